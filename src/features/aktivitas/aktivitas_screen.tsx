import { useRef, useState, type ReactNode } from 'react';
import { useMutation } from '@tanstack/react-query';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useDatabaseCells, useHeartRateHistory, useStepHistory } from '../../providers/database_provider';
import { useNotices } from '../../providers/kelvora_context';
import { useWatchCommandUnsupported, useWatchDataService } from '../../providers/watch_providers';
import { useTodayStepsByHour } from '../../providers/today_providers';
import { useAppNow } from '../../providers/clock';
import { buildBuckets, periodDays, type Period } from './activity_buckets';
import { syncSteps } from './aktivitas_sync';
import { hourBuckets, markIncomplete } from './bucket_completeness';
import { AktivitasView, type StepsState } from './aktivitas_view';
import { useDocumentTitle } from '../../core/widgets/use_document_title';

/** Fixed notice colours of the manual synchronisation (not palette roles). */
export const SYNC_OK_GREEN = '#388E3C';
export const SYNC_FAIL_RED = '#D32F2F';

/**
 * The activity tab: hourly, weekly or monthly step bars, the selected bar's detail, manual sync.
 * It opens in `initialPeriod` (the dashboard's "Hari ini" opens the day).
 */
export function AktivitasScreen({ initialPeriod = 'month' }: { initialPeriod?: Period }): ReactNode {
  useDocumentTitle('Aktivitas');
  const [period, setPeriod] = useState<Period>(initialPeriod);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const notices = useNotices();
  const service = useWatchDataService();
  const commandUnsupported = useWatchCommandUnsupported();
  const { invalidateStepHistory, invalidateHeartRateHistory } = useDatabaseCells();
  // Set by the tap itself: a second tap in the same frame must not start a second sync.
  const syncStarted = useRef(false);
  const sync = useMutation({
    // A failure to even start the wait counts as no answer.
    mutationFn: () => syncSteps(service).catch(() => false),
  });

  const days = periodDays(period);
  const steps = useStepHistory(days);
  const hours = useTodayStepsByHour(period === 'day');
  const heartRate = useHeartRateHistory(days);

  // The app's clock; the day view's cell renders this screen again when the local day turns.
  const now = new Date(useAppNow()());
  // An error of a re-run replaces the list; before any list the cell is loading.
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
    notices.show(message, {
      background: SYNC_FAIL_RED,
      durationMs: 4000,
      icon: <ErrorOutlineIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />,
    });
  };

  const _sync = (): void => {
    if (syncStarted.current) return;
    // A source that has no steps at all is said so at once, without a spinner.
    const unsupported = commandUnsupported('requestStepsSync');
    if (unsupported !== null) {
      notices.hide();
      showFailure(unsupported);
      return;
    }
    syncStarted.current = true;
    // These callbacks run only while this screen is shown; a screen left meanwhile says nothing.
    sync.mutate(undefined, {
      onSettled: () => {
        syncStarted.current = false;
      },
      onSuccess: (ok) => {
        void invalidateStepHistory();
        void invalidateHeartRateHistory();
        notices.hide();
        if (ok) {
          notices.show('Data aktivitas berhasil diperbarui dari jam', {
            background: SYNC_OK_GREEN,
            durationMs: 2000,
            icon: <CheckCircleIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />,
          });
        } else {
          showFailure(commandUnsupported('requestStepsSync') ?? 'Jam tidak merespons. Menampilkan data tersimpan.');
        }
      },
    });
  };

  return (
    <AktivitasView
      period={period}
      selectedIndex={selectedIndex}
      syncing={sync.isPending}
      steps={stepsState}
      heartRate={hrDays}
      onPeriod={(p) => {
        setPeriod(p);
        setSelectedIndex(null);
      }}
      onTapBar={(i) => setSelectedIndex((cur) => (cur === i ? null : i))}
      onSync={_sync}
    />
  );
}
