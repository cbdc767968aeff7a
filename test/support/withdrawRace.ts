// One process of the cross-process withdrawal race: opens the store file as
// the service and the simulator do, waits for the common start, then applies
// for withdrawals as fast as it can and prints what happened as one JSON line.
//   tsx test/support/withdrawRace.ts <dbFile> <shopId> <accountId> <amountFen> <startAtMs> <tries>
import { Refusal } from '../../server/refusal';
import { openStore } from '../../server/store/db';
import { storesOf } from '../../server/store/stores';

const [dbFile, shopId, accountId, amountFen, startAt, tries] = process.argv.slice(2);
const db = openStore(dbFile!);
const { finance } = storesOf(db);
const outcome = { recorded: 0, refused: 0, errors: [] as string[] };

function race(): void {
  for (let i = 0; i < Number(tries); i++) {
    try {
      finance.applyWithdrawal(Number(shopId), { accountId: Number(accountId), amountFen: Number(amountFen) }, { minFen: 1, rate: '0.006' });
      outcome.recorded += 1;
    } catch (error) {
      if (error instanceof Refusal) outcome.refused += 1;
      else outcome.errors.push(String((error as Error).message));
    }
  }
  db.close();
  process.stdout.write(JSON.stringify(outcome) + '\n');
}

setTimeout(race, Math.max(Number(startAt) - Date.now(), 0));
