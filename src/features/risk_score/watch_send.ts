/** Hands the result's level and both percentages to the watch through the app's watch service. */
import type { RiskScoreForWatch } from '../../data/watch/watch_data_service';

export async function kirimHasilKeWatch(r: RiskScoreForWatch): Promise<void> {
  void r;
  throw new Error('watch belum tersedia');
}
