/** What the per-quarter-hour aggregates of one reading table are made of. */
import type { SqlRow } from '../../platform/sqlite/sqlite_driver';

export type Combine = 'sum' | 'min' | 'max';

export interface Measure {
  /** Column of the aggregate table. */
  readonly column: string;
  /** The per-row aggregate it stands for. */
  readonly rowAggregate: string;
  readonly combine: Combine;
}

/** A vital's aggregates, as its descriptor gives them (the table is the vital's own). */
export interface AggregateDescriptor {
  readonly aggregateTable: string;
  /** Aligned runs of 2^level quarter hours (levels 0 to 7), so a day is a dozen rows. */
  readonly blockTable: string;
  readonly trigger: string;
  readonly strayTrigger: string;
  readonly measures: readonly Measure[];
  /** The result row of one day from its combined measures. */
  readonly row: (day: string, m: readonly number[]) => SqlRow;
  /** The per-row statement over `table`, used when the aggregates are unusable. */
  readonly perRowSql: (table: string) => string;
}

/** The aggregates of one reading table. */
export interface AggregateKind extends Omit<AggregateDescriptor, 'perRowSql'> {
  readonly table: string;
  readonly perRowSql: string;
}

/** A reading's local day, as the summaries group by it. */
export const readingLocalDay = "date(timestamp / 1000, 'unixepoch', 'localtime')";
