// What the chat benchmark page reports on `window.velmoriaChatBench`.
export interface ChatBench {
  /** The chat screen over the conversation, or a bare inverted FlatList of its texts. */
  mode: 'chat' | 'bare';
  count: number;
  /** NODE_ENV of the bundle. */
  build: string;
  /** Mount start to the paint of the first row, in ms; set once measured. */
  firstRowMs?: number;
  /**
   * Scrolls the list from the newest message towards the oldest by `step` pixels every animation
   * frame, held at the end of what the list has laid out, until the oldest row is drawn.
   */
  sweep(step: number): Promise<Sweep>;
}

export interface Sweep {
  /** Animation frames from the first step to the oldest row drawn. */
  frames: number;
  ms: number;
  /** Frames per second over the sweep. */
  fps: number;
  /** The longest time between two frames, in ms. */
  longestFrameMs: number;
  /** Rows in the document when the sweep ended. */
  rowsDrawn: number;
}
