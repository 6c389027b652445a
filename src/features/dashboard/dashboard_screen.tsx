import { useCallback, useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { FolderSharedIcon, HistoryIcon, RefreshIcon, WaterDropIcon } from '../../core/widgets/plain_icons';
import { PlainIconButton } from '../../core/widgets/pressable';
import { PlainTooltip } from '../../core/widgets/plain_tooltip';
import { usePageShown, useRouter } from '../../core/router/router_context';
import { useAppColors } from '../../core/theme/app_colors';
import { HeartEcgIcon } from '../../core/widgets/heart_ecg_icon';
import { useLastRiskScore } from '../../providers/risk_score_provider';
import { useInvalidateLatestHr, useWatchCells, useWatchConnected } from '../../providers/watch_providers';
import { useStorePerFrame } from '../../core/widgets/use_store_per_frame';
import { useUserProfileCells } from '../../providers/user_profile_provider';
import { useReadingSources } from '../../providers/source_providers';
import { useShownHr, useShownReading } from '../../providers/stored_vitals';
import { spo2Vital } from '../../data/vitals/vital_kinds';
import { LinkCard, RiskCard, VitalCardFrame, VitalCardReading, WatchBadge, badgeSourceOf } from './dashboard_parts';
import { greeting } from './dashboard_text';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import { TodayCard } from './today_card';
import { DeviceVitalCards } from './device_vital_cards';
import { useNow } from './use_now';
import css from './dashboard_screen.module.css';

// Each vital card listens to its own reading, and only the reading's lines inside the card do,
// so a reading redraws those lines and nothing else on the tab; its age line keeps its own clock,
// so a second redraws that line alone.
function LiveHrCard(): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  const icon = useMemo(() => <HeartEcgIcon size={18} animate={false} />, []);
  const onTap = useCallback(() => router.push('/heartrate'), [router]);
  return (
    <VitalCardFrame testId="vital-hr" icon={icon} iconColor={c.primary} title="Detak Jantung" onTap={onTap}>
      <LiveHrReading />
    </VitalCardFrame>
  );
}

function LiveHrReading(): ReactNode {
  const watch = useWatchCells();
  // Covered by the heart-rate page, the card draws no reading (that page draws them).
  const liveHr = useStorePerFrame(watch.latestHrProvider, usePageShown());
  // Until the watch speaks, the newest stored reading stands in, with its own age.
  const { reading: hr, stored } = useShownHr(liveHr);
  return <VitalCardReading value={hr === null ? '--' : String(hr.bpm)} unit="BPM" time={hr?.timestamp ?? null} stored={stored} />;
}

function LiveSpO2Card(): ReactNode {
  const c = useAppColors();
  const router = useRouter();
  const icon = useMemo(() => <WaterDropIcon size={18} color={c.tertiary} />, [c.tertiary]);
  const onTap = useCallback(() => router.push('/spo2'), [router]);
  return (
    <VitalCardFrame testId="vital-spo2" icon={icon} iconColor={c.tertiary} title="Oksigen" onTap={onTap}>
      <LiveSpO2Reading />
    </VitalCardFrame>
  );
}

function LiveSpO2Reading(): ReactNode {
  const watch = useWatchCells();
  const liveSpO2 = useStorePerFrame(watch.latestSpO2Provider, usePageShown());
  const { reading: spo2, stored } = useShownReading(spo2Vital, liveSpO2);
  return <VitalCardReading value={spo2 === null ? '--' : String(spo2.spo2)} unit="%" time={spo2?.timestamp ?? null} stored={stored} />;
}

/** The home tab: greeting, watch badge, latest vitals, the two risk scores, history link. */
export function DashboardScreen(): ReactNode {
  useDocumentTitle('Dashboard');
  const c = useAppColors();
  const router = useRouter();
  const watch = useWatchCells();
  const profile = useUserProfileCells();
  const risk = useLastRiskScore();
  // Only the name is drawn here; other profile edits leave the tab alone.
  const name = useStore(profile.userProfileProvider, (p) => p.name);
  const connected = useWatchConnected();
  const invalidateLatestHr = useInvalidateLatestHr();
  const sources = useReadingSources();
  // The greeting follows the hour; the age lines keep their own clocks, a second apart while
  // the dashboard is shown (a covered dashboard runs no timer).
  const now = useNow(60_000, usePageShown());
  return (
    <main className={css.main}>
      <header className={css.header}>
        <div className={css.who}>
          <p className={css.greeting} data-greeting="" style={{ color: c.textSecondary }}>
            {greeting(now)}
          </p>
          <h1 className={css.name} style={{ color: c.textPrimary }}>
            {name === '' ? 'Pengguna' : name}
          </h1>
        </div>
        <PlainTooltip title="Riwayat pemeriksaan">
          <PlainIconButton aria-label="Riwayat pemeriksaan" onClick={() => router.push('/riwayat')} color={c.textPrimary}>
            <HistoryIcon />
          </PlainIconButton>
        </PlainTooltip>
        <PlainIconButton aria-label="Muat ulang detak jantung" onClick={() => invalidateLatestHr()} color={c.textPrimary}>
          <RefreshIcon />
        </PlainIconButton>
      </header>
      <div className={css.badgeRow}>
        <WatchBadge
          connected={connected}
          source={badgeSourceOf(sources)}
          onReconnect={watch.reconnectWatch}
        />
      </div>
      <div className={css.vitals}>
        <LiveHrCard />
        <LiveSpO2Card />
      </div>
      <DeviceVitalCards />
      <div className={css.today}>
        <TodayCard />
      </div>
      <div className={css.cards}>
        <RiskCard
          testId="risk-ascvd"
          title="Skor ASCVD"
          score={risk?.ascvd.ascvdSkor ?? null}
          risiko={risk?.ascvd.ascvdRisiko ?? null}
          kategori={risk?.ascvd.ascvdKategori ?? null}
          onTap={() => router.push('/riskscore')}
        />
        <RiskCard
          testId="risk-framingham"
          title="Skor Framingham"
          score={risk?.framingham.fhSkor ?? null}
          risiko={risk?.framingham.fhRisiko ?? null}
          kategori={risk?.framingham.fhKategori ?? null}
          onTap={() => router.push('/riskscore')}
        />
        <LinkCard
          icon={<FolderSharedIcon />}
          iconColor={c.secondary}
          title="Riwayat Pemeriksaan"
          line="Cari pasien dari server atau HP ini"
          onTap={() => router.push('/riwayat')}
        />
      </div>
    </main>
  );
}
