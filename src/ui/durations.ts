// A media length or position as the app writes it everywhere: the voice player's pill, the voice
// and video views of the chat.

/** Whole seconds as m:ss; minutes run on past 59 (there is no hour field), negatives read 0:00. */
export function fmtTime(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
