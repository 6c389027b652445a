import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineHost } from './engine_host';
import { loadNodeEngine } from './node_sqlite_driver';
import { openTabSharedDriver, type EngineWorker } from './browser_sqlite_driver';
import { RequestScheduler, type Outcome, type SchedulerClock } from './request_scheduler';
import type { SqliteDriver } from './sqlite_driver';
import { pesanBacaTabLainDiam, pesanPenyimpananTidakPasti, pesanTabLainDiam, uncertainWriteName } from './tab_relay';
import type { WorkerInbound, WorkerOutbound } from './worker_protocol';
import { MemoryTabHub } from '../tabs/memory_tab_channel';
import type { TabChannel } from '../tabs/tab_channel';

// Timers of this realm, read when called so the fake clock drives them.
const clock: SchedulerClock = {
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  defer: (fn) => void setTimeout(fn, 0),
};

/** One Web Lock: granted in the order asked, passed on when its holder ends. */
class FakeLock {
  private holder: FakeWorker | null = null;
  private readonly queue: FakeWorker[] = [];
  request(w: FakeWorker): void {
    if (this.holder === null) this.grant(w);
    else {
      this.queue.push(w);
      w.say({ type: 'lock', state: 'waiting' });
    }
  }
  release(w: FakeWorker): void {
    const i = this.queue.indexOf(w);
    if (i >= 0) this.queue.splice(i, 1);
    if (this.holder !== w) return;
    this.holder = null;
    const next = this.queue.shift();
    if (next) this.grant(next);
  }
  private grant(w: FakeWorker): void {
    this.holder = w;
    w.say({ type: 'lock', state: 'acquired' });
    w.opened();
  }
}

/**
 * A tab's engine worker in this process: the real scheduler and engine on one shared
 * in-memory file, opened once its lock is granted. `busy` keeps its answers until `idle()`.
 */
