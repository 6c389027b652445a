import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { HeartRateReading } from '../../data/models/heart_rate_reading';
import { useHeartRateHistory } from '../../providers/database_provider';
import { useKelvora } from '../../providers/kelvora_context';
import { useLatestHr } from '../../providers/watch_providers';
import { HrHistoryList, sameLocalDay } from './heart_rate_parts';
import { appendSample } from './heart_rate_text';
import { HeartRateView } from './heart_rate_view';
import { useDocumentTitle } from '../../core/widgets/use_document_title';

export const HR_REFRESH_MS = 5_000;

/**
 * The daily averages of the last 30 days; nothing while loading, failed or empty. Drawn again
 * for a new list or a new local day, not with every reading.
 */
export const HrHistorySection = memo(
  function HrHistorySection({ now }: { now: Date }): ReactNode {
    const history = useHeartRateHistory(30);
    if (history.status !== 'success') return null;
    return <HrHistoryList history={history.data} now={now} />;
  },
  (a, b) => sameLocalDay(a.now, b.now),
);

/** The heart-rate page: latest reading, live statistics, reference table, daily history. */
export function HeartRateScreen(): ReactNode {
  useDocumentTitle('Detak Jantung');
  const latest = useLatestHr();
  const { heartRateStreamProvider } = useKelvora().watch;
  const [samples, setSamples] = useState<readonly HeartRateReading[]>([]);
  const [referenceOpen, setReferenceOpen] = useState(false);
  const onToggleReference = useCallback(() => setReferenceOpen((o) => !o), []);
  const [, setTick] = useState(0);
  useEffect(() => {
    // Refreshes the age text and stops the beat once the reading is no longer fresh.
    const t = setInterval(() => setTick((n) => n + 1), HR_REFRESH_MS);
    return () => clearInterval(t);
  }, []);
  useEffect(
    () =>
      heartRateStreamProvider.subscribe((state, prev) => {
        if (state.status === 'data' && state !== prev) setSamples((s) => appendSample(s, state.value));
      }),
    [heartRateStreamProvider],
  );
  const now = new Date();
  return (
    <HeartRateView
      latest={latest}
      samples={samples}
      now={now}
      referenceOpen={referenceOpen}
      onToggleReference={onToggleReference}
      history={<HrHistorySection now={now} />}
    />
  );
}


