// One service process on the store of DATA_DIR, for tests that run two
// processes on one store or kill one mid-write. Unlike `npm start` it does not
// claim the data directory (as the simulator beside the service does not).
// Prints its address on the first line of its output.
import { buildApp } from '../../server/app';
import { areas } from '../../server/areas';
import { readSettings, storeFile } from '../../server/settings';
import { openStore, prepareStore } from '../../server/store/db';

const settings = readSettings(process.env);
const db = openStore(storeFile(settings));
prepareStore(db, areas, settings);
const app = await buildApp({ db, settings, areas });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
