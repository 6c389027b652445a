import { useContext, type MouseEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { PageContext, useHasPageBelow, useNavigator } from '../router/router_context';
import { fontFamily } from '../theme/app_theme';
import { useAppColors } from '../theme/app_colors';

export interface AppTopBarProps {
  /** Title text, or a node for a title of several lines. */
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  /** Own back action; when absent the arrow pops, or with nothing below leads to the route's parent. */
  readonly onBack?: () => void;
  /** Hide the back arrow even with a page below. */
  readonly hideBack?: boolean;
  /** Content under the title row, inside the bar (a search field, a tab bar). */
  readonly bottom?: ReactNode;
}

/** The top bar of a page: theme background, title not centred, the way back on every full-screen page. */
export function AppTopBar({ title, actions, onBack, hideBack, bottom }: AppTopBarProps): ReactNode {
  const nav = useNavigator();
  const below = useHasPageBelow();
  const page = useContext(PageContext);
  const colors = useAppColors();
  const parent = page ? nav.backTarget(page.page) : undefined;
  const showBack = !hideBack && (onBack !== undefined || below || parent !== undefined);
  const back = (): void => {
    if (below) nav.pop();
    else if (parent !== undefined) nav.go(parent);
  };
  // A double tap pops one page: the second tap lands on the arrow of the page uncovered.
  const onArrow = (e: MouseEvent): void => nav.backTap(e.timeStamp, onBack ?? back);
  return (
    <AppBar component="header" sx={{ top: 0, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ minHeight: 56, px: 1, gap: 0.5 }} disableGutters>
        {showBack ? (
          <Tooltip title="Kembali">
            <IconButton aria-label="Kembali" onClick={onArrow} sx={{ color: colors.textPrimary }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <span style={{ width: 8 }} />
        )}
        {typeof title === 'string' ? (
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, fontFamily, fontSize: 20, fontWeight: 600, color: colors.textPrimary, ml: showBack ? 0.5 : 1 }}
          >
            {title}
          </Typography>
        ) : (
          <div style={{ flex: 1, minWidth: 0, marginLeft: showBack ? 4 : 8 }}>{title}</div>
        )}
        {actions}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
