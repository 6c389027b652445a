/**
 * Pairing devices as the screens see it, whatever the devices are: whether pairing can happen
 * here, the chooser, and forgetting a paired source. The paired sources themselves are a
 * `SourceGroup` the app merges with its other sources.
 */
import { PlatformException } from '../../platform/channels/channel_types';
import { ObservableValue, type Observable, type ReadingSource, type SourceGroup } from './reading_source';

export interface PairingState {
  /** The browser can pair devices at all. */
  readonly supported: boolean;
  /** False when the browser reports no usable adapter (switched off or absent). */
  readonly available: boolean;
}

export type PairOutcome = 'connected' | 'cancelled';

export interface DevicePairing extends SourceGroup {
  readonly state: Observable<PairingState>;
  /** Opens the chooser and links the choice; 'cancelled' when the user closed it. */
  pair(): Promise<PairOutcome>;
  /** Drops the paired source `id`: unlinks it and forgets the choice. */
  forget(id: string): Promise<void>;
}

/** Where the browser cannot pair anything. */
export function unsupportedPairing(): DevicePairing {
  return {
    state: new ObservableValue<PairingState>({ supported: false, available: false }),
    sources: new ObservableValue<readonly ReadingSource[]>([]),
    pair: () => Promise.reject(new PlatformException('notSupported', 'Browser ini tidak mendukung Web Bluetooth.')),
    forget: () => Promise.resolve(),
  };
}
