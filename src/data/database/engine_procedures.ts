import type { EngineProcedures } from '../../platform/sqlite/sqlite_driver';
import { heartRateQuarterHoursSql } from '../insights/quarter_hours';
import { ensureSummaryAggregates, heartRateKind, stepsKind, summary } from './summary_aggregates';

/** The multi-step reads and upkeep that run next to the connection. */
export const engineProcedures: EngineProcedures = {
  ensureSummaryAggregates: (db) => ensureSummaryAggregates(db),
  heartRateSummary: (db, args) => summary(db, heartRateKind, args),
  stepSummary: (db, args) => summary(db, stepsKind, args),
  // A day's quarter hours, also read right after a heart-rate write while the day is on screen.
  heartRateQuarterHours: (db, args) => db.query(heartRateQuarterHoursSql, args),
};
