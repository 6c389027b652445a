import { lazy, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import HomeIcon from '@mui/icons-material/Home';
import DirectionsWalkOutlinedIcon from '@mui/icons-material/DirectionsWalkOutlined';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import RestaurantMenuOutlinedIcon from '@mui/icons-material/RestaurantMenuOutlined';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PersonIcon from '@mui/icons-material/Person';
import { useTheme } from '@mui/material/styles';
import { StackNavigator, type RouteDef, type RouteState } from './stack_navigator';
import { useNavigator, usePage } from './router_context';
import { decodePasienPayload, decodePemeriksaanId, decodeResultPayload } from './route_payloads';
import { DashboardScreen } from '../../features/dashboard/dashboard_screen';

const AktivitasScreen = lazy(() => import('../../features/aktivitas/aktivitas_screen').then((m) => ({ default: m.AktivitasScreen })));
const GiziScreen = lazy(() => import('../../features/gizi/gizi_screen').then((m) => ({ default: m.GiziScreen })));
const ProfilScreen = lazy(() => import('../../features/profil/profil_screen').then((m) => ({ default: m.ProfilScreen })));
const HeartRateScreen = lazy(() => import('../../features/heart_rate/heart_rate_screen').then((m) => ({ default: m.HeartRateScreen })));
const SpO2Screen = lazy(() => import('../../features/spo2/spo2_screen').then((m) => ({ default: m.SpO2Screen })));
const RiwayatScreen = lazy(() => import('../../features/riwayat/riwayat_screen').then((m) => ({ default: m.RiwayatScreen })));
const PasienRiwayatScreen = lazy(() =>
  import('../../features/riwayat/pasien_riwayat_screen').then((m) => ({ default: m.PasienRiwayatScreen })),
);
const PemeriksaanDetailScreen = lazy(() =>
  import('../../features/riwayat/pemeriksaan_detail_screen').then((m) => ({ default: m.PemeriksaanDetailScreen })),
);
const RiskScoreFormScreen = lazy(() =>
  import('../../features/risk_score/risk_score_form_screen').then((m) => ({ default: m.RiskScoreFormScreen })),
);
const RiskScoreResultScreen = lazy(() =>
  import('../../features/risk_score/risk_score_result_screen').then((m) => ({ default: m.RiskScoreResultScreen })),
);

/** The route table, in order: shell tabs, then the full-screen routes with their children. */
export const routeDefs: readonly RouteDef[] = [
  { path: '/dashboard', inShell: true },
  { path: '/aktivitas', inShell: true },
  { path: '/gizi', inShell: true },
  { path: '/profil', inShell: true },
  { path: '/heartrate' },
  { path: '/spo2' },
  { path: '/riwayat' },
  { path: '/riwayat/pasien', parent: '/riwayat' },
  { path: '/riwayat/pemeriksaan/:id', parent: '/riwayat' },
  { path: '/riskscore' },
  { path: '/riskscore/result', parent: '/riskscore' },
];

/** Route builders: decode the payload, then build the screen. */
export const routeViews: ReadonlyMap<string, (s: RouteState) => ReactNode> = new Map<string, (s: RouteState) => ReactNode>([
  ['/dashboard', () => <DashboardScreen />],
  ['/aktivitas', () => <AktivitasScreen />],
  ['/gizi', () => <GiziScreen />],
  ['/profil', () => <ProfilScreen />],
  ['/heartrate', () => <HeartRateScreen />],
  ['/spo2', () => <SpO2Screen />],
  ['/riwayat', () => <RiwayatScreen />],
  [
    '/riwayat/pasien',
    (s) => {
      const { nama, noHp } = decodePasienPayload(s.extra);
      return <PasienRiwayatScreen nama={nama} noHp={noHp} />;
    },
  ],
  ['/riwayat/pemeriksaan/:id', (s) => <PemeriksaanDetailScreen id={decodePemeriksaanId(s.params['id'])} />],
  ['/riskscore', () => <RiskScoreFormScreen />],
  ['/riskscore/result', (s) => <RiskScoreResultScreen data={decodeResultPayload(s.extra)} />],
]);

/** The start location: "/dashboard", or the location the platform hands over when it is not "/". */
export function initialLocation(platformPath: string | undefined): string {
  if (platformPath === undefined || platformPath === '' || platformPath === '/') return '/dashboard';
  return platformPath;
}

let router: StackNavigator | undefined;

/** The one process-wide router, created at first use. */
export function appRouter(): StackNavigator {
  router ??= new StackNavigator(routeDefs, initialLocation(typeof window === 'undefined' ? undefined : window.location.pathname));
  return router;
}

export const shellTabs = [
  { label: 'Dashboard', path: '/dashboard', icon: <HomeOutlinedIcon />, activeIcon: <HomeIcon /> },
  { label: 'Aktivitas', path: '/aktivitas', icon: <DirectionsWalkOutlinedIcon />, activeIcon: <DirectionsWalkIcon /> },
  { label: 'Cek Gizi', path: '/gizi', icon: <RestaurantMenuOutlinedIcon />, activeIcon: <RestaurantMenuIcon /> },
  { label: 'Profil', path: '/profil', icon: <PersonOutlineIcon />, activeIcon: <PersonIcon /> },
] as const;

/** Tab index by prefix of the matched location. */
export function _indexFromLocation(location: string): number {
  if (location.startsWith('/aktivitas')) return 1;
  if (location.startsWith('/gizi')) return 2;
  if (location.startsWith('/profil')) return 3;
  return 0;
}

export const BOTTOM_NAV_HEIGHT = 64;

/** The frame of the four tabs: the tab page with the bottom navigation bar. */
export function MainShell({ children }: { children: ReactNode }): ReactNode {
  const nav = useNavigator();
  const location = usePage().page.state.location;
  const theme = useTheme();
  const index = _indexFromLocation(location);
  const _navigateTo = (i: number): void => nav.go(shellTabs[i].path);
  return (
    <div style={{ minHeight: '100dvh', paddingBottom: `calc(${BOTTOM_NAV_HEIGHT}px + env(safe-area-inset-bottom))` }}>
      {children}
      <Paper
        component="nav"
        aria-label="Navigasi utama"
        elevation={0}
        square
        sx={{
          position: 'fixed',
          bottom: 0,
          left: 0,
          right: 0,
          maxWidth: 'var(--kelvora-column)',
          mx: 'auto',
          zIndex: 1100,
          pb: 'env(safe-area-inset-bottom)',
          backgroundColor: theme.appColors.surface,
          boxShadow: theme.kelvora.bottomNavElevation > 0 ? '0 -2px 10px rgba(0,0,0,0.08)' : 'none',
          borderTop: theme.kelvora.bottomNavElevation > 0 ? 'none' : `1px solid ${theme.appColors.divider}`,
        }}
      >
        <BottomNavigation showLabels value={index} onChange={(_e, v: number) => _navigateTo(v)} sx={{ height: BOTTOM_NAV_HEIGHT }}>
          {shellTabs.map((t, i) => (
            <BottomNavigationAction
              key={t.path}
              label={t.label}
              icon={i === index ? t.activeIcon : t.icon}
              value={i}
              aria-current={i === index ? 'page' : undefined}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </div>
  );
}
