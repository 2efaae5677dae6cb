// A gallery item's length: nothing for none, else minutes and seconds as the media views write it.
import { fmtTime } from '../../ui/durations';

/** "" for 0, none or an unreadable value; else m:ss with minutes running past 59. */
export function fmtDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  return fmtTime(seconds);
}
