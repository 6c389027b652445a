/** Hands the result's level and both percentages to the watch through the app's watch service. */
import type { RiskScoreForWatch } from '../../data/watch/watch_data_service';
import { useWatchDataService } from '../../providers/watch_providers';

export function useKirimHasilKeWatch(): (r: RiskScoreForWatch) => Promise<void> {
  const service = useWatchDataService();
  return async (r) => {
    await service.sendRiskScore(r);
  };
}
