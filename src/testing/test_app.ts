/**
 * Tests: a whole app on in-memory parts (SQLite in memory, preferences and protected storage
 * in memory, a fake watch bridge, a fake server behind the client's transport). Build one per
 * test and dispose it afterwards.
 */
import { createKelvora, type Kelvora, type KelvoraPlatform } from '../kelvora';
import type { FetchLike } from '../data/api/kelvora_api';
import { FakeWatchBridge } from './watch_test_support';
import type { ChannelHost } from '../platform/channels/channel_types';
import { WatchBridgeSource } from '../data/watch/watch_bridge_source';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import { openAppSqlite } from './node_database';

/** The default address of a test app. */
export const alamatUji = 'https://periksa.test';

export interface FakeCall {
  readonly url: URL;
  readonly headers: Record<string, string>;
}

/** 'hang' never answers; the request still ends when its signal aborts, as fetch does. */
export type FakeAnswer = { status?: number; json?: unknown; body?: string } | 'hang';

/** A server behind the client's transport; with no route every request fails to connect. */
export class FakeServer {
  route: ((url: URL) => FakeAnswer) | null = null;
  readonly calls: FakeCall[] = [];

  readonly fetch: FetchLike = (input, init) => {
    const url = new URL(input);
    this.calls.push({ url, headers: init.headers });
    const answer = this.route ? this.route(url) : null;
    if (answer === null) return Promise.reject(new TypeError('fetch failed'));
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        const abort = (): void => reject(new DOMException('This operation was aborted', 'AbortError'));
        if (init.signal.aborted) abort();
        else init.signal.addEventListener('abort', abort, { once: true });
      });
    }
    const body = answer.body ?? JSON.stringify(answer.json ?? {});
    return Promise.resolve(new Response(body, { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } }));
  };
}

export interface TestParts {
  readonly host: FakeWatchBridge;
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly server: FakeServer;
}

export type TestApp = Kelvora & { readonly parts: TestParts };

export interface TestAppOptions extends Partial<Omit<KelvoraPlatform, 'preferences' | 'secureStorage'>> {
  /** The fake bridge; `channelHost`, when given, is used instead (a real bridge). */
  readonly host?: FakeWatchBridge;
  /** The bridge's channels when not the fake bridge; unused when `sources` are given. */
  readonly channelHost?: ChannelHost;
  readonly preferences?: MemoryPreferences;
  readonly secureStorage?: MemorySecureStorage;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const server = new FakeServer();
  const parts: TestParts = {
    host: options.host ?? new FakeWatchBridge(),
    preferences: options.preferences ?? new MemoryPreferences(),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
    server,
  };
  const { channelHost, host: _fakeBridge, ...platform } = options;
  const app = createKelvora({
    openSqlite: () => openAppSqlite(),
    fetch: server.fetch,
    settings: { alamatBawaan: alamatUji },
    ...platform,
    sources: options.sources ?? [new WatchBridgeSource(channelHost ?? parts.host)],
    preferences: parts.preferences,
    secureStorage: parts.secureStorage,
  });
  return { ...app, parts };
}
