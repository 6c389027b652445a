/*
 * Loads the silenced engine, makes two statements fail and checks that each throws to the caller
 * while the console stays untouched.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { initQuietEngine } from './quiet_engine';

afterEach(() => {
  vi.restoreAllMocks();
});

it('a failing statement reaches the caller as an error and nothing reaches the console', async () => {
  // The spies go in before the engine loads, so output during its start would count too.
  const spies = (['log', 'warn', 'error', 'debug', 'info'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
  const sqlite3 = await initQuietEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('CREATE TABLE t (nama TEXT NOT NULL)');
    const stmt = db.prepare('INSERT INTO t VALUES (?)');
    stmt.bind([null]);
    // The engine's step prints the failing statement's text unless it is silenced.
    expect(() => stmt.step()).toThrow(/NOT NULL/);
    stmt.finalize();
    // This one fails while being prepared, the insert above while stepping.
    expect(() => db.exec("SELECT * FROM rahasia WHERE nama = 'Budi'")).toThrow(/no such table/);
  } finally {
    db.close();
  }
  for (const spy of spies) expect(spy).not.toHaveBeenCalled();
});
