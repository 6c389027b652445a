import { build, preview, type PreviewServer } from 'vite';

export interface AppBuildSettings {
  /** Default examination server address baked into the build. */
  readonly alamatBawaan: string;
  /** WebSocket address of the watch bridge. */
  readonly watchBridgeUrl: string;
  readonly outDir: string;
}

/** Build the app with the given stand-in addresses. */
export async function buildApp(s: AppBuildSettings): Promise<void> {
  process.env.VITE_ALAMAT_BAWAAN = s.alamatBawaan;
  process.env.VITE_WATCH_BRIDGE_URL = s.watchBridgeUrl;
  await build({ logLevel: 'warn', build: { outDir: s.outDir, emptyOutDir: true } });
}

/** Serve a built app on 127.0.0.1. */
export async function serveApp(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
}
