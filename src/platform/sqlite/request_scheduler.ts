import type { GroupOutcome } from './engine_host';
import type { ImageRequest, ImageResult } from './image_protocol';
import type { EngineRequest, EngineResult, ExecuteResult, RefreshRead, SqlRow, SqlStatement } from './sqlite_driver';

type AnyRequest = EngineRequest | ImageRequest;

/** What the scheduler needs from the open connection. */
export interface ScheduledEngine {
  handleAny(req: AnyRequest): EngineResult | ImageResult;
  executeGroup(statements: readonly SqlStatement[]): GroupOutcome[];
  /** Grows with every statement that may change the database (a procedure's writes included). */
  readonly writes: number;
}

export type Outcome = { readonly ok: true; readonly result: EngineResult | ImageResult } | { readonly ok: false; readonly error: unknown };
export type Reply = (outcome: Outcome) => void;

export interface SchedulerClock {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Runs `fn` soon, after the messages already waiting have been taken in. */
  defer(fn: () => void): void;
}

export interface SchedulerOptions {
  /** Longest a background write waits for others to share its transaction. */
  readonly groupWindowMs?: number;
  /** Most writes in one group. */
  readonly groupMaxSize?: number;
  /**
   * Runs after every commit, and after a procedure that wrote (the Node file driver writes its
   * file here); a throw fails the writes.
   */
  readonly afterCommit?: () => void;
}

interface Waiter {
  readonly id: number;
  readonly reply: Reply;
}

/** A background write's caller, with the reads its write makes stale. */
interface WriteWaiter extends Waiter {
  readonly refresh?: readonly RefreshRead[];
}

interface Task {
  request: AnyRequest;
  waiters: Waiter[];
  readonly key?: string;
}

// A procedure is a write only when it ran a statement that may change the database (the
// aggregates' upkeep at open); the summaries only read.
const isWrite = (req: AnyRequest): boolean => req.op === 'execute' || req.op === 'transaction' || req.op === 'replaceFromImage';

/** Requests that must see (or precede) every background write taken in before them. */
const afterWaitingWrites = (req: AnyRequest): boolean =>
  req.op === 'close' || req.op === 'transaction' || req.op === 'exportImage' || req.op === 'replaceFromImage';

/**
 * The single writer and reader in front of the connection. Work is taken in this order:
 * a group of background writes that is due, then the caller's own requests in arrival order
 * (user writes, plain reads), then the keyed reads (summaries). Keyed reads cannot pile up:
 * at most one waits per key, newer replacing older, and one whose callers all left is
 * dropped. Nothing is answered before its transaction has committed.
 */
export class RequestScheduler {
  private engine: ScheduledEngine | null = null;
  private openError: { error: unknown } | null = null;
  private readonly foreground: Task[] = [];
  private readonly keyed = new Map<string, Task>();
  private readonly reads = new Map<number, Task>();
  private group: SqlStatement[] = [];
  private groupWaiters: WriteWaiter[] = [];
  // Full groups waiting for their commit, oldest first.
  private sealed: Array<{ statements: SqlStatement[]; waiters: WriteWaiter[] }> = [];
  private flushWaiters: Waiter[] = [];
  private groupStartedAt = 0;
  private groupDue = false;
  private groupTimer: unknown = null;
  private pumpScheduled = false;
  private readonly windowMs: number;
  private readonly maxSize: number;

  constructor(
    ready: Promise<ScheduledEngine>,
    private readonly clock: SchedulerClock,
    private readonly options: SchedulerOptions = {},
  ) {
    this.windowMs = options.groupWindowMs ?? 4;
    this.maxSize = options.groupMaxSize ?? 500;
    ready.then(
      (engine) => {
        this.engine = engine;
        this.schedulePump();
      },
      (error: unknown) => {
        this.openError = { error };
        this.schedulePump();
      },
    );
  }

  /** Background writes waiting for their group (for tests and figures). */
  get waitingWrites(): number {
    return this.group.length + this.sealed.reduce((n, g) => n + g.statements.length, 0);
  }

