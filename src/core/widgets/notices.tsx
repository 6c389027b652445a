import { Suspense, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { lazyThemed } from '../theme/lazy_themed';

export interface Notice {
  readonly id: number;
  readonly message: string;
  /** Background colour; the toolkit's default when absent. */
  readonly background?: string;
  readonly durationMs: number;
  /** Optional icon before the text, drawn in the text colour. */
  readonly icon?: ReactNode;
  /** Optional button at the end ("Urungkan"); pressing it closes the notice first. */
  readonly action?: NoticeAction;
}

export interface NoticeAction {
  readonly label: string;
  readonly onAction: () => void;
}

export interface NoticeState {
  readonly current: Notice | null;
}

export interface NoticeOptions {
  readonly background?: string;
  readonly durationMs?: number;
  readonly icon?: ReactNode;
  readonly action?: NoticeAction;
}

/** The app's short notices at the bottom of the screen: at most one shown at a time. */
export class Notices {
  readonly store: StoreApi<NoticeState> = createStore<NoticeState>(() => ({ current: null }));
  private seq = 0;

  /** Shows `message`, replacing the notice shown. */
  show = (message: string, options: NoticeOptions = {}): void => {
    this.seq += 1;
    this.store.setState({
      current: {
        id: this.seq,
        message,
        background: options.background,
        durationMs: options.durationMs ?? 4000,
        icon: options.icon,
        action: options.action,
      },
    });
  };

  hide = (): void => {
    this.store.setState({ current: null });
  };
}

/** Gap between a notice and the bottom edge, or the tab bar's top edge. */
export const NOTICE_GAP_PX = 16;

// The toolkit's snackbar is fetched with the first notice, not with the first screen.
const NoticeSnackbar = lazyThemed(() => import('./notice_snackbar').then((m) => m.NoticeSnackbar));

/** The one place notices appear; mounted once by the root. Above the tab bar when one is shown. */
export function NoticeHost({ notices, tabBarHeight = 0 }: { readonly notices: Notices; readonly tabBarHeight?: number }): ReactNode {
  const wanted = useStore(notices.store, (s) => s.current !== null);
  // Once there, it stays mounted so a hidden notice can slide away.
  const [loaded, setLoaded] = useState(false);
  if (wanted && !loaded) setLoaded(true);
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <NoticeSnackbar notices={notices} tabBarHeight={tabBarHeight} />
    </Suspense>
  );
}
