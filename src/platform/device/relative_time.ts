// "5 minutes ago" texts, worded by date-fns.
import { formatDistance } from 'date-fns/formatDistance';

export interface RelativeTime {
  /** How long ago (or from now) `date` is, measured from `now` (the clock when left out). */
  format(date: Date | number, now?: Date | number): string;
}

export function createRelativeTime(clock: () => Date | number = () => Date.now()): RelativeTime {
  return {
    format: (date, now) => formatDistance(date, now ?? clock(), { addSuffix: true }),
  };
}
