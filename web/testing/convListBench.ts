// What the conversation-list benchmark page reports on `window.velmoriaConvList`.
export interface ConvListBench {
  /** The Chats tab, the Calls tab, or the bare list. */
  mode: 'screen' | 'calls' | 'bare';
  count: number;
  /** NODE_ENV of the bundle. */
  build: string;
  /** Mount start to the first painted row, in ms; set once measured. */
  firstRowMs?: number;
}
