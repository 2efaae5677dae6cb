// Outline glyphs of the app's icon set, each drawn on a 24 × 24 canvas. A glyph is a list of strokes
// (SVG path data); `dot` strokes are small filled marks. Names follow the icon names the screens use;
// the suffix "-outline" names the same glyph.

export interface GlyphStroke {
  /**
   * Starts with an absolute M, then holds path commands and numbers only. The absolute start also
   * lets dots() join several circles into one string, as no circle depends on where the previous
   * one ended.
   */
  d: string;
  /** Filled instead of stroked (dots). */
  dot?: boolean;
}

/**
 * Read-only because strokes are shared by reference: RING is the same object in every glyph that
 * lists it, so changing it in place would alter them all. A glyph needs at least one stroke.
 */
export type Glyph = readonly GlyphStroke[];

/** A full circle as path data. */
export const circle = (cx: number, cy: number, r: number): string =>
  `M${cx + r} ${cy}a${r} ${r} 0 1 1 ${-2 * r} 0a${r} ${r} 0 1 1 ${2 * r} 0z`;
/**
 * A filled circle of radius 1.3 unless told otherwise: dot(7.5, 7) starts at its rightmost point,
 * x 8.8, and goes round in two half arcs of width 2.6. Two arcs are needed because an SVG arc that
 * ends where it began draws nothing.
 */
const dot = (cx: number, cy: number, r = 1.3): GlyphStroke => ({ d: circle(cx, cy, r), dot: true });
/** Dots of one radius that do not touch, as one filled mark: one path to draw instead of several. */
const dots = (r: number, ...centres: readonly (readonly [number, number])[]): GlyphStroke => ({
  d: centres.map(([cx, cy]) => circle(cx, cy, r)).join(''),
  dot: true,
});
/**
 * Leaves `dot` unset, so the path is drawn as an outline even when it is closed.
 */
const s = (d: string): GlyphStroke => ({ d });

/**
 * Spans 3 to 21 on both axes, which leaves a margin of 3 units on each side of the canvas. Marks
 * placed inside it, such as the tick or the clock hands, have to stay within radius 9 of (12, 12).
 */
const RING = s(circle(12, 12, 9));
/** The shield outline, shared with ShieldX. */
export const SHIELD_PATH =
  'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 ' +
  '6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z';
/**
 * Ends at x 12, which keeps the right half of the canvas free for the sound waves or the mute
 * cross that the volume glyphs add.
 */
const SPEAKER = 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z';
/**
 * The dome runs from x 6 to 18 and flares to a rim from 4.5 to 19.5 at y 18.5. The clapper is a
 * separate stroke that starts below the rim, at y 20.5.
 */
const BELL = 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z';
/**
 * S mirrors the previous control point: (6, 5.5) reflected about (12, 5.5) gives (18, 5.5), so the
 * right half of the lid follows from the left. Moving one point therefore bends the neighbouring
 * curve too.
 */
const EYE = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z';
/**
 * A capsule from x 9 to 15 and y 3 to 15. The cradle and stand are strokes of their own, repeated
 * in both microphone glyphs, so a change to them has to be made twice.
 */
const MIC = 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z';
/**
 * Laid over an otherwise unchanged glyph to make its "-off" form, as in eye and eye-off. The muted
 * speaker doesn't use it; it has a small cross beside the cone instead.
 */
const STRIKE = 'M4 4l16 16';
/**
 * The body spans x 3 to 21 and y 7.5 to 20, with a hump up to y 5. It holds no lens, because one
 * glyph puts a circle there and the reversing one puts arrows.
 */
const CAMERA_BODY =
  'M4.5 7.5h3L9 5h6l1.5 2.5h3A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V9a1.5 1.5 0 0 1 1.5-1.5z';
/**
 * Closed by z, so the last edge runs from (12.5, 10.5) back to the tip at (13.5, 2.5).
 */
