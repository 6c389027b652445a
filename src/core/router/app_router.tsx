import type { ReactNode } from 'react';
import {
  DirectionsWalkIcon,
  DirectionsWalkOutlinedIcon,
  HomeIcon,
  HomeOutlinedIcon,
  PersonIcon,
  PersonOutlinedIcon,
  RestaurantMenuIcon,
} from '../widgets/plain_icons';
import { screenCode, type ScreenCode } from './screen_code';
import { afterCharts, afterToolkit } from './toolkit_parts';
import type { WarmScreen } from './screen_warmup';
import { TabBar } from './tab_bar';
import { HOME_LOCATION, StackNavigator, type RouteDef, type RouteState } from './stack_navigator';
import { storedStack } from './history_sync';
import { useNavigator, usePage } from './router_context';
import { decodeAktivitasPayload, decodePasienPayload, decodePemeriksaanId, decodeResultPayload } from './route_payloads';
import { DashboardScreen } from '../../features/dashboard/dashboard_screen';

const HeartRate = screenCode(afterToolkit(() => import('../../features/heart_rate/heart_rate_screen').then((m) => m.HeartRateScreen)));
const Aktivitas = screenCode(afterCharts(() => import('../../features/aktivitas/aktivitas_screen').then((m) => m.AktivitasScreen)));
const SpO2 = screenCode(afterToolkit(() => import('../../features/spo2/spo2_screen').then((m) => m.SpO2Screen)));
const BloodPressure = screenCode(afterToolkit(() => import('../../features/device_vitals/device_vital_screens').then((m) => m.BloodPressureScreen)));
const Weight = screenCode(afterToolkit(() => import('../../features/device_vitals/device_vital_screens').then((m) => m.WeightScreen)));
const Temperature = screenCode(afterToolkit(() => import('../../features/device_vitals/device_vital_screens').then((m) => m.TemperatureScreen)));
const RiskScoreForm = screenCode(afterToolkit(() => import('../../features/risk_score/risk_score_form_screen').then((m) => m.RiskScoreFormScreen)));
const Gizi = screenCode(afterCharts(() => import('../../features/gizi/gizi_screen').then((m) => m.GiziScreen)));
const Profil = screenCode(afterToolkit(() => import('../../features/profil/profil_screen').then((m) => m.ProfilScreen)));
const Riwayat = screenCode(afterToolkit(() => import('../../features/riwayat/riwayat_screen').then((m) => m.RiwayatScreen)));
const RiskScoreResult = screenCode(afterToolkit(() => import('../../features/risk_score/risk_score_result_screen').then((m) => m.RiskScoreResultScreen)));
const PasienRiwayat = screenCode(afterToolkit(() => import('../../features/riwayat/pasien_riwayat_screen').then((m) => m.PasienRiwayatScreen)));
const PemeriksaanDetail = screenCode(afterToolkit(() => import('../../features/riwayat/pemeriksaan_detail_screen').then((m) => m.PemeriksaanDetailScreen)));

/**
 * The screens in the order a user on the dashboard is likeliest to want them: the cards'
 * pages, the tabs, then the pages reached from those. Those opened at a location of their own
 * (no payload) are also drawn ahead, hidden (`screensToWarm`).
 */
const likeliest: readonly { readonly code: ScreenCode<never>; readonly location?: string }[] = [
  { code: HeartRate, location: '/heartrate' },
  { code: Aktivitas, location: '/aktivitas' },
  { code: SpO2, location: '/spo2' },
  { code: BloodPressure, location: '/tekanan-darah' },
  { code: RiskScoreForm, location: '/riskscore' },
  { code: Gizi, location: '/gizi' },
  { code: Profil, location: '/profil' },
  { code: Riwayat, location: '/riwayat' },
  { code: RiskScoreResult },
  { code: PasienRiwayat },
  { code: PemeriksaanDetail },
  { code: Weight, location: '/berat-badan' },
  { code: Temperature, location: '/suhu' },
];

/** The screens' code, likeliest first: loaded at idle from the start. */
export const screensByLikelihood: readonly (() => Promise<unknown>)[] = likeliest.map((s) => s.code.preload);

/** The screens drawn ahead at idle, likeliest first, so their first open is as quick as a second. */
export const screensToWarm: readonly WarmScreen[] = likeliest.flatMap((s) => (s.location === undefined ? [] : [{ location: s.location, code: s.code.preload }]));

