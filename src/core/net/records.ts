// Counts of server records as they enter the client. A count that arrives as text ("2") would be
// joined instead of added ("2" + 1 is "21"), so each count is read as a number, once.

/** A count as a number: numeric text is read as its number; anything not finite is 0. */
export function countOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}
