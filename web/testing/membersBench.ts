// What the member-list benchmark page reports on `window.velmoriaMembers`.
export interface MembersBench {
  mode: 'screen' | 'bare';
  count: number;
  /** NODE_ENV of the bundle. */
  build: string;
  /** Mount start to the first painted row, in ms; set once measured. */
  firstRowMs?: number;
}
