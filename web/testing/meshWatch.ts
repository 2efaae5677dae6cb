// For the voice-room benchmark: from its installation on, the page notes the moment it first
// holds a given number of connected peer connections that are not closed, on the clock
// `performance.timeOrigin + performance.now()`.

export interface MeshWatch {
  /** Forgets the last moment; the next is noted once `size` connections are connected. */
  reset(size: number): void;
  at: number | null;
}

export function installMeshWatch(): void {
  const w = window as unknown as { velmoriaMesh?: MeshWatch };
  if (w.velmoriaMesh) return;
  const live = new Set<RTCPeerConnection>();
  let size = Infinity;
  const watch: MeshWatch = {
    at: null,
    reset(n) {
      size = n;
      watch.at = null;
    },
  };
  w.velmoriaMesh = watch;
  const check = (): void => {
    const up = [...live].filter(
      (pc) => pc.iceConnectionState === 'connected' || pc.iceConnectionState === 'completed',
    );
    if (watch.at === null && up.length >= size)
      watch.at = performance.timeOrigin + performance.now();
  };
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      live.add(this);
      this.addEventListener('iceconnectionstatechange', check);
    }
    override close(): void {
      live.delete(this);
      super.close();
    }
  };
}
