// A copy button's "copied" form: set by each press and cleared by that press's own timer. No timer
// is cancelled by a later press, so the form ends `ms` after the first of several quick presses.
// The timers still running when the screen closes are cleared.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useCopiedFlag(ms: number): [copied: boolean, mark: () => void] {
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const mark = useCallback(() => {
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopied(false);
    }, ms);
    timers.current.add(timer);
  }, [ms]);

  return [copied, mark];
}