const FLASH = 'M13.5 2.5L5.5 13.5h6l-1 8 8-11h-6z';
/**
 * The flat bottom edge lies at y 13.5, exactly where the needle stroke of both pin glyphs begins;
 * move one and the other must follow. Kept as a bare string because it is outlined in one glyph
 * and filled in the other.
 */
const PIN_HEAD = 'M9 3.5h6l-1 5 3.5 3.5v1.5h-11V12L10 8.5z';
/**
 * Path data rather than a stroke, so it still needs s() around it. The glyphs with two people or a
 * plus or minus sign use circles of their own, shifted to make room.
 */
const PERSON_HEAD = circle(12, 8, 4);
/**
 * The top edge is at y 10.5, where both shackles start. The closed shackle comes back down to that
 * edge at x 16; the open one stops in the air at (15.7, 6).
 */
const LOCK_BODY =
  'M6 10.5h12a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 19v-7A1.5 1.5 0 0 1 6 10.5z';

/**
 * Eight teeth, 45 degrees apart, as separate strokes. They begin at radius 6.5, the radius of the
 * outer circle in the settings glyph, so the two numbers must change together or the teeth will
 * detach from the wheel.
 */
const gearSpokes = (): GlyphStroke[] =>
  Array.from({ length: 8 }, (_, i) => {
    // Angle 0 points right, and since y grows downwards on the canvas the teeth follow clockwise.
    const a = (i * Math.PI) / 4;
    const x1 = 12 + 6.5 * Math.cos(a);
    const y1 = 12 + 6.5 * Math.sin(a);
    // The outer end sits at radius 9, so the gear reaches as far as RING does.
    const x2 = 12 + 9 * Math.cos(a);
    const y2 = 12 + 9 * Math.sin(a);
    // Two decimals keep floating-point tails out of the path. For i = 1, 6.5 × 0.7071 + 12 is
    // 16.60 and 9 × 0.7071 + 12 is 18.36, giving "M16.60 16.60L18.36 18.36".
    return s(`M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`);
  });

/**
 * Its right edge is at x 15.5, and the lens is attached there.
 */
const VIDEOCAM_BODY =
  'M5 6h9a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 14 18H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 6z';
/**
 * Left open on purpose of shape: it starts and ends on the body's right edge, at y 10.5 and 13.5,
 * and that edge closes it.
 */
const VIDEOCAM_LENS = 'M15.5 10.5l5-3v9l-5-3';

/**
 * Keys are bare names. glyphOf strips "-outline" and "-sharp" before it looks here, so a key
 * stored with such an ending would not be found under its own name. "-filled" is not stripped,
 * which is why the filled pin has its own entry. The table is built once, when the module loads.
 */
