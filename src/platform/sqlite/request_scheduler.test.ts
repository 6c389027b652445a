/*
 * Drives the scheduler with a hand-moved clock and a fake engine, so grouping, order and
 * cancelling are checked without real time or a database. The engine and the reply callbacks write
 * to one shared log, which shows whether a commit came before its answers. A test first awaits
 * `opened` so the scheduler has its engine, then submits requests, then calls `settle` or
 * `advance` to let the work run.
 */
import { describe, expect, it } from 'vitest';
import type { GroupOutcome } from './engine_host';
import type { ImageRequest } from './image_protocol';
import { RequestScheduler, type Outcome, type ScheduledEngine, type SchedulerClock, type SchedulerOptions } from './request_scheduler';
import type { EngineRequest, EngineResult, SqlStatement } from './sqlite_driver';

/** A clock whose time, timers and deferred turns move only when the test says so. */
class ManualClock implements SchedulerClock {
  t = 0;
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private turns: Array<() => void> = [];
  private seq = 0;
  now = (): number => this.t;
  setTimer = (fn: () => void, ms: number): unknown => {
    this.seq += 1;
    this.timers.push({ at: this.t + ms, fn, id: this.seq });
    return this.seq;
  };
  clearTimer = (h: unknown): void => {
    this.timers = this.timers.filter((x) => x.id !== h);
  };
  defer = (fn: () => void): void => {
    this.turns.push(fn);
  };
  /** Runs every deferred turn (and the ones they defer). */
  settle(): void {
    // The scheduler defers its next turn from within a turn, so the queue is checked afresh each
    // round. The cap ends the loop if turns go on deferring without end.
    for (let i = 0; i < 10_000 && this.turns.length > 0; i += 1) this.turns.shift()?.();
  }
  advance(ms: number): void {
    this.t += ms;
    // Due timers leave the list before the first one runs, so a timer set by a callback waits for
    // a later `advance`, even if it is already due.
    const due = this.timers.filter((x) => x.at <= this.t);
    this.timers = this.timers.filter((x) => x.at > this.t);
    for (const x of due) x.fn();
    this.settle();
  }
}

type Log = string[];

/**
 * Records calls in the log instead of running SQL. `writes` grows for an execute and for the
 * procedure `upkeep`; the scheduler compares it before and after a request to notice a procedure
 * that wrote.
 */
class FakeEngine implements ScheduledEngine {
  failCommit = false;
  writes = 0;
  constructor(private readonly log: Log) {}
  handleAny(req: EngineRequest | ImageRequest): EngineResult {
    // Thrown before anything is logged, so a failed read leaves no line in the log.
    if (req.op === 'procedure' && req.name === 'broken') throw new Error('no such table');
    // A procedure that writes, like the aggregates' upkeep.
    if (req.op === 'procedure' && req.name === 'upkeep') this.writes += 1;
    if (req.op === 'query' || req.op === 'procedure') {
      const what = req.op === 'query' ? req.sql : req.name;
      this.log.push(`read ${what} ${JSON.stringify(req.args)}`);
      // The row echoes the arguments, so an answer shows which of several merged requests really
      // ran.
      return [{ what, args: JSON.stringify(req.args) }];
    }
    if (req.op === 'execute') {
      this.writes += 1;
      this.log.push(`write ${req.sql}`);
      return { changes: 1, lastInsertRowId: 1 };
    }
    // The remaining requests leave `writes` alone, so the scheduler must know a transaction as a
    // write by its op.
    this.log.push(req.op);
    return null;
  }
  executeGroup(statements: readonly SqlStatement[]): GroupOutcome[] {
    // The whole commit fails here, whereas a single `bad` statement only spoils its own outcome
    // below.
    if (this.failCommit) throw new Error('disk I/O error');
    this.log.push(`group ${statements.map((s) => s.sql).join(',')}`);
    return statements.map((s) => (s.sql === 'bad' ? { ok: false, error: new Error('NOT NULL constraint failed') } : { ok: true, result: { changes: 1, lastInsertRowId: 1 } }));
  }
}

function setup(options: SchedulerOptions = {}) {
  const log: Log = [];
  const clock = new ManualClock();
  const engine = new FakeEngine(log);
  const scheduler = new RequestScheduler(Promise.resolve(engine), clock, options);
  const answers = new Map<number, Outcome>();
  let id = 0;
  const submit = (request: EngineRequest): number => {
    // Ids count from 1 in order of submission across all helpers, so `answer 3` belongs to the
    // third request.
    id += 1;
    const mine = id;
    scheduler.submit(mine, request, (o) => {
      answers.set(mine, o);
      log.push(`answer ${mine}`);
    });
    return mine;
  };
  const reading = (sql: string): number => submit({ op: 'execute', sql, args: [], lane: 'background' });
  // The name doubles as the key, so a second call for the same summary replaces one still waiting.
  const summary = (key: string, bound: number): number => submit({ op: 'procedure', name: key, args: [bound], key });
  return { log, clock, engine, scheduler, answers, submit, reading, summary };
}

