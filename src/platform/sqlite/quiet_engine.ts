/**
 * Loads the SQLite engine with its console output switched off. Left to itself the engine
 * prints the text of every statement that fails (and its own warnings) to the console; the
 * app writes no log, and a statement may hold what the user typed.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const quiet = (): void => undefined;

/** What the engine's start reads: the loader's output hooks and the library's loggers. */
interface EngineStart {
  readonly print: () => void;
  readonly printErr: () => void;
}

interface EngineConfigHost {
  // Read once by the engine at its start, then deleted by it.
  sqlite3ApiConfig?: { debug: () => void; log: () => void; warn: () => void; error: () => void };
}

export function initQuietEngine(): Promise<Sqlite3Static> {
  (globalThis as EngineConfigHost).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };
  // The declarations leave out the start options the loader honours.
  const init = sqlite3InitModule as (start: EngineStart) => Promise<Sqlite3Static>;
  return init({ print: quiet, printErr: quiet });
}
