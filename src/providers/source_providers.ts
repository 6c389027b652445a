/**
 * The reading sources for the screens: the list (name, kind, link, battery), pairing a device
 * and forgetting one. The sources themselves live in the app's watch cells.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { DevicePairing, PairingState, PairOutcome } from '../data/watch/device_pairing';
import type { Observable, ReadingSource, SourceLink } from '../data/watch/reading_source';
import { useKelvora } from './kelvora_context';

/** A source and how its link stands now. */
export interface SourceView {
  readonly source: ReadingSource;
  readonly link: SourceLink;
}

/** The sources of `list` with their links, following both the list and each link. */
function useSourceViews(list: Observable<readonly ReadingSource[]>): readonly SourceView[] {
  const cache = useRef<readonly SourceView[]>([]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let links: Array<() => void> = [];
      const follow = (): void => {
        for (const stop of links) stop();
        links = list.getState().map((s) => s.link.subscribe(onChange));
      };
      follow();
      const stopList = list.subscribe(() => {
        follow();
        onChange();
      });
      return () => {
        stopList();
        for (const stop of links) stop();
      };
    },
    [list],
  );
  const snapshot = (): readonly SourceView[] => {
    const sources = list.getState();
    const prev = cache.current;
    const same = prev.length === sources.length && sources.every((s, i) => prev[i].source === s && prev[i].link === s.link.getState());
    if (!same) cache.current = sources.map((source) => ({ source, link: source.link.getState() }));
    return cache.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Every source in order with its link, following pairings. */
export function useReadingSources(): readonly SourceView[] {
  return useSourceViews(useKelvora().watch.sources.list);
}

/** The paired devices (the sources pairing added) with their links. */
export function usePairedSources(): readonly SourceView[] {
  return useSourceViews(useKelvora().pairing.sources);
}

export function usePairingState(): PairingState {
  const { state } = useKelvora().pairing;
  return useSyncExternalStore(state.subscribe, state.getState, state.getState);
}

/** Opens the browser's device chooser and links the choice; forgets a paired source. */
export function usePairingActions(): { pair: () => Promise<PairOutcome>; forget: (id: string) => Promise<void> } {
  const pairing: DevicePairing = useKelvora().pairing;
  return { pair: () => pairing.pair(), forget: (id) => pairing.forget(id) };
}
