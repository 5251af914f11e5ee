/**
 * A city's live answer can hold two records for one stop, an older one beside a newer one. The
 * one updated last wins: by `UpdateTime`, then by `SrcUpdateTime`; a record without a readable
 * time is older than one with it, and among equals the first listed stays.
 */

export interface Stamped {
  UpdateTime?: string;
  SrcUpdateTime?: string;
}

const momentOf = (text: string | undefined): number => {
  const moment = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(moment) ? -Infinity : moment;
};

/** Whether `candidate` was updated after `kept`. */
export function isNewer(candidate: Stamped, kept: Stamped): boolean {
  const byUpdate = momentOf(candidate.UpdateTime) - momentOf(kept.UpdateTime);
  if (byUpdate !== 0 && !Number.isNaN(byUpdate)) return byUpdate > 0;
  return momentOf(candidate.SrcUpdateTime) > momentOf(kept.SrcUpdateTime);
}

/** The newest of the records that `belongs` picks, or none. */
export function newestMatch<T extends Stamped>(records: readonly T[] | undefined, belongs: (record: T) => boolean): T | undefined {
  let newest: T | undefined;
  for (const record of records ?? []) {
    if (belongs(record) && (!newest || isNewer(record, newest))) newest = record;
  }
  return newest;
}
