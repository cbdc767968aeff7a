// The customer simulator's commands. Each area module registers its own
// commands here; `server/simulate.ts` imports those modules.
import type { Db } from '../store/db';
import type { Settings } from '../settings';

export interface SimulatorContext {
  db: Db;
  settings: Settings;
  /** One line of output for the person at the terminal. */
  print(line: string): void;
}

export interface SimulatorCommand {
  name: string;
  /** Arguments as shown in help, e.g. "<shopId> <goodsId>". */
  usage?: string;
  summary: string;
  run(ctx: SimulatorContext, args: string[]): void | Promise<void>;
}

const commands = new Map<string, SimulatorCommand>();

export function registerCommand(command: SimulatorCommand): void {
  if (commands.has(command.name)) throw new Error(`simulator command "${command.name}" is registered twice`);
  commands.set(command.name, command);
}

export const findCommand = (name: string): SimulatorCommand | undefined => commands.get(name);

export const listCommands = (): SimulatorCommand[] => [...commands.values()].sort((a, b) => a.name.localeCompare(b.name));

/** Thrown by a command for a wrong use; printed without a stack. */
export class UsageError extends Error {}
