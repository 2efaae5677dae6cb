// Log hygiene: no session token, no one-time code and no signed media address ever reaches a log
// line.

/** A `token` query (or any `…token`, e.g. `tempToken`) and a `code` query. */
const TOKEN_QUERY = /([?&](?:[a-z_]*token|code)=)[^&#\s"']+/gi;
const BEARER = /(Bearer\s+)[^\s"',]+/gi;
const MASK = '[redacted]';

/** Masks the token and code queries of addresses, bearer headers and every given secret. */
export function redactSecrets(
  text: string,
  secrets: Array<string | null | undefined> = [],
): string {
  let out = text.replace(TOKEN_QUERY, `$1${MASK}`).replace(BEARER, `$1${MASK}`);
  for (const s of secrets) {
    if (s && s.length >= 4) out = out.split(s).join(MASK);
  }
  return out;
}

/** The text of a failure for a log line, with secrets masked. */
export function describeError(
  error: unknown,
  secrets: Array<string | null | undefined> = [],
): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'object' && error !== null && 'message' in error) {
    text = String((error as { message: unknown }).message);
  } else text = String(error);
  return redactSecrets(text, secrets);
}
