import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { hideNotice, showNotice } from '../../core/widgets/notices';
import { heartRateHistoryProvider, invalidateHeartRateHistory, invalidateStepHistory, stepHistoryProvider } from '../../providers/database_provider';
import { todayStepsByHourProvider } from '../../providers/today_providers';
import { watchCommandUnsupported, watchDataServiceProvider } from '../../providers/watch_providers';
import { buildBuckets, periodDays, type Period } from './activity_buckets';
import { syncSteps } from './aktivitas_sync';
import { hourBuckets, markIncomplete } from './bucket_completeness';
import { AktivitasView, type StepsState } from './aktivitas_view';
import { useDocumentTitle } from '../../core/widgets/use_document_title';

/** Fixed notice colours of the manual synchronisation (not palette roles). */
export const SYNC_OK_GREEN = '#388E3C';
export const SYNC_FAIL_RED = '#D32F2F';

/** The activity tab: weekly or monthly step bars, the selected bar's detail, manual sync. */
export function AktivitasScreen(): ReactNode {
  useDocumentTitle('Aktivitas');
  const [period, setPeriod] = useState<Period>('month');
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [syncing, setSyncing] = useState(false);
  const syncingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const days = periodDays(period);
  const steps = useQuery(stepHistoryProvider(days));
  const hours = useQuery({ ...todayStepsByHourProvider, enabled: period === 'day' });
  const heartRate = useQuery(heartRateHistoryProvider(days));

  // An error of a re-run replaces the list; before any list the cell is loading.
  const now = new Date();
  const stepsState: StepsState =
    period === 'day'
      ? hours.status === 'error'
        ? { status: 'error' }
        : hours.data === undefined
          ? { status: 'loading' }
          : { status: 'data', buckets: hourBuckets(hours.data, now) }
      : steps.status === 'error'
        ? { status: 'error' }
        : steps.data === undefined
          ? { status: 'loading' }
          : { status: 'data', buckets: markIncomplete(buildBuckets(steps.data, period), now) };
  const hrDays = heartRate.status === 'success' ? heartRate.data : [];

  const showFailure = (message: string): void => {
    showNotice(message, {
      background: SYNC_FAIL_RED,
      durationMs: 4000,
      icon: <ErrorOutlineIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />,
    });
  };

  const _sync = async (): Promise<void> => {
    if (syncingRef.current) return;
    // A source that has no steps at all is said so at once, without a spinner.
    const unsupported = watchCommandUnsupported('requestStepsSync');
    if (unsupported !== null) {
      hideNotice();
      showFailure(unsupported);
      return;
    }
    syncingRef.current = true;
    setSyncing(true);
    let ok: boolean;
    try {
      ok = await syncSteps(watchDataServiceProvider());
    } catch {
      ok = false;
    }
    syncingRef.current = false;
    if (!shown.current) return;
    void invalidateStepHistory();
    void invalidateHeartRateHistory();
    setSyncing(false);
    hideNotice();
    if (ok) {
      showNotice('Data aktivitas berhasil diperbarui dari jam', {
        background: SYNC_OK_GREEN,
        durationMs: 2000,
        icon: <CheckCircleIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />,
      });
    } else {
      showFailure(watchCommandUnsupported('requestStepsSync') ?? 'Jam tidak merespons. Menampilkan data tersimpan.');
    }
  };

  return (
    <AktivitasView
      period={period}
      selectedIndex={selectedIndex}
      syncing={syncing}
      steps={stepsState}
      heartRate={hrDays}
      onPeriod={(p) => {
        setPeriod(p);
        setSelectedIndex(null);
      }}
      onTapBar={(i) => setSelectedIndex((cur) => (cur === i ? null : i))}
      onSync={() => void _sync()}
    />
  );
}
