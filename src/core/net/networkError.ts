// Failure classification shared by the send queue, session restore, start-up and send paths: a
// numeric `status` means the server answered; otherwise a message naming the transport means the
// network failed, and anything else is a reply that could not be parsed.

const TRANSPORT_WORDS = /network|fetch|abort|timeout/i;

export function isNetworkError(error: unknown): boolean {
  if (error === undefined || error === null) return false;
  if (typeof error === 'object' && typeof (error as { status?: unknown }).status === 'number') {
    return false;
  }
  const message = (error as { message?: unknown }).message;
  const text = typeof message === 'string' ? message : String(error);
  return TRANSPORT_WORDS.test(text);
}
