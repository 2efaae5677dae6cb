// Rewrites of session descriptions shared by the call and the voice room. An SDP is read as lines
// that keep their own ends (CR LF or a bare LF); a line that is added ends with CR LF.

const CRLF = '\r\n';

/** The text's lines, each with its own line end. */
export function sdpLines(sdp: string): string[] {
  return sdp.split(/(?<=\n)/).filter((line) => line !== '');
}

/** A line without its end. */
export function lineBody(line: string): string {
  return line.replace(/\r?\n$/, '');
}

/** The lines after `index`, the first added line ending with CR LF, the line before it ended too. */
export function insertLineAfter(lines: readonly string[], index: number, body: string): string[] {
  const before = lines.slice(0, index + 1);
  const last = before.at(-1);
  if (last !== undefined && !last.endsWith('\n')) before[before.length - 1] = `${last}${CRLF}`;
  return [...before, `${body}${CRLF}`, ...lines.slice(index + 1)];
}

const OPUS_RTPMAP = /^a=rtpmap:(\d+)\s+opus\/\d+/i;

/**
 * Gives the first opus payload exactly the format parameters `params`: its first `a=fmtp:` line is
 * replaced whole, or, without one, a line is added right after the opus `a=rtpmap:` line. An SDP
 * without opus comes back unchanged.
 */
export function setOpusParameters(sdp: string, params: string): string {
  const lines = sdpLines(sdp);
  const rtpmapAt = lines.findIndex((line) => OPUS_RTPMAP.test(line));
  if (rtpmapAt < 0) return sdp;
  const payload = OPUS_RTPMAP.exec(lines[rtpmapAt])![1];
  const fmtpLine = `a=fmtp:${payload} ${params}`;
  const fmtp = new RegExp(`^a=fmtp:${payload}\\s`);
  const fmtpAt = lines.findIndex((line) => fmtp.test(line));
  if (fmtpAt < 0) return insertLineAfter(lines, rtpmapAt, fmtpLine).join('');
  const end = lines[fmtpAt].slice(lineBody(lines[fmtpAt]).length);
  return lines.map((line, i) => (i === fmtpAt ? `${fmtpLine}${end}` : line)).join('');
}
