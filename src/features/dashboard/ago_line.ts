import { agoText } from '../../core/format/ago_text';

/** A line that tells how long ago something happened: `lead` and the age, or `empty` when it never did. */
export interface AgoLine {
  readonly since: number | null;
  readonly lead: string;
  readonly empty: string;
}

/** The line's text at `now` (the dashboard's cards name days as "d MMM"). */
export function agoLineText(line: AgoLine, now: Date | number): string {
  return line.since === null ? line.empty : `${line.lead}${agoText(line.since, now, 'd MMM')}`;
}
