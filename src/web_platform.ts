/** The app's platform parts in the browser. */
import type { KelvoraPlatform, KelvoraSettings } from './kelvora';
import { alamatProduksi } from './data/api/api_config';
import { bacaSumber } from './data/api/alamat_server';
import { BluetoothPairing } from './data/watch/bluetooth/bluetooth_pairing';
import { WatchBridgeSource } from './data/watch/watch_bridge_source';
import { WATCH_BRIDGE_URL_BAWAAN, createWatchBridgeHost } from './platform/channels/watch_bridge_host';
import { browserBluetooth } from './platform/channels/web_bluetooth_types';
import { WebPreferences } from './platform/preferences';
import { localText } from './platform/preferences/local_text';
import { WebSecureStorage } from './platform/secure_storage';
import { openBrowserSqliteDriver } from './platform/sqlite/browser_sqlite_driver';
import { storePresenceAtStart } from './platform/sqlite/sqlite_worker_start';
import { openBroadcastTabChannel } from './platform/tabs/broadcast_tab_channel';
import { tabsChannelName } from './providers/other_tabs';
import { firstScreenMemoryKey } from './prerender/first_screen_keys';

/** The build's settings; a demo or test build points both addresses at the local stand-ins. */
export interface BuildEnv {
  readonly VITE_ALAMAT_BAWAAN?: string;
  readonly VITE_WATCH_BRIDGE_URL?: string;
  readonly VITE_SERVER_SOURCES?: string;
}

export interface WebSettings extends KelvoraSettings {
  readonly watchBridgeUrl: string;
}

export function webSettings(env: BuildEnv): WebSettings {
  return {
    alamatBawaan: env.VITE_ALAMAT_BAWAAN || alamatProduksi,
    watchBridgeUrl: env.VITE_WATCH_BRIDGE_URL || WATCH_BRIDGE_URL_BAWAAN,
    sumberServer: bacaSumber(env.VITE_SERVER_SOURCES),
  };
}

/**
 * `drawnAsNewStore`: the page shows a new store's dashboard already; the cells start from the
 * same empty values without waiting for the storage to answer (the database's answers follow).
 */
export function webPlatform(settings: WebSettings, { drawnAsNewStore = false }: { readonly drawnAsNewStore?: boolean } = {}): KelvoraPlatform {
  const preferences = new WebPreferences();
  // The watch bridge, then the devices paired over Web Bluetooth; the remembered one links now.
  const pairing = new BluetoothPairing({ bluetooth: browserBluetooth(), preferences });
  void pairing.start();
  return {
    sources: [new WatchBridgeSource(createWatchBridgeHost(settings.watchBridgeUrl)), pairing],
    pairing,
    // The OPFS worker; it reports while another tab holds the database.
    openSqlite: (_name, onLock) =>
      openBrowserSqliteDriver({
        onWaitingForOtherTab: () => onLock('waiting'),
        onLockAcquired: () => onLock('held'),
      }),
    preferences,
    sharedDatabase: true,
    tabs: openBroadcastTabChannel(tabsChannelName),
    secureStorage: new WebSecureStorage(),
    firstScreenMemory: {
      ...localText(firstScreenMemoryKey),
      storePresence: drawnAsNewStore ? () => Promise.resolve('new') : storePresenceAtStart,
    },
    settings,
  };
}
