/**
 * Drives the watch bridge stand-in's control interface from tests (Node side of a flow).
 *
 *   const bridge = bridgeControl();              // address from the e2e global setup
 *   await bridge.waitForSubscriber();            // the app is listening
 *   await bridge.heartRate(72);                  // or event({...}) for any map, raw('{') for garbage
 *   await bridge.command('sendRiskScore', 'fail');
 *   const sent = await bridge.sent();            // what sendRiskScore carried, with value types
 */
import { inject } from 'vitest';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type CommandMethod = 'requestStepsSync' | 'sendRiskScore';
/** ok; fail (bridge error); missing (no such method); hang (until release()); silent (sync accepted, no events). */
export type CommandMode = 'ok' | 'fail' | 'hang' | 'missing' | 'silent';

export interface RecordedCommand {
  readonly method: CommandMethod;
  readonly args: Json;
  /** Top-level argument keys in the order they arrived. */
  readonly keys: string[];
  /** How each top-level value travelled: "int", "real", "string", "bool", "null", "list", "map". */
  readonly types: Record<string, string>;
  readonly at: number;
}

export interface BridgeState {
  readonly connections: number;
  readonly subscriptions: number;
  readonly simulate: boolean;
  readonly hung: number;
  readonly commands: Record<CommandMethod, { mode: CommandMode; code: string; message: string }>;
}

export class BridgeControl {
  constructor(readonly controlUrl: string) {}

  /** Sends any value as an event to every open subscription; `reals` marks top-level keys to send as reals. Returns how many got it. */
  async event(event: Json, opts: { reals?: string[] } = {}): Promise<number> {
    return (await this.post<{ delivered: number }>('event', { event, reals: opts.reals ?? [] })).delivered;
  }

  heartRate(bpm: number, timestamp: number = Date.now()): Promise<number> {
    return this.event({ type: 'heartrate', bpm, timestamp });
  }

  spo2(spo2: number, timestamp: number = Date.now()): Promise<number> {
    return this.event({ type: 'spo2', spo2, timestamp });
  }

  steps(steps: number, calories: number, timestamp: number = Date.now()): Promise<number> {
    return this.event({ type: 'steps', steps, calories, timestamp });
  }

  stepsHistory(date: string | null, steps: number | null, calories: number | null): Promise<number> {
    return this.event({ type: 'steps_history', date, steps, calories });
  }

  connection(connected: Json): Promise<number> {
    return this.event({ type: 'connection', connected });
  }

  /** The watch's answer to a sync (one "steps" and 30 "steps_history" events) without a request. */
  async stepsSync(): Promise<number> {
    return (await this.post<{ delivered: number }>('steps-sync', {})).delivered;
  }

  /** An event value exactly in wire form (e.g. {"$real": 72}). */
  async wire(value: Json): Promise<number> {
    return (await this.post<{ delivered: number }>('event', { wire: value })).delivered;
  }

  /** A raw text frame on every connection (not even a frame). */
  async raw(text: string): Promise<void> {
    await this.post('event', { raw: text });
  }

  /** An error on every open subscription. */
  async error(code?: string, message?: string): Promise<void> {
    await this.post('error', { code, message });
  }

  /** Ends every open subscription. */
  async end(): Promise<number> {
    return (await this.post<{ ended: number }>('end', {})).ended;
  }

  /** Cuts every WebSocket connection. */
  async drop(): Promise<number> {
    return (await this.post<{ dropped: number }>('drop', {})).dropped;
  }

  /** How the bridge answers a command from now on. */
  async command(method: CommandMethod, mode: CommandMode, error: { code?: string; message?: string } = {}): Promise<void> {
    await this.post('command', { method, mode, ...error });
  }

  /** Answers every hung command with success; returns how many. */
  async release(): Promise<number> {
    return (await this.post<{ released: number }>('release', {})).released;
  }

  async simulate(on: boolean): Promise<void> {
    await this.post('simulate', { on });
  }

  /** Commands back to ok, records cleared. */
  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  state(): Promise<BridgeState> {
    return this.get('state');
  }

  /** Every command received (failed and hung ones included), oldest first. */
  calls(): Promise<RecordedCommand[]> {
    return this.get('calls');
  }

  /** The "sendRiskScore" calls, oldest first. */
  sent(): Promise<RecordedCommand[]> {
    return this.get('sent');
  }

  /** Waits until at least `n` event subscriptions are open (the app is listening). */
  async waitForSubscriber(n = 1, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      if ((await this.state()).subscriptions >= n) return;
      if (Date.now() > end) throw new Error(`no ${n} watch subscription(s) within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  private async get<T>(path: string): Promise<T> {
    const res = await fetch(`${this.controlUrl}/${path}`);
    if (!res.ok) throw new Error(`bridge control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  private async post<T = unknown>(path: string, body: unknown): Promise<T> {
    const res = await fetch(`${this.controlUrl}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`bridge control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }
}

/** The control of the bridge started by the e2e global setup. */
export function bridgeControl(): BridgeControl {
  return new BridgeControl(inject('bridgeControlUrl'));
}
