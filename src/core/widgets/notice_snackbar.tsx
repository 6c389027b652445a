/*
 * Shows the current notice of a `Notices` store as a bar at the bottom, above the tab bar and the
 * safe area. The store decides what is current; the component keeps its own copy of the last
 * notice so the bar has content while it slides out. Timeout, Escape and the action button all go
 * back through `notices.hide()`, which closes the bar by way of the store.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useStore } from 'zustand';
import { NOTICE_GAP_PX, type Notice, type Notices } from './notices';

/** The notice bar itself, in the toolkit's snackbar. */
export function NoticeSnackbar({ notices, tabBarHeight = 0 }: { readonly notices: Notices; readonly tabBarHeight?: number }): ReactNode {
  const current = useStore(notices.store, (s) => s.current);
  // The last notice stays drawn while the bar slides away after it is hidden.
  const [shown, setShown] = useState<Notice | null>(null);
  // Setting state while rendering makes React render again at once with the new notice. The
  // comparison ends that after one round, and a null `current` leaves the old copy in place.
  if (current !== null && current !== shown) setShown(current);
  const open = current !== null && shown?.id === current.id;
  return (
    <Snackbar
      key={shown?.id}
      open={open}
      autoHideDuration={shown?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        // A tap elsewhere on the page must not dismiss the notice.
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
                // Hiding comes before the action, so a notice that the action itself raises is not
                // hidden by this call.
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
