/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Default examination server address baked into this build. */
  readonly VITE_ALAMAT_BAWAAN?: string;
  /** WebSocket address of the watch bridge. */
  readonly VITE_WATCH_BRIDGE_URL?: string;
  /** Where the app may connect for the examination server, space-separated CSP sources. */
  readonly VITE_SERVER_SOURCES?: string;
  /** '1' in browser-test builds only: registers `window.__kelvoraTest`. */
  readonly VITE_TEST_HOOKS?: string;
  /** Names this build (set by the build): a drawing kept by another build is not shown. */
  readonly VITE_KELVORA_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
