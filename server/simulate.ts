// `npm run simulate -- <command> [args]`: the customers' side of the demo. It
// opens the same store as the service (DATA_DIR) and does what customers do.
import { pathToFileURL } from 'node:url';
import { areas } from './areas';
import { readSettings, storeFile } from './settings';
import { openStore, prepareStore } from './store/db';
import { type SimulatorContext, UsageError, findCommand, listCommands, registerCommand } from './simulate/registry';
// Command modules, one per area.
import './simulate/finance';
import './simulate/orders';
import './simulate/shops';

registerCommand({
  name: 'help',
  summary: 'list the commands',
  run({ print }) {
    print('npm run simulate -- <command> [arguments]');
    print('');
    // Read when help runs, so commands registered by then are listed wherever they come from.
    // filter(Boolean) drops an absent usage, and padEnd aligns the summaries for entries of up to
    // 32 characters.
    for (const c of listCommands()) print(`  ${[c.name, c.usage].filter(Boolean).join(' ').padEnd(32)} ${c.summary}`);
  },
});

/**
 * Resolves to the exit code: 0 when done, 2 for an unknown command or a UsageError. Other errors
 * are rethrown and become 1 in the block below.
 */
export async function runSimulator(argv: string[], print: (line: string) => void = console.log, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [name = 'help', ...args] = argv;
  const command = findCommand(name);
  // Checked before the store is opened, so a mistyped command touches no data.
  if (!command) {
    print(`Unknown command "${name}". Try "help".`);
    return 2;
  }
  const settings = readSettings(env);
  const db = openStore(storeFile(settings));
  try {
    // Inside the try, so the store is closed even when preparing it fails.
    prepareStore(db, areas, settings);
    const ctx: SimulatorContext = { db, settings, print };
    // Awaited, so that finally does not close the store under a command still running.
    await command.run(ctx, args);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      print(error.message);
      return 2;
    }
    throw error;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runSimulator(process.argv.slice(2)).then((code) => process.exit(code), (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
