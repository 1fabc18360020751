import { device } from '../platform/device';
import type { LocalFile } from '../platform/device/files';

const suffixes = [' ', 'k', 'M', 'B'];

/** A count in compact form: "7 ", "1.0k", "2.5M". Counts from 10^12 on stay in billions ("1000.0B"). */
export function shortenInt(n: number): string {
  // Logarithms in double precision, as the counts have always been shown: 999999 gives "1000.0k".
  const e = n < 1 ? 0 : Math.min(suffixes.length - 1, Math.trunc(Math.log(n) / Math.log(1000)));
  const v = n / Math.pow(1000, e);
  return v.toFixed(e === 0 ? 0 : 1) + suffixes[e];
}

/** Relative time in words ("5 minutes ago"); empty without a time. */
export function timeAgo(date: { toDate(): Date } | null): string {
  return date ? device().relativeTime.format(date.toDate()) : '';
}

export function stringHasLength(s: string | null | undefined): boolean {
  return s != null && s.length > 0;
}

export class FileUtils {
  /** What follows the path's last "."; a path without one is returned whole. */
  static getFileExtension(file: string | LocalFile): string {
    const path = typeof file === 'string' ? file : file.uri;
    const dot = path.lastIndexOf('.');
    return dot < 0 ? path : path.slice(dot + 1);
  }
}