/** Lets the engine's ready promise resolve. */
const opened = () => new Promise<void>((r) => setImmediate(r));

describe('the database request scheduler', () => {
  it('groups the readings that arrive together into one commit and answers none before it', async () => {
    const s = setup({ groupWindowMs: 4 });
    await opened();
    s.reading('a');
    s.clock.advance(1);
    s.reading('b');
    s.reading('c');
    // The window runs from the first reading: a arrives at 0 and sets the timer for 4, and b and c
    // at 1 do not move it. At 3 nothing has happened; at 4 all three commit.
    s.clock.advance(2);
    expect(s.log).toEqual([]);
    s.clock.advance(1);
    expect(s.log).toEqual(['group a,b,c', 'answer 1', 'answer 2', 'answer 3']);
    s.reading('d');
    s.clock.advance(4);
    expect(s.log.slice(4)).toEqual(['group d', 'answer 4']);
  });

  it('commits a full group at once, and a flush commits what waits without the window', async () => {
    const s = setup({ groupWindowMs: 1000, groupMaxSize: 3 });
    await opened();
    s.reading('a');
    s.reading('b');
    s.reading('c');
    // The third reading sealed the full group and stopped its timer, so d opens a new group with
    // its own 1000 ms to wait.
    s.reading('d');
    s.clock.settle();
    expect(s.log).toEqual(['group a,b,c', 'answer 1', 'answer 2', 'answer 3']);
    s.submit({ op: 'flush' });
    s.clock.settle();
    expect(s.log.slice(4)).toEqual(['group d', 'answer 4', 'answer 5']);
  });

  it('runs the user’s own write ahead of waiting summaries and readings', async () => {
    const s = setup({ groupWindowMs: 4 });
    await opened();
    s.summary('hr30', 1);
    s.summary('steps365', 1);
    s.reading('reading');
    s.submit({ op: 'execute', sql: 'risk', args: [] });
    // The group is not due at 0 ms and the foreground queue goes before keyed reads, so the write
    // sent last runs first. The same `settle` then runs both summaries.
    s.clock.settle();
    expect(s.log[0]).toBe('write risk');
    s.clock.advance(4);
    expect(s.log.filter((l) => !l.startsWith('answer'))).toEqual(['write risk', 'read hr30 [1]', 'read steps365 [1]', 'group reading']);
  });

  it('keeps one waiting run per summary: a newer request replaces the older and answers both', async () => {
    const s = setup();
    await opened();
    const first = s.summary('hr30', 1);
    const reads = [2, 3, 4].map((b) => s.summary('hr30', b));
    const other = s.summary('hr365', 9);
    s.clock.settle();
    // A replaced request keeps its place in the queue, so hr30 still runs before hr365, once and
    // with the last bound, 4.
    expect(s.log.filter((l) => l.startsWith('read'))).toEqual(['read hr30 [4]', 'read hr365 [9]']);
    for (const id of [first, ...reads]) expect(s.answers.get(id)).toEqual({ ok: true, result: [{ what: 'hr30', args: '[4]' }] });
    expect(s.answers.get(other)?.ok).toBe(true);
  });

  it('a request arriving while its summary runs waits as the one pending run', async () => {
    const s = setup();
    await opened();
    s.summary('hr30', 1);
    s.clock.settle();
    // The first run has left the queue by now, so bounds 2 and 3 share a new task and only 3 is
    // read.
    s.summary('hr30', 2);
    s.summary('hr30', 3);
    s.clock.settle();
    expect(s.log.filter((l) => l.startsWith('read'))).toEqual(['read hr30 [1]', 'read hr30 [3]']);
  });

  it('drops a read whose every caller has gone before it runs', async () => {
    const s = setup();
    await opened();
    const a = s.summary('hr30', 1);
    const plain = s.submit({ op: 'query', sql: 'SELECT 1', args: [] });
    // The keyed read is removed at once; the plain one stays in the foreground queue without
    // waiters and is skipped at its turn.
    s.scheduler.cancel(a);
    s.scheduler.cancel(plain);
    const kept1 = s.summary('hr365', 1);
    const gone = s.summary('hr365', 2);
    // Cancelling removes the caller but not its arguments: the waiting run already holds bound 2,
    // so `kept1` gets the rows for 2.
    s.scheduler.cancel(gone);
    s.clock.settle();
    expect(s.log).toEqual(['read hr365 [2]', `answer ${kept1}`]);
  });

  it('fails only the write whose statement failed, and every write when the commit fails', async () => {
    const s = setup({ groupWindowMs: 4 });
    await opened();
    s.reading('a');
    s.reading('bad');
    s.reading('c');
    s.clock.advance(4);
    expect([1, 2, 3].map((id) => s.answers.get(id)?.ok)).toEqual([true, false, true]);
    s.engine.failCommit = true;
    s.reading('d');
    s.reading('e');
    s.clock.advance(4);
    expect([4, 5].map((id) => s.answers.get(id)?.ok)).toEqual([false, false]);
  });

  it('answers a reading with the reads it asked for, run once per key after its whole group has committed', async () => {
    const s = setup({ groupWindowMs: 4 });
    await opened();
    const refreshing = (sql: string, bound: number) =>
      s.submit({ op: 'execute', sql, args: [], lane: 'background', refresh: [{ key: 'hr30', name: 'hr30', args: [bound] }, { key: 'x', name: 'broken', args: [] }] });
    const a = refreshing('a', 1);
    const plain = s.reading('b');
    const c = refreshing('c', 2);
    // Its bound is the newest, but its statement fails and so asks for no read. Of the stored
    // writes, a asks with 1 and c replaces that with 2.
    const bad = refreshing('bad', 3);
    s.clock.advance(4);
    // One read, after the commit, with the newest bound among the stored writes that asked.
    expect(s.log.slice(0, 2)).toEqual(['group a,b,c,bad', 'read hr30 [2]']);
    const rows = [{ what: 'hr30', args: '[2]' }];
    // The read for key x threw, so it is absent from `refreshed`, and the write still succeeds.
    for (const id of [a, c]) expect(s.answers.get(id)).toEqual({ ok: true, result: { changes: 1, lastInsertRowId: 1, refreshed: { hr30: rows } } });
    expect(s.answers.get(plain)).toEqual({ ok: true, result: { changes: 1, lastInsertRowId: 1 } });
    expect(s.answers.get(bad)?.ok).toBe(false);
    s.engine.failCommit = true;
    const lost = refreshing('d', 4);
    s.clock.advance(4);
    expect(s.answers.get(lost)?.ok).toBe(false);
    expect(s.log.filter((l) => l.startsWith('read'))).toEqual(['read hr30 [2]']);
  });

  it('commits the waiting readings before closing', async () => {
    const s = setup({ groupWindowMs: 1000 });
    await opened();
    s.reading('a');
    // Close waits for no window: the scheduler finds readings pending ahead of it, commits them,
    // and runs the close on the next turn.
    s.submit({ op: 'close' });
    s.clock.settle();
    expect(s.log).toEqual(['group a', 'answer 1', 'close', 'answer 2']);
  });

  it('answers everything with the error when the connection cannot open', async () => {
    const clock = new ManualClock();
    const failing = Promise.reject(new Error('no lock'));
    const scheduler = new RequestScheduler(failing, clock, {});
    const outcomes: Outcome[] = [];
    // Both requests arrive before the rejection is noticed, one in a group and one in the
    // foreground queue, so the failure has to empty both.
    scheduler.submit(1, { op: 'execute', sql: 'x', args: [], lane: 'background' }, (o) => outcomes.push(o));
    scheduler.submit(2, { op: 'userVersion' }, (o) => outcomes.push(o));
    await opened();
    clock.settle();
    expect(outcomes.map((o) => o.ok)).toEqual([false, false]);
  });

  it('runs the after-commit step after writes and a procedure that wrote, never after a read', async () => {
    const saved: string[] = [];
    const s = setup({ afterCommit: () => saved.push(s.log.at(-1) ?? '') });
    await opened();
    const steps: Array<[EngineRequest, boolean]> = [
      [{ op: 'procedure', name: 'hr30', args: [1] }, false],
      [{ op: 'procedure', name: 'hr30', args: [2], key: 'hr30' }, false],
      [{ op: 'query', sql: 'SELECT 1', args: [] }, false],
      [{ op: 'userVersion' }, false],
      [{ op: 'procedure', name: 'upkeep', args: [] }, true],
      [{ op: 'execute', sql: 'UPDATE t', args: [] }, true],
      [{ op: 'transaction', statements: [] }, true],
    ];
    for (const [request, persists] of steps) {
      // Counting per request judges each step alone. Of the procedures only `upkeep` raises
      // `writes`, so only it triggers the step.
      const before = saved.length;
      s.submit(request);
      s.clock.settle();
      expect(saved.length - before, JSON.stringify(request)).toBe(persists ? 1 : 0);
    }
  });
});
