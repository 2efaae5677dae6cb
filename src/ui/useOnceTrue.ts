import { useState } from 'react';

/**
 * True from the first render in which `value` is true on, for good: a sheet that has never been
 * opened stays out of the tree (nothing of it shows while hidden), and one that has been stays
 * mounted so that it can slide out when it closes.
 */
export function useOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}
