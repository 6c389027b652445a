import { useEffect, useState, type ReactNode } from 'react';
import { useLatestReading } from '../../providers/watch_providers';
import { spo2Vital } from '../../data/vitals/vital_kinds';
import { useShownReading } from '../../providers/stored_vitals';
import { useAppNow } from '../../providers/clock';
import { SpO2HistorySection } from './spo2_history';
import { SpO2View } from './spo2_view';
import { useDocumentTitle } from '../../core/widgets/use_document_title';

export const SPO2_REFRESH_MS = 30_000;

/**
 * The blood-oxygen page; rebuilt every 30 s while shown and at each new reading. Until the
 * watch speaks it shows the newest stored reading, marked, as the dashboard's card does.
 */
export function SpO2Screen(): ReactNode {
  useDocumentTitle('Kadar Oksigen');
  const shown = useShownReading(spo2Vital, useLatestReading(spo2Vital));
  const [referenceOpen, setReferenceOpen] = useState(false);
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), SPO2_REFRESH_MS);
    return () => clearInterval(t);
  }, []);
  const now = new Date(useAppNow()());
  return (
    <SpO2View
      latest={shown.reading}
      stored={shown.stored}
      now={now}
      referenceOpen={referenceOpen}
      onToggleReference={() => setReferenceOpen((o) => !o)}
      history={<SpO2HistorySection now={now} />}
    />
  );
}
