// A call's length in the history: "—" when it never connected, else minutes and seconds.
import { fmtTime } from '../../ui/durations';

export const NO_DURATION = '—';

export function fmtDuration(seconds: number | null | undefined): string {
  return typeof seconds === 'number' && seconds > 0 ? fmtTime(seconds) : NO_DURATION;
}