class FakeWorker implements EngineWorker {
  onmessage: ((event: MessageEvent<WorkerOutbound>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  busy = false;
  private held: Array<() => void> = [];
  private ended = false;
  private open!: () => void;
  private readonly scheduler: RequestScheduler;

  constructor(
    private readonly lock: FakeLock,
    host: EngineHost,
  ) {
    this.scheduler = new RequestScheduler(new Promise((resolve) => (this.open = () => resolve(host))), clock);
    lock.request(this);
  }

  opened(): void {
    this.open();
  }

  say(message: WorkerOutbound): void {
    queueMicrotask(() => {
      if (!this.ended) this.onmessage?.({ data: message } as MessageEvent<WorkerOutbound>);
    });
  }

  postMessage(message: WorkerInbound): void {
    if (message.type === 'cancel') return this.scheduler.cancel(message.id);
    const { id, request } = message;
    // The shared file stays open for the next tab.
    if (request.op === 'close') return this.say({ type: 'result', id, result: null });
    this.scheduler.submit(id, request, (o: Outcome) => {
      const answer = (): void =>
        this.say(o.ok ? { type: 'result', id, result: o.result } : { type: 'error', id, error: { name: 'Error', message: String(o.error) } });
      if (this.busy) this.held.push(answer);
      else answer();
    });
  }

  idle(): void {
    this.busy = false;
    for (const a of this.held.splice(0)) a();
  }

  terminate(): void {
    this.ended = true;
    this.held = [];
    this.lock.release(this);
  }
}

interface Tab {
  readonly driver: SqliteDriver;
  readonly worker: FakeWorker;
  readonly channel: TabChannel;
  /** The tab is closed: its channel and worker end, its lock passes on. */
  close(): void;
}

let host: EngineHost;
let lock: FakeLock;
let hub: MemoryTabHub;

function openTab(name: string): Tab {
  const worker = new FakeWorker(lock, host);
  const channel = hub.open();
  const driver = openTabSharedDriver({ worker, channel, tabId: name });
  return {
    driver,
    worker,
    channel,
    close: () => {
      channel.close();
      worker.terminate();
    },
  };
}

/** `p`, with the fake clock moved on until it settles (the scheduler runs on timers). */
async function settled<T>(p: Promise<T>): Promise<T> {
  const w = watch(p);
  for (let i = 0; i < 200 && w.state() === 'pending'; i += 1) await vi.advanceTimersByTimeAsync(5);
  return p;
}

const rows = (tab: Tab): Promise<unknown> => settled(tab.driver.query('SELECT x FROM t ORDER BY x'));

/** Settles `p` into what it became, so a test can look at it without awaiting forever. */
function watch<T>(p: Promise<T>): { readonly state: () => 'pending' | 'resolved' | 'rejected'; readonly error: () => unknown } {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  let error: unknown;
  p.then(
    () => (state = 'resolved'),
    (e: unknown) => {
      state = 'rejected';
      error = e;
    },
  );
  return { state: () => state, error: () => error };
}

beforeEach(async () => {
  const sqlite3 = await loadNodeEngine();
  host = new EngineHost(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  host.handle({ op: 'execute', sql: 'CREATE TABLE t (x INTEGER)', args: [] });
  lock = new FakeLock();
  hub = new MemoryTabHub();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a tab that does not hold the database', () => {
  it('waits for a busy holder as long as it answers, then gets the answer: no fixed time-out', async () => {
    const owner = openTab('a');
    const second = openTab('b');
    await vi.advanceTimersByTimeAsync(10);
    owner.worker.busy = true;
    const write = watch(second.driver.execute('INSERT INTO t (x) VALUES (1)'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(write.state()).toBe('pending');
    owner.worker.idle();
    await vi.advanceTimersByTimeAsync(10);
    expect(write.state()).toBe('resolved');
    expect(await rows(owner)).toEqual([{ x: 1 }]);
  });

  it('sends a request the holder never took to the next holder, itself, once the holder goes', async () => {
    const owner = openTab('a');
    const second = openTab('b');
    await vi.advanceTimersByTimeAsync(10);
    // The holder's page is going: it hears nothing more, then its lock passes on.
    owner.channel.close();
    const write = second.driver.execute('INSERT INTO t (x) VALUES (7)');
    await vi.advanceTimersByTimeAsync(500);
    owner.worker.terminate();
    await vi.advanceTimersByTimeAsync(10);
    await expect(settled(write)).resolves.toMatchObject({ changes: 1 });
    expect(await rows(second)).toEqual([{ x: 7 }]);
  });

  it('when the holder goes after taking a write, says the write is uncertain; a read goes to the next holder', async () => {
    const owner = openTab('a');
    const second = openTab('b');
    const third = openTab('c');
    await vi.advanceTimersByTimeAsync(10);
    owner.worker.busy = true;
    const write = watch(third.driver.execute('INSERT INTO t (x) VALUES (2)'));
    const read = third.driver.query('SELECT 41 + 1 AS n');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(write.state()).toBe('pending');
    owner.close();
    await vi.advanceTimersByTimeAsync(10);
    // The second tab holds the database now; the third asks it.
    await expect(settled(read)).resolves.toEqual([{ n: 42 }]);
    expect(write.state()).toBe('rejected');
    expect(write.error()).toMatchObject({ name: uncertainWriteName, message: pesanPenyimpananTidakPasti });
    await expect(settled(third.driver.execute('INSERT INTO t (x) VALUES (3)'))).resolves.toMatchObject({ changes: 1 });
    // The gone holder had stored it: sending it again would have stored it twice.
    expect(await rows(second)).toEqual([{ x: 2 }, { x: 3 }]);
  });

  it('fails what it waits for only after the holder, still holding the lock, has stopped answering', async () => {
    const owner = openTab('a');
    const second = openTab('b');
    await vi.advanceTimersByTimeAsync(10);
    owner.worker.busy = true;
    const write = watch(second.driver.execute('INSERT INTO t (x) VALUES (5)'));
    const read = watch(second.driver.query('SELECT 1 AS one'));
    await vi.advanceTimersByTimeAsync(3_000);
    // Frozen: the page keeps its lock but hears nothing.
    owner.channel.close();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(write.state()).toBe('pending');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(write.state()).toBe('rejected');
    expect((write.error() as Error).message).toBe(pesanTabLainDiam);
    expect(read.state()).toBe('rejected');
    expect((read.error() as Error).message).toBe(pesanBacaTabLainDiam);
  });

});
