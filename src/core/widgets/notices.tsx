import { useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createStore, useStore } from 'zustand';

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

const noticeStore = createStore<NoticeState>(() => ({ current: null }));
let noticeSeq = 0;

/** Show a short notice at the bottom of the screen, replacing the one shown. */
export function showNotice(
  message: string,
  options: { background?: string; durationMs?: number; icon?: ReactNode; action?: NoticeAction } = {},
): void {
  noticeSeq += 1;
  noticeStore.setState({
    current: {
      id: noticeSeq,
      message,
      background: options.background,
      durationMs: options.durationMs ?? 4000,
      icon: options.icon,
      action: options.action,
    },
  });
}

export function hideNotice(): void {
  noticeStore.setState({ current: null });
}

/** Gap between a notice and the bottom edge, or the tab bar's top edge. */
export const NOTICE_GAP_PX = 16;

/** The one place notices appear; mounted once by the root. Above the tab bar when one is shown. */
export function NoticeHost({ tabBarHeight = 0 }: { readonly tabBarHeight?: number }): ReactNode {
  const current = useStore(noticeStore, (s) => s.current);
  const [shown, setShown] = useState<Notice | null>(null);
  useEffect(() => {
    if (current) setShown(current);
  }, [current]);
  const open = current !== null && shown?.id === current.id;
  return (
    <Snackbar
      key={shown?.id}
      open={open}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') hideNotice();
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
                hideNotice();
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