export const GLYPHS: Readonly<Record<string, Glyph>> = {
  add: [s('M12 5v14M5 12h14')],
  remove: [s('M5 12h14')],
  close: [s('M6 6l12 12M18 6L6 18')],
  checkmark: [s('M4.5 12.5l5 5 10-11')],
  'checkmark-circle': [RING, s('M8 12.5l2.8 2.8 5.7-5.8')],
  ban: [RING, s('M5.6 5.6l12.8 12.8')],
  warning: [s('M12 3.5L21.5 20h-19z'), s('M12 9.5V14'), dot(12, 17.2, 1.1)],
  flame: [
    s(
      'M12 21.5c-3.9 0-7-2.8-7-6.6 0-2.6 1.4-4.5 2.9-6 .2 1.6 1 2.8 2.1 3.3C9.7 8.4 11.3 5 14.2 2.5' +
        'c.2 3 1.5 4.6 2.9 6.2 1.2 1.4 1.9 3 1.9 5 0 4.4-3.1 7.8-7 7.8z',
    ),
  ],
  'ellipsis-horizontal': [dots(1.6, [5, 12], [12, 12], [19, 12])],
  'ellipsis-vertical': [dots(1.6, [12, 5], [12, 12], [12, 19])],
  ellipse: [RING],
  happy: [RING, s('M8 14.5a4.5 4.5 0 0 0 8 0'), dot(9, 9.8, 1.2), dot(15, 9.8, 1.2)],
  flag: [s('M5 21.5V4'), s('M5 4.5c2-1 4-1 6 0s4 1 8 0v9c-4 1-6 1-8 0s-4-1-6 0')],
  trash: [
    s('M4 6.5h16'),
    s('M9 6.5v-2h6v2'),
    s('M6.5 6.5l1 13.5h9l1-13.5'),
    s('M10 10.5v6M14 10.5v6'),
  ],
  create: [s('M4 20h4L19 9l-4-4L4 16z'), s('M13.5 6.5l4 4')],
  pencil: [s('M4 20h4L19 9l-4-4L4 16z'), s('M13.5 6.5l4 4')],
  copy: [
    s(
      'M10 8.5h9a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 8.5 19v-9A1.5 1.5 0 0 1 10 8.5z',
    ),
    s('M15.5 8.5V5A1.5 1.5 0 0 0 14 3.5H5A1.5 1.5 0 0 0 3.5 5v9A1.5 1.5 0 0 0 5 15.5h3.5'),
  ],
  'share-social': [
    s(circle(18, 5.5, 2.5)),
    s(circle(6, 12, 2.5)),
    s(circle(18, 18.5, 2.5)),
    s('M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1'),
  ],
  person: [s(PERSON_HEAD), s('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7')],
  people: [
    s(circle(9, 8, 3.5)),
    s('M2.5 20c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6'),
    s(circle(17, 9, 2.5)),
    s('M16.5 14c2.9.2 5 2.1 5 5'),
  ],
  'person-add': [
    s(circle(10, 8, 4)),
    s('M2.5 21c0-4.4 3.4-7 7.5-7s7.5 2.6 7.5 7'),
    s('M19 6.5v6M16 9.5h6'),
  ],
  'person-remove': [
    s(circle(10, 8, 4)),
    s('M2.5 21c0-4.4 3.4-7 7.5-7s7.5 2.6 7.5 7'),
    s('M16 9.5h6'),
  ],
  shield: [s(SHIELD_PATH)],
  'shield-checkmark': [s(SHIELD_PATH), s('M9 12l2 2 4-4')],
  ribbon: [s(circle(12, 9, 5.5)), s('M8.5 13.5L7 21.5l5-2.5 5 2.5-1.5-8')],
  'volume-mute': [s(SPEAKER), s('M16 9.5l5 5M21 9.5l-5 5')],
  'volume-low': [s(SPEAKER), s('M15.5 9a4 4 0 0 1 0 6')],
  'volume-high': [s(SPEAKER), s('M15.5 9a4 4 0 0 1 0 6'), s('M18 6.5a7.5 7.5 0 0 1 0 11')],
  mic: [s(MIC), s('M5.5 11.5a6.5 6.5 0 0 0 13 0'), s('M12 18v3.5M8.5 21.5h7')],
  'mic-off': [s(MIC), s('M5.5 11.5a6.5 6.5 0 0 0 13 0'), s('M12 18v3.5M8.5 21.5h7'), s(STRIKE)],
  call: [
    s(
      'M6.6 3.5h2.8l1.4 4.2-2 1.5a12 12 0 0 0 6 6l1.5-2 4.2 1.4v2.8a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.6 5.5a2 2 0 0 1 2-2z',
    ),
  ],
  videocam: [s(VIDEOCAM_BODY), s(VIDEOCAM_LENS)],
  'videocam-off': [s(VIDEOCAM_BODY), s(VIDEOCAM_LENS), s(STRIKE)],
  image: [
    s(
      'M5 4h14a1.5 1.5 0 0 1 1.5 1.5v13A1.5 1.5 0 0 1 19 20H5a1.5 1.5 0 0 1-1.5-1.5v-13A1.5 1.5 0 0 1 5 4z',
    ),
    s(circle(9, 9, 1.8)),
    s('M3.5 16.5l5-4.5 4 3.5 3-2.5 5 4'),
  ],
  camera: [s(CAMERA_BODY), s(circle(12, 13, 3.5))],
  flash: [s(FLASH)],
  'flash-off': [s(FLASH), s(STRIKE)],
  'camera-reverse': [
    s(CAMERA_BODY),
    s('M9 12.5a3 3 0 0 1 5.2-2'),
    s('M14.5 8.5v2h-2'),
    s('M15 13.5a3 3 0 0 1-5.2 2'),
    s('M9.5 17.5v-2h2'),
  ],
  link: [
    s('M10 14a4 4 0 0 0 5.7 0l3-3A4 4 0 0 0 13 5.3l-1 1'),
    s('M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'),
  ],
  'log-out': [
    s('M9.5 4H6a1.5 1.5 0 0 0-1.5 1.5v13A1.5 1.5 0 0 0 6 20h3.5'),
    s('M15 8l4 4-4 4'),
    s('M19 12H9.5'),
  ],
  'lock-closed': [s(LOCK_BODY), s('M8 10.5v-3a4 4 0 0 1 8 0v3')],
  'lock-open': [s(LOCK_BODY), s('M8 10.5v-3a4 4 0 0 1 7.7-1.5')],
  notifications: [s(BELL), s('M10 20.5a2 2 0 0 0 4 0')],
  'notifications-off': [s(BELL), s('M10 20.5a2 2 0 0 0 4 0'), s(STRIKE)],
  eye: [s(EYE), s(circle(12, 12, 3))],
  'eye-off': [s(EYE), s(circle(12, 12, 3)), s(STRIKE)],
  star: [s('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z')],
  pin: [s(PIN_HEAD), s('M12 13.5v7')],
  bookmark: [s('M6.5 3.5h11v17.5L12 17l-5.5 4z')],
  'pin-filled': [{ d: PIN_HEAD, dot: true }, s('M12 13.5v7')],
  location: [
    s('M12 21.5s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z'),
    s(circle(12, 10.5, 2.3)),
  ],
  'arrow-undo': [s('M9 5L4 10l5 5'), s('M4 10h10a6 6 0 0 1 6 6v3')],
  'arrow-redo': [s('M15 5l5 5-5 5'), s('M20 10H10a6 6 0 0 0-6 6v3')],
  'arrow-up': [s('M12 19.5V5'), s('M6 11l6-6 6 6')],
  'arrow-down': [s('M12 4.5V19'), s('M6 13l6 6 6-6')],
  send: [s('M20.5 3.5L3.5 10.5l7 3 3 7z'), s('M20.5 3.5l-10 10')],
  'information-circle': [RING, s('M12 11v5.5'), dot(12, 7.8, 1.1)],
  'alert-circle': [RING, s('M12 7.5V13'), dot(12, 16.3, 1.1)],
  'help-circle': [RING, s('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6'), dot(12, 17, 1.1)],
  help: [s('M9 8.5a3 3 0 1 1 4.2 2.8c-.7.3-1.2 1-1.2 1.8v1'), dot(12, 18, 1.1)],
  settings: [s(circle(12, 12, 6.5)), s(circle(12, 12, 2.5)), ...gearSpokes()],
  search: [s(circle(10.5, 10.5, 6.5)), s('M15.5 15.5l5 5')],
  'chevron-forward': [s('M9 5l7 7-7 7')],
  enter: [
    s('M14 4h4.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H14'),
    s('M4 12h11'),
    s('M11 8l4 4-4 4'),
  ],
  mail: [
    s(
      'M4.5 5.5h15A1.5 1.5 0 0 1 21 7v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17V7a1.5 1.5 0 0 1 1.5-1.5z',
    ),
    s('M3.5 7l8.5 6 8.5-6'),
  ],
  scan: [
    s('M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9'),
    s('M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9'),
    s('M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15'),
    s('M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15'),
    s('M4 12h16'),
  ],
  'chevron-back': [s('M15 5l-7 7 7 7')],
  'chevron-down': [s('M5 9l7 7 7-7')],
  'chevron-up': [s('M5 15l7-7 7 7')],
  download: [s('M12 4v11'), s('M7.5 10.5L12 15l4.5-4.5'), s('M4.5 19.5h15')],
  'qr-code': [
    s('M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z'),
    s('M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5z'),
  ],
  time: [RING, s('M12 7v5l3.5 2')],
  infinite: [
    s(
      'M12 12c-2-2.5-3.5-4-5.5-4a4 4 0 0 0 0 8c2 0 3.5-1.5 5.5-4s3.5-4 5.5-4a4 4 0 0 1 0 8c-2 0-3.5-1.5-5.5-4z',
    ),
  ],
  chatbubble: [
    s(
      'M5.5 4h13A1.5 1.5 0 0 1 20 5.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17A1.5 1.5 0 0 1 4 15.5v-10A1.5 1.5 0 0 1 5.5 4z',
    ),
  ],
  chatbubbles: [
    s(
      'M4.5 3.5h10A1.5 1.5 0 0 1 16 5v7a1.5 1.5 0 0 1-1.5 1.5H9l-3.5 3v-3h-1A1.5 1.5 0 0 1 3 12V5a1.5 1.5 0 0 1 1.5-1.5z',
    ),
    s(
      'M18 8h1.5A1.5 1.5 0 0 1 21 9.5v7a1.5 1.5 0 0 1-1.5 1.5h-1v3l-3.5-3H11a1.5 1.5 0 0 1-1.5-1.5V16',
    ),
  ],
  refresh: [s('M19.5 12a7.5 7.5 0 1 1-2.2-5.3'), s('M19.5 4.5v4h-4')],
  'checkmark-done': [s('M2 13l4.5 4.5L16 7.5'), s('M11.5 16.5l1 1L22 7.5')],
  'arrow-back': [s('M20 12H4.5'), s('M10.5 5.5L4 12l6.5 6.5')],
  'close-circle': [RING, s('M9 9l6 6M15 9l-6 6')],
  document: [
    s('M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z'),
    s('M14 3v5h5'),
    s('M8.5 13h7M8.5 16.5h5'),
  ],
  heart: [
    {
      d: 'M12 20.5S3.5 15.2 3.5 9.2A4.7 4.7 0 0 1 12 6.6a4.7 4.7 0 0 1 8.5 2.6c0 6-8.5 11.3-8.5 11.3z',
      dot: true,
    },
  ],
  server: [
    s('M4.5 4h15a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z'),
    s('M4.5 14h15a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1z'),
    dot(7.5, 7),
    dot(7.5, 17),
  ],
  skull: [
    s(
      'M12 3a8 8 0 0 0-8 8c0 2.6 1.2 4.5 3 5.6V20a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1v-3.4c1.8-1.1 3-3 3-5.6a8 8 0 0 0-8-8z',
    ),
    dot(9, 11.5, 1.8),
    dot(15, 11.5, 1.8),
    s('M10.5 21v-2.5M13.5 21v-2.5'),
  ],
  // Media views and the album viewer.
  play: [
    {
      d: 'M8 5.2v13.6a.6.6 0 0 0 .9.5l10.6-6.8a.6.6 0 0 0 0-1L8.9 4.7a.6.6 0 0 0-.9.5z',
      dot: true,
    },
  ],
  contract: [s('M4 14h6v6'), s('M20 10h-6V4'), s('M14 10l7-7'), s('M3 21l7-7')],
  expand: [s('M14 4h6v6'), s('M10 20H4v-6'), s('M20 4l-7 7'), s('M4 20l7-7')],
  open: [
    s('M13 4h7v7'),
    s('M20 4l-9 9'),
    s('M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5'),
  ],
  'document-text': [
    s('M6.5 2.5h7l5 5v13a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1z'),
    s('M13.5 2.5v5h5'),
    s('M8.5 12.5h7M8.5 16h7'),
  ],
  // The voice player: filled, like the play glyph.
  pause: [{ d: 'M7 5h3.2v14H7zM13.8 5H17v14h-3.2z', dot: true }],
  'play-back': [{ d: 'M11.5 6.5v11L3.5 12zM20.5 6.5v11L12.5 12z', dot: true }],
  'play-forward': [{ d: 'M3.5 6.5v11l8-5.5zM12.5 6.5v11l8-5.5z', dot: true }],
  'play-skip-back': [{ d: 'M5 5.5h2.2v13H5zM19 5.5v13L8.5 12z', dot: true }],
  'play-skip-forward': [{ d: 'M16.8 5.5H19v13h-2.2zM5 5.5v13L15.5 12z', dot: true }],
  albums: [
    s(
      'M7.5 7.5h11a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 6 18.5V9a1.5 1.5 0 0 1 1.5-1.5z',
    ),
    s('M8.5 4.5h9M10 2.5h6'),
    s('M6 16l3.5-3 3 2.5 2-1.5 3.5 3'),
  ],
  radio: [
    dot(12, 12, 1.8),
    s('M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7'),
    s('M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8'),
  ],
  sparkles: [
    s('M10 3.5l1.6 4.4L16 9.5l-4.4 1.6L10 15.5l-1.6-4.4L4 9.5l4.4-1.6z'),
    s('M17.5 13.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z'),
  ],
  'color-palette': [
    s(
      'M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.3-1.3-1.6-1.3-2.8 0-1 .8-1.7 1.8-1.7h2.2a4 4 0 0 0 4-4c0-3.9-3.8-6.8-8.5-6.8z',
    ),
    dot(7.5, 11),
    dot(10, 7.5),
    dot(14.5, 7.5),
  ],
  language: [
    RING,
    s('M3 12h18'),
    s('M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3z'),
  ],
  rocket: [
    s('M12 2.5c3 2.2 4.5 5.3 4.5 9v4.5h-9v-4.5c0-3.7 1.5-6.8 4.5-9z'),
    s('M7.5 12.5l-3 3v3.5l3-1.5'),
    s('M16.5 12.5l3 3v3.5l-3-1.5'),
    s('M10.5 19.5l1.5 2.5 1.5-2.5'),
    dot(12, 9, 1.5),
  ],
  'battery-half': [
    s(
      'M4.5 7.5h13a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 3 15V9a1.5 1.5 0 0 1 1.5-1.5z',
    ),
    s('M21.5 10.5v3'),
    s('M6.5 10.5v3M9.5 10.5v3'),
  ],
  'file-tray': [
    s('M3.5 13.5l2.6-8h11.8l2.6 8v5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z'),
    s('M3.5 13.5h5a3.5 3.5 0 0 0 7 0h5'),
  ],
};

/**
 * The order matters for doubled endings, as each suffix is tried once: "flag-sharp-outline" loses
 * both and finds the flag, while "flag-outline-sharp" loses only "-sharp" and finds nothing.
 */
const SUFFIXES = ['-outline', '-sharp'];

/** The glyph of an icon name, or undefined for a name the set does not hold. */
export function glyphOf(name: string): Glyph | undefined {
  // Passes the name through each suffix in turn: "ban-sharp" is left alone by the first and
  // becomes "ban" at the second. A name without a suffix comes out unchanged.
  const base = SUFFIXES.reduce(
    (n, suffix) => (n.endsWith(suffix) ? n.slice(0, -suffix.length) : n),
    name,
  );
  // The own-property check keeps out names inherited from Object.prototype: a plain lookup of
  // "constructor" would return a function, not undefined.
  return Object.prototype.hasOwnProperty.call(GLYPHS, base) ? GLYPHS[base] : undefined;
}
