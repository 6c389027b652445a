import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createStore, useStore, type StoreApi } from 'zustand';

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

interface NoticeState {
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

/** The one place notices appear; mounted once by the root. Above the tab bar when one is shown. */
export function NoticeHost({ notices, tabBarHeight = 0 }: { readonly notices: Notices; readonly tabBarHeight?: number }): ReactNode {
  const current = useStore(notices.store, (s) => s.current);
  // The last notice stays drawn while the bar slides away after it is hidden.
  const [shown, setShown] = useState<Notice | null>(null);
  if (current !== null && current !== shown) setShown(current);
  const open = current !== null && shown?.id === current.id;
  return (
    <Snackbar
      key={shown?.id}
      open={open}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') notices.hide();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `calc(${tabBarHeight + NOTICE_GAP_PX}px + env(safe-area-inset-bottom)) !important` }}
    >
      <SnackbarContent
        role="status"
        message={
          shown?.icon ? (
            <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {shown.icon}
              <span>{shown.message}</span>
            </span>
          ) : (
            shown?.message
          )
        }
        action={
          shown?.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                const act = shown.action;
                notices.hide();
                act?.onAction();
              }}
              sx={{ fontWeight: 700, textTransform: 'none' }}
            >
              {shown.action.label}
            </Button>
          ) : undefined
        }
        sx={{ backgroundColor: shown?.background, color: shown?.background ? '#FFFFFF' : undefined, width: '100%' }}
      />
    </Snackbar>
  );
}
