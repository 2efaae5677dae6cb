// The app's one writer to the console (on a phone, the system log). Every line is redacted before
// it is written: `token` and `code` queries, bearer headers and the secrets that their holders
// registered (the session token). An error is written as its message, never as the object, whose
// fields may quote a request or a reply.
import { describeError, redactSecrets } from './redact';

export type LogLevel = 'info' | 'warn' | 'error';

type Secrets = Array<string | null | undefined>;

const sources = new Set<() => Secrets>();

/**
 * Masks what `source` returns in every later line; the holder of a secret registers it once.
 * Returns the removal.
 */
export function addLogSecrets(source: () => Secrets): () => void {
  sources.add(source);
  return () => {
    sources.delete(source);
  };
}

function knownSecrets(): Secrets {
  const all: Secrets = [];
  for (const source of sources) {
    try {
      all.push(...source());
    } catch {
      // A source that cannot answer adds nothing.
    }
  }
  return all;
}

/** One detail of a line as it may be written: texts redacted, errors and records as text. */
function redactDetail(detail: unknown, secrets: Secrets = []): unknown {
  if (typeof detail === 'string') return redactSecrets(detail, secrets);
  if (detail === null || typeof detail !== 'object') return detail;
  if (detail instanceof Error || 'message' in detail) return describeError(detail, secrets);
  let text: string;
  try {
    text = JSON.stringify(detail) ?? String(detail);
  } catch {
    text = String(detail);
  }
  return redactSecrets(text, secrets);
}

function write(level: LogLevel, text: string, details: readonly unknown[]): void {
  const secrets = knownSecrets();
  const line = [redactSecrets(text, secrets), ...details.map((d) => redactDetail(d, secrets))];
  try {
    // eslint-disable-next-line no-console -- the one place that writes to the console
    console[level](...line);
  } catch {
    // A console that fails loses the line, never the caller's work.
  }
}

export interface Logger {
  /** `text` starts with the area's tag, e.g. "[Socket] connect failed:"; details follow it. */
  info(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

export const log: Logger = {
  info: (text, ...details) => write('info', text, details),
  warn: (text, ...details) => write('warn', text, details),
  error: (text, ...details) => write('error', text, details),
};
