// Browser: a hidden page is in the background, a visible one is active.
type State = 'active' | 'background' | 'inactive';

export function startSource(report: (state: State) => void): void {
  const read = (): State => (document.visibilityState === 'hidden' ? 'background' : 'active');
  document.addEventListener('visibilitychange', () => report(read()));
  report(read());
}
