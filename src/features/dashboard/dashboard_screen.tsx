import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import RefreshIcon from '@mui/icons-material/Refresh';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import { useQuery } from '@tanstack/react-query';
import { usePageShown, useRouter } from '../../core/router/router_context';
import { useAppColors } from '../../core/theme/app_colors';
import { HeartEcgIcon } from '../../core/widgets/heart_ecg_icon';
import { useLastRiskScore } from '../../providers/risk_score_provider';
import { useUserProfile } from '../../providers/user_profile_provider';
import { useInvalidateLatestHr, useWatchConnected } from '../../providers/watch_providers';
import { useStorePerFrame } from '../../core/widgets/use_store_per_frame';
import { useKelvora } from '../../providers/kelvora_context';
import { useBluetoothDevice } from '../../providers/bluetooth_provider';
import { useDatabaseCells } from '../../providers/database_provider';
import type { StreamState } from '../../providers/watch_providers';
import { LinkCard, RiskCard, VitalCard, WatchBadge } from './dashboard_parts';
import { greeting } from './dashboard_text';
import { LazyTooltip } from './lazy_tooltip';
import { useDocumentTitle } from '../../core/widgets/use_document_title';
import { TodayCard } from './today_card';
import { useNow } from './use_now';

/** No live reading has arrived in this process yet. */
const noLiveReading = (s: StreamState<unknown>): boolean => s.status === 'loading' || (s.status === 'error' && s.value === undefined);

/** The home tab: greeting, watch badge, latest vitals, the two risk scores, history link. */
export function DashboardScreen(): ReactNode {
  useDocumentTitle('Dashboard');
  const c = useAppColors();
  const router = useRouter();
  const { watch } = useKelvora();
  const { storedLatestHrProvider, storedLatestSpO2Provider } = useDatabaseCells();
  const liveHr = useStorePerFrame(watch.latestHrProvider);
  const liveSpO2 = useStorePerFrame(watch.latestSpO2Provider);
  // Until the watch speaks, the newest stored reading stands in, with its own age.
  const hrFromStore = useStore(watch.heartRateStreamProvider, noLiveReading) && liveHr === null;
  const spo2FromStore = useStore(watch.spo2StreamProvider, noLiveReading) && liveSpO2 === null;
  const storedHr = useQuery({ ...storedLatestHrProvider, enabled: hrFromStore });
  const storedSpO2 = useQuery({ ...storedLatestSpO2Provider, enabled: spo2FromStore });
  const hr = liveHr ?? (hrFromStore ? (storedHr.data ?? null) : null);
  const spo2 = liveSpO2 ?? (spo2FromStore ? (storedSpO2.data ?? null) : null);
  const risk = useLastRiskScore();
  const { name } = useUserProfile();
  const connected = useWatchConnected();
  const invalidateLatestHr = useInvalidateLatestHr();
  const bt = useBluetoothDevice();
  // The ago texts advance while the dashboard is shown; a covered dashboard runs no timer.
  const now = useNow(1000, usePageShown());
  return (
    <Box component="main" sx={{ px: 2, pt: 'calc(16px + env(safe-area-inset-top))', pb: 3 }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, color: c.textSecondary }}>{greeting(now)}</Typography>
          <Typography component="h1" noWrap sx={{ fontSize: 26, fontWeight: 700, color: c.textPrimary, lineHeight: 1.25 }}>
            {name === '' ? 'Pengguna' : name}
          </Typography>
        </Box>
        <LazyTooltip title="Riwayat pemeriksaan">
          <IconButton aria-label="Riwayat pemeriksaan" onClick={() => router.push('/riwayat')} sx={{ color: c.textPrimary }}>
            <HistoryIcon />
          </IconButton>
        </LazyTooltip>
        <IconButton aria-label="Muat ulang detak jantung" onClick={() => invalidateLatestHr()} sx={{ color: c.textPrimary }}>
          <RefreshIcon />
        </IconButton>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <WatchBadge
          connected={connected}
          source={bt.status === 'connected' && bt.device ? { name: bt.device.name, batteryPercent: bt.batteryPercent } : null}
          onReconnect={watch.reconnectWatch}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <VitalCard
          testId="vital-hr"
          icon={<HeartEcgIcon size={18} animate={false} />}
          iconColor={c.primary}
          title="Detak Jantung"
          value={hr === null ? '--' : String(hr.bpm)}
          unit="BPM"
          time={hr?.timestamp ?? null}
          stored={hr !== null && liveHr === null}
          now={now}
          onTap={() => router.push('/heartrate')}
        />
        <VitalCard
          testId="vital-spo2"
          icon={<WaterDropIcon sx={{ fontSize: 18, color: c.tertiary }} />}
          iconColor={c.tertiary}
          title="Oksigen"
          value={spo2 === null ? '--' : String(spo2.spo2)}
          unit="%"
          time={spo2?.timestamp ?? null}
          stored={spo2 !== null && liveSpO2 === null}
          now={now}
          onTap={() => router.push('/spo2')}
        />
      </Box>
      <Box sx={{ mt: 1.5 }}>
        <TodayCard now={now} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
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
      </Box>
    </Box>
  );
}
