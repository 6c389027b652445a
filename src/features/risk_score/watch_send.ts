/** Hands the result's level and both percentages to the watch through the app's watch service. */
import type { RiskScoreForWatch } from '../../data/watch/watch_data_service';
import { watchDataServiceProvider } from '../../providers/watch_providers';

export async function kirimHasilKeWatch(r: RiskScoreForWatch): Promise<void> {
  await watchDataServiceProvider().sendRiskScore(r);
}
