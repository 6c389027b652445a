/** Hands the result's level and both percentages to the watch through the app's watch service. */
import type { RiskScoreForWatch } from '../../data/watch/watch_data_service';
import { useWatchDataService, type WatchCommands } from '../../providers/watch_providers';

/** How long a send may wait for the bridge's answer before it counts as failed. */
export const KIRIM_BATAS_MS = 12_000;

/** Sends; fails when the bridge fails, is missing, or gives no answer within the limit. */
export async function kirimHasilKeWatch(service: Pick<WatchCommands, 'sendRiskScore'>, r: RiskScoreForWatch, batasMs = KIRIM_BATAS_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const batas = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('Watch tidak menjawab')), batasMs);
  });
  try {
    await Promise.race([service.sendRiskScore(r), batas]);
  } finally {
    clearTimeout(timer);
  }
}

/** The send of the app's watch service. */
export function useKirimHasilKeWatch(): (r: RiskScoreForWatch) => Promise<void> {
  const service = useWatchDataService();
  return (r) => kirimHasilKeWatch(service, r);
}
