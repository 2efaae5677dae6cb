// The app's own links while a user is signed in. For now no link is handled.

/** Starts the handling for the signed-in user; returns its stop (sign-out, another user). */
export function startLinkHandling(_userId: string): () => void {
  return () => undefined;
}