  submit(id: number, request: AnyRequest, reply: Reply): void {
    const waiter = { id, reply };
    if (request.op === 'execute' && request.lane === 'background') {
      if (this.group.length === 0) {
        this.groupStartedAt = this.clock.now();
        this.groupTimer = this.clock.setTimer(() => {
          this.groupTimer = null;
          this.groupDue = true;
          this.schedulePump();
        }, this.windowMs);
      }
      this.group.push({ sql: request.sql, args: request.args });
      this.groupWaiters.push(request.refresh ? { ...waiter, refresh: request.refresh } : waiter);
      if (this.group.length >= this.maxSize) {
        this.sealed.push({ statements: this.group, waiters: this.groupWaiters });
        this.group = [];
        this.groupWaiters = [];
        this.stopGroupTimer();
        this.schedulePump();
      }
      return;
    }
    if (request.op === 'flush') {
      this.flushWaiters.push(waiter);
      this.groupDue = true;
      this.schedulePump();
      return;
    }
    const key = (request.op === 'query' || request.op === 'procedure') && request.key !== undefined ? request.key : undefined;
    if (key !== undefined) {
      const queued = this.keyed.get(key);
      if (queued) {
        // The newer question replaces the older one; the older callers get the newer answer.
        queued.request = request;
        queued.waiters.push(waiter);
        this.reads.set(id, queued);
      } else {
        const task: Task = { request, waiters: [waiter], key };
        this.keyed.set(key, task);
        this.reads.set(id, task);
      }
    } else {
      const task: Task = { request, waiters: [waiter] };
      this.foreground.push(task);
      if (request.op === 'query' || request.op === 'procedure') this.reads.set(id, task);
    }
    this.schedulePump();
  }