/** One route: where it sits, where its back arrow leads, and how its page is built. */
export interface AppRoute extends RouteDef {
  /** Decodes the payload, then builds the screen. */
  readonly view: (s: RouteState) => ReactNode;
  /** The screen's code is in the entry: drawn without a loading boundary (see `RouteView`). */
  readonly eager?: boolean;
}

/** The route table, in order: shell tabs, then the full-screen routes with their children. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/dashboard', placement: 'shell', eager: true, view: () => <DashboardScreen /> },
  { path: '/aktivitas', placement: 'shell', view: (s) => <Aktivitas.Screen initialPeriod={decodeAktivitasPayload(s.extra)} /> },
  { path: '/gizi', placement: 'shell', view: () => <Gizi.Screen /> },
  { path: '/profil', placement: 'shell', view: () => <Profil.Screen /> },
  { path: '/heartrate', placement: 'full', back: HOME_LOCATION, view: () => <HeartRate.Screen /> },
  { path: '/spo2', placement: 'full', back: HOME_LOCATION, view: () => <SpO2.Screen /> },
  { path: '/tekanan-darah', placement: 'full', back: HOME_LOCATION, view: () => <BloodPressure.Screen /> },
  { path: '/berat-badan', placement: 'full', back: HOME_LOCATION, view: () => <Weight.Screen /> },
  { path: '/suhu', placement: 'full', back: HOME_LOCATION, view: () => <Temperature.Screen /> },
  { path: '/riwayat', placement: 'full', back: HOME_LOCATION, view: () => <Riwayat.Screen /> },
  {
    path: '/riwayat/pasien',
    parent: '/riwayat',
    placement: 'full',
    back: '/riwayat',
    view: (s) => {
      const { nama, noHp } = decodePasienPayload(s.extra);
      return <PasienRiwayat.Screen nama={nama} noHp={noHp} />;
    },
  },
  {
    path: '/riwayat/pemeriksaan/:id',
    parent: '/riwayat',
    placement: 'full',
    back: '/riwayat',
    view: (s) => <PemeriksaanDetail.Screen id={decodePemeriksaanId(s.params['id'])} />,
  },
  { path: '/riskscore', placement: 'full', back: HOME_LOCATION, view: () => <RiskScoreForm.Screen /> },
  {
    path: '/riskscore/result',
    parent: '/riskscore',
    placement: 'full',
    back: '/riskscore',
    view: (s) => <RiskScoreResult.Screen data={decodeResultPayload(s.extra)} />,
  },
];

/** The start location: "/dashboard", or the location the platform hands over when it is not "/". */
export function initialLocation(platformPath: string | undefined): string {
  if (platformPath === undefined || platformPath === '' || platformPath === '/') return '/dashboard';
  return platformPath;
}

let router: StackNavigator | undefined;

/** The one process-wide router, created at first use. */
export function appRouter(): StackNavigator {
  if (!router) {
    const inBrowser = typeof window !== 'undefined';
    const path = inBrowser ? window.location.pathname : undefined;
    router = new StackNavigator(appRoutes, initialLocation(path));
    // A reload shows the stack the page had, built before the first frame.
    const kept = inBrowser ? storedStack(window.history.state, window.location.pathname) : null;
    if (kept) router.restore(kept);
  }
  return router;
}

export const shellTabs = [
  { label: 'Dashboard', path: '/dashboard', icon: <HomeOutlinedIcon />, activeIcon: <HomeIcon /> },
  { label: 'Aktivitas', path: '/aktivitas', icon: <DirectionsWalkOutlinedIcon />, activeIcon: <DirectionsWalkIcon /> },
  // The outlined menu icon has the same drawing as the filled one.
  { label: 'Cek Gizi', path: '/gizi', icon: <RestaurantMenuIcon />, activeIcon: <RestaurantMenuIcon /> },
  { label: 'Profil', path: '/profil', icon: <PersonOutlinedIcon />, activeIcon: <PersonIcon /> },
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
  const index = _indexFromLocation(location);
  const _navigateTo = (i: number): void => nav.go(shellTabs[i].path);
  return (
    <div style={{ minHeight: '100dvh', paddingBottom: `calc(${BOTTOM_NAV_HEIGHT}px + env(safe-area-inset-bottom))` }}>
      {children}
      <TabBar items={shellTabs} index={index} height={BOTTOM_NAV_HEIGHT} onSelect={_navigateTo} />
    </div>
  );
}
