// The root navigator's work at mount: the start-up sequence behind the boot splash, and the
// listeners that live as long as the navigator. For now there is nothing to restore or listen to
// here, so the splash ends at once.

export interface MountWorkControls {
  /** False when the start-up sequence has finished. */
  setBooting(booting: boolean): void;
  /** The splash says a call is being connected. */
  setShowCallText(show: boolean): void;
}

/** Runs once at mount; returns what runs at the navigator's removal. */
export function runMountWork(controls: MountWorkControls): () => void {
  controls.setBooting(false);
  return () => undefined;
}