  /** The caller of read `id` is gone: it gets no answer, and a read nobody waits for is dropped. */
  cancel(id: number): void {
    const task = this.reads.get(id);
    if (!task) return;
    this.reads.delete(id);
    task.waiters = task.waiters.filter((w) => w.id !== id);
    if (task.waiters.length === 0 && task.key !== undefined && this.keyed.get(task.key) === task) this.keyed.delete(task.key);
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    this.clock.defer(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  /** One unit of work per turn, so requests that arrive meanwhile are sorted in before the next. */
  private pump(): void {
    if (this.openError) {
      this.failEverything(this.openError.error);
      return;
    }
    const engine = this.engine;
    if (!engine) return;
    if (this.sealed.length > 0) {
      const g = this.sealed.shift();
      if (g) this.commit(engine, g.statements, g.waiters);
    } else if (this.group.length > 0 && (this.groupDue || this.clock.now() - this.groupStartedAt >= this.windowMs)) {
      this.commitGroup(engine);
    } else if (this.group.length === 0 && this.flushWaiters.length > 0) {
      this.answerFlushes();
    } else if (this.foreground.length > 0) {
      const task = this.foreground[0];
      if (afterWaitingWrites(task.request) && this.group.length > 0) {
        // Readings already taken in commit before the connection closes, the schema changes,
        // or the file is copied or replaced.
        this.commitGroup(engine);
      } else {
        this.foreground.shift();
        this.run(engine, task);
      }
    } else {
      const next = this.keyed.entries().next();
      if (!next.done) {
        const [key, task] = next.value;
        this.keyed.delete(key);
        this.run(engine, task);
      }
    }
    if (this.hasRunnableWork()) this.schedulePump();
  }

  private hasRunnableWork(): boolean {
    if (this.sealed.length > 0 || this.foreground.length > 0 || this.keyed.size > 0) return true;
    if (this.group.length === 0) return this.flushWaiters.length > 0;
    return this.groupDue || this.clock.now() - this.groupStartedAt >= this.windowMs;
  }

  private run(engine: ScheduledEngine, task: Task): void {
    for (const w of task.waiters) this.reads.delete(w.id);
    if (task.waiters.length === 0) return;
    let outcome: Outcome;
    try {
      const writesBefore = engine.writes;
      const result = engine.handleAny(task.request);
      if (isWrite(task.request) || engine.writes !== writesBefore) this.options.afterCommit?.();
      outcome = { ok: true, result };
    } catch (error) {
      outcome = { ok: false, error };
    }
    for (const w of task.waiters) w.reply(outcome);
  }

  private stopGroupTimer(): void {
    if (this.groupTimer !== null) {
      this.clock.clearTimer(this.groupTimer);
      this.groupTimer = null;
    }
  }

  private commitGroup(engine: ScheduledEngine): void {
    const statements = this.group;
    const waiters = this.groupWaiters;
    this.group = [];
    this.groupWaiters = [];
    this.groupDue = false;
    this.stopGroupTimer();
    this.commit(engine, statements, waiters);
    this.answerFlushes();
  }

  private commit(engine: ScheduledEngine, statements: SqlStatement[], waiters: WriteWaiter[]): void {
    let outcomes: GroupOutcome[];
    try {
      outcomes = engine.executeGroup(statements);
      this.options.afterCommit?.();
    } catch (error) {
      outcomes = statements.map(() => ({ ok: false, error }));
    }
    const refreshed = refreshReads(engine, waiters, outcomes);
    waiters.forEach((w, i) => {
      const o = outcomes[i];
      if (!o.ok) w.reply({ ok: false, error: o.error });
      else w.reply({ ok: true, result: w.refresh ? withRefreshed(o.result, w.refresh, refreshed) : o.result });
    });
  }

  private answerFlushes(): void {
    const flushes = this.flushWaiters;
    this.flushWaiters = [];
    for (const w of flushes) w.reply({ ok: true, result: null });
  }

  private failEverything(error: unknown): void {
    const all = [...this.sealed.flatMap((g) => g.waiters), ...this.groupWaiters, ...this.flushWaiters, ...this.foreground.flatMap((t) => t.waiters), ...[...this.keyed.values()].flatMap((t) => t.waiters)];
    this.sealed = [];
    this.group = [];
    this.groupWaiters = [];
    this.flushWaiters = [];
    this.foreground.length = 0;
    this.keyed.clear();
    this.reads.clear();
    if (this.groupTimer !== null) this.clock.clearTimer(this.groupTimer);
    this.groupTimer = null;
    for (const w of all) w.reply({ ok: false, error });
  }
}

/**
 * The reads asked for by the group's stored writes, each key once (its newest arguments),
 * run after the commit so they see every write of the group. A read that fails is left out:
 * its caller reads again on its own.
 */
function refreshReads(engine: ScheduledEngine, waiters: readonly WriteWaiter[], outcomes: readonly GroupOutcome[]): Map<string, SqlRow[]> {
  const asked = new Map<string, RefreshRead>();
  waiters.forEach((w, i) => {
    if (outcomes[i].ok) for (const r of w.refresh ?? []) asked.set(r.key, r);
  });
  const rows = new Map<string, SqlRow[]>();
  for (const [key, r] of asked) {
    try {
      const result = engine.handleAny({ op: 'procedure', name: r.name, args: r.args });
      if (Array.isArray(result)) rows.set(key, result as SqlRow[]);
    } catch {
      // Left out; see above.
    }
  }
  return rows;
}

function withRefreshed(result: ExecuteResult, asked: readonly RefreshRead[], rows: ReadonlyMap<string, SqlRow[]>): ExecuteResult {
  const refreshed: Record<string, SqlRow[]> = {};
  for (const r of asked) {
    const found = rows.get(r.key);
    if (found) refreshed[r.key] = found;
  }
  return { ...result, refreshed };
}

// Taken at load, so a test's fake timers do not stall the engine.
const setT = globalThis.setTimeout.bind(globalThis);
const clearT = globalThis.clearTimeout.bind(globalThis);
const perfNow = globalThis.performance.now.bind(globalThis.performance);
const setImm: ((fn: () => void) => unknown) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;

/** The clock of this realm. */
export function realClock(): SchedulerClock {
  const now = (): number => perfNow();
  let defer: (fn: () => void) => void;
  if (setImm) {
    defer = (fn) => void setImm(fn);
  } else {
    // Browser worker: a message task is not clamped like a nested timeout.
    const channel = new MessageChannel();
    const queue: Array<() => void> = [];
    channel.port1.onmessage = () => queue.shift()?.();
    defer = (fn) => {
      queue.push(fn);
      channel.port2.postMessage(null);
    };
  }
  return { now, setTimer: (fn, ms) => setT(fn, ms), clearTimer: (h) => clearT(h as ReturnType<typeof setTimeout>), defer };
}
