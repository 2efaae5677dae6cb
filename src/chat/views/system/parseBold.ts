// The welcome card's bold markup: words between "[b]" and "[/b]" on one line.

export interface BoldSegment {
  text: string;
  bold: boolean;
}

/** The shortest marked run of at least one character that is not a line break. */
const BOLD_RUN = /\[b\]([^\n]+?)\[\/b\]/g;

/**
 * The text cut into plain and bold segments, in order; empty plain pieces are left out, and an
 * empty pair of markers is not a run, so it stays in the text as written.
 */
export function parseBold(text: string): BoldSegment[] {
  const segments: BoldSegment[] = [];
  let from = 0;
  for (const match of text.matchAll(BOLD_RUN)) {
    const at = match.index;
    if (at > from) segments.push({ text: text.slice(from, at), bold: false });
    segments.push({ text: match[1], bold: true });
    from = at + match[0].length;
  }
  if (from < text.length) segments.push({ text: text.slice(from), bold: false });
  return segments;
}
