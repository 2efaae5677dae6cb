// A small multipart/form-data reader for uploads. It reads the body piece by piece as it arrives
// and hands each part's bytes on as they come, so that no part is held whole in memory.

export interface PartHead {
  name: string;
  fileName: string | null;
  type: string;
}

export interface FormPart extends PartHead {
  data: Buffer;
}

/** Where one part's bytes go, piece by piece; null skips them. */
export type PartSink = ((piece: Buffer) => void) | null;

export interface PartHandlers {
  /** A part with a field name begins; its bytes go where this returns. */
  start(head: PartHead): PartSink;
  /** The part that began last has all its bytes. */
  end(): void;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
/** The most a part's headers may take; a body with longer ones is not read further. */
const MAX_PART_HEADERS = 16 * 1024;
const NOTHING = Buffer.alloc(0);

/** The boundary of a multipart Content-Type, or null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType.trim())) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

function dispositionParam(disposition: string, param: string): string | null {
  const m = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  if (m) return m[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${param}=([^;\\s]+)`, 'i').exec(disposition);
  return bare ? bare[1] : null;
}

type ReadState = 'preamble' | 'delimiter' | 'headers' | 'body' | 'over';

/**
 * Reads a multipart body given in pieces of any size. Bytes before the first delimiter are
 * skipped; a part without a field name is skipped whole; a body that leaves the format is read no
 * further. What is kept between pieces is at most a delimiter's length of a part's bytes, or the
 * headers of one part.
 */
export class MultipartReader {
  private state: ReadState = 'preamble';
  private pending: Buffer = NOTHING;
  private sink: PartSink = null;
  private named = false;
  private readonly first: Buffer;
  private readonly next: Buffer;

  constructor(
    boundary: string,
    private readonly handlers: PartHandlers,
  ) {
    this.first = Buffer.from(`--${boundary}`);
    this.next = Buffer.concat([CRLF, this.first]);
  }

  push(piece: Buffer): void {
    if (this.over()) return;
    const data = this.pending.length > 0 ? Buffer.concat([this.pending, piece]) : piece;
    const pos = this.read(data);
    this.pending = this.over() ? NOTHING : data.subarray(pos);
  }

  private over(): boolean {
    return this.state === 'over';
  }

  /** Reads as far as `data` allows; gives where the unread rest begins. */
  private read(data: Buffer): number {
    let pos = 0;
    for (;;) {
      switch (this.state) {
        case 'preamble': {
          const at = data.indexOf(this.first, pos);
          if (at < 0) return Math.max(pos, data.length - (this.first.length - 1));
          pos = at + this.first.length;
          this.state = 'delimiter';
          break;
        }
        case 'delimiter': {
          if (data.length - pos < 2) return pos;
          const mark = data.subarray(pos, pos + 2);
          // "--" after a delimiter closes the body; anything but a line end leaves the format.
          if (!mark.equals(CRLF)) {
            this.state = 'over';
            return pos;
          }
          pos += 2;
          this.state = 'headers';
          break;
        }
        case 'headers': {
          const end = data.indexOf(HEADER_END, pos);
          if (end < 0) {
            if (data.length - pos > MAX_PART_HEADERS) this.state = 'over';
            return pos;
          }
          const headers = parseHeaders(data.subarray(pos, end).toString('utf8'));
          const disposition = headers['content-disposition'] ?? '';
          const name = dispositionParam(disposition, 'name');
          this.named = name !== null;
          this.sink =
            name === null
              ? null
              : this.handlers.start({
                  name,
                  fileName: dispositionParam(disposition, 'filename'),
                  type: headers['content-type'] ?? 'application/octet-stream',
                });
          pos = end + HEADER_END.length;
          this.state = 'body';
          break;
        }
        case 'body': {
          const at = data.indexOf(this.next, pos);
          // Short of a delimiter, all but what could be its start is the part's.
          const upTo = at < 0 ? Math.max(pos, data.length - (this.next.length - 1)) : at;
          if (upTo > pos) this.sink?.(data.subarray(pos, upTo));
          if (at < 0) return upTo;
          if (this.named) this.handlers.end();
          this.sink = null;
          pos = at + this.next.length;
          this.state = 'delimiter';
          break;
        }
        case 'over':
          return pos;
      }
    }
  }
}

/** Splits a whole body into parts; a body that does not follow the format gives no parts. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const parts: FormPart[] = [];
  let current: { head: PartHead; pieces: Buffer[] } | null = null;
  const reader = new MultipartReader(boundary, {
    start(head) {
      const pieces: Buffer[] = [];
      current = { head, pieces };
      return (piece) => pieces.push(piece);
    },
    end() {
      if (current) parts.push({ ...current.head, data: Buffer.concat(current.pieces) });
      current = null;
    },
  });
  reader.push(body);
  return parts;
}
