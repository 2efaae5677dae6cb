// The stand-in's animated emoji, drawn here by hand: a few flat shapes per emoji with one simple
// motion, as Lottie animations (JSON), and a still picture of each for the conversation list.
import { type Rgba, blend, discCoverage, encodePng } from './png';

type Json = Record<string, unknown>;
type Vec = [number, number];

const SIZE = 512;
const FRAMES = 60;
const RATE = 30;

const still = (k: unknown) => ({ a: 0, k });
const EASE = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };

/** An animated property through the given values, evenly spread over the loop, ending at the first. */
function moving(values: unknown[]): Json {
  const steps = [...values, values[0]];
  return {
    a: 1,
    k: steps.map((s, n) => {
      const t = Math.round((n * FRAMES) / (steps.length - 1));
      const value = Array.isArray(s) ? s : [s];
      return n === steps.length - 1 ? { t, s: value } : { t, s: value, ...EASE };
    }),
  };
}

function rgb(hex: string): number[] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255, 1];
}

const fill = (hex: string) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1, nm: 'fill' });

function transform(
  position: Vec | Json = [0, 0],
  rotation: number | Json = 0,
  scale: Vec | Json = [100, 100],
): Json {
  const prop = (v: unknown) => (Array.isArray(v) || typeof v === 'number' ? still(v) : v);
  return {
    ty: 'tr',
    p: prop(position),
    a: still([0, 0]),
    s: prop(scale),
    r: prop(rotation),
    o: still(100),
    sk: still(0),
    sa: still(0),
  };
}

const group = (nm: string, items: Json[], tr: Json = transform()) => ({
  ty: 'gr',
  nm,
  it: [...items, tr],
});
const ellipse = (size: Vec, p: Vec = [0, 0]) => ({
  ty: 'el',
  p: still(p),
  s: still(size),
  nm: 'ellipse',
});
const rect = (size: Vec, radius: number, p: Vec = [0, 0]) => ({
  ty: 'rc',
  p: still(p),
  s: still(size),
  r: still(radius),
  nm: 'rect',
});
/** A closed path through vertices with their in and out tangents (relative to the vertex). */
function path(v: Vec[], i: Vec[], o: Vec[]): Json {
  return { ty: 'sh', ks: still({ c: true, v, i, o }), nm: 'path' };
}
const star = (points: number, inner: number, outer: number) => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: still(points),
  p: still([0, 0]),
  r: still(0),
  ir: still(inner),
  is: still(0),
  or: still(outer),
  os: still(0),
  nm: 'star',
});

/** One shape layer in the middle of the canvas; `motion` animates the layer's transform. */
function animation(
  name: string,
  shapes: Json[],
  motion: Partial<Record<'r' | 's' | 'p', Json>>,
): Json {
  return {
    v: '5.7.4',
    fr: RATE,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: name,
        sr: 1,
        ks: {
          o: still(100),
          r: motion.r ?? still(0),
          p: motion.p ?? still([SIZE / 2, SIZE / 2, 0]),
          a: still([0, 0, 0]),
          s: motion.s ?? still([100, 100, 100]),
        },
        ao: 0,
        shapes,
        ip: 0,
        op: FRAMES,
        st: 0,
        bm: 0,
      },
    ],
  };
}

// A heart of four curves, 200 wide around its centre.
const HEART_V: Vec[] = [
  [0, -40],
  [-80, -60],
  [0, 90],
  [80, -60],
];
const HEART_I: Vec[] = [
  [0, -30],
  [30, -30],
  [-90, -70],
  [30, 30],
];
const HEART_O: Vec[] = [
  [0, -30],
  [-30, 30],
  [90, -70],
  [-30, -30],
];

// A flame: a point on top, round at the bottom.
const FLAME_V: Vec[] = [
  [0, -170],
  [95, 40],
  [0, 150],
  [-95, 40],
];
const FLAME_I: Vec[] = [
  [-25, 80],
  [0, -110],
  [60, 0],
  [0, 80],
];
const FLAME_O: Vec[] = [
  [25, 80],
  [0, 80],
  [-60, 0],
  [0, -110],
];

export interface AuthoredEmoji {
  /** What it shows, for people reading the set. */
  name: string;
  /** The main colour of its still picture. */
  colour: string;
  lottie: Json;
}

/** Keyed as the client keys emoji: code points in hexadecimal joined by "_". */
export const AUTHORED_EMOJI: Readonly<Record<string, AuthoredEmoji>> = {
  // Thumbs up: a fist with its thumb, nodding.
  '1f44d': {
    name: 'thumbs up',
    colour: '#F5B93A',
    lottie: animation(
      'thumbs up',
      [
        group('thumb', [rect([70, 170], 35, [-45, -120]), fill('#F5B93A')], transform([0, 0], -12)),
        group('fist', [rect([220, 200], 60, [20, 40]), fill('#F5B93A')]),
        group('cuff', [rect([70, 220], 20, [-130, 45]), fill('#3A7BD5')]),
      ],
      { r: moving([0, -14, 0, 10]) },
    ),
  },
  // Fire: a flame with a yellow core, flickering.
  '1f525': {
    name: 'fire',
    colour: '#FF6A1A',
    lottie: animation(
      'fire',
      [
        group(
          'core',
          [path(FLAME_V, FLAME_I, FLAME_O), fill('#FFD23F')],
          transform([0, 55], 0, [50, 50]),
        ),
        group('flame', [path(FLAME_V, FLAME_I, FLAME_O), fill('#FF6A1A')]),
      ],
      {
        s: moving([
          [100, 100, 100],
          [94, 110, 100],
          [104, 96, 100],
          [97, 106, 100],
        ]),
      },
    ),
  },
  // Red heart, stored under the heart alone: U+2764 with its variation selector resolves to it.
  '2764': {
    name: 'red heart',
    colour: '#E8334A',
    lottie: animation(
      'red heart',
      [
        group(
          'heart',
          [path(HEART_V, HEART_I, HEART_O), fill('#E8334A')],
          transform([0, 0], 0, [180, 180]),
        ),
      ],
      {
        s: moving([
          [100, 100, 100],
          [118, 118, 100],
          [104, 104, 100],
          [114, 114, 100],
        ]),
      },
    ),
  },
  // Tears of joy: a face with two tears, bouncing.
  '1f602': {
    name: 'face with tears of joy',
    colour: '#FFCC33',
    lottie: animation(
      'face with tears of joy',
      [
        group('tears', [
          ellipse([70, 110], [-175, 40]),
          ellipse([70, 110], [175, 40]),
          fill('#4FB3FF'),
        ]),
        group('mouth', [ellipse([200, 110], [0, 80]), fill('#7A3B10')]),
        group('eyes', [
          rect([80, 26], 13, [-80, -50]),
          rect([80, 26], 13, [80, -50]),
          fill('#7A3B10'),
        ]),
        group('face', [ellipse([360, 360]), fill('#FFCC33')]),
      ],
      {
        p: moving([
          [256, 256, 0],
          [256, 226, 0],
        ]),
      },
    ),
  },
  // Party popper: a spinning star.
  '1f389': {
    name: 'party popper',
    colour: '#8E5CF7',
    lottie: animation(
      'party popper',
      [
        group('spark', [
          ellipse([40, 40], [170, -150]),
          ellipse([30, 30], [-160, 170]),
          fill('#2ED3A1'),
        ]),
        group('star', [star(5, 70, 170), fill('#8E5CF7')]),
      ],
      { r: moving([0, 72, 144, 216, 288]) },
    ),
  },
};

const STILL_SIZE = 72;
const HIGHLIGHT: Rgba = [255, 255, 255, 90];

function hexRgba(hex: string): Rgba {
  const [r, g, b] = rgb(hex);
  return [Math.round(r * 255), Math.round(g * 255), Math.round(b * 255), 255];
}

export function authoredEmoji(key: string): AuthoredEmoji | null {
  return Object.hasOwn(AUTHORED_EMOJI, key) ? AUTHORED_EMOJI[key] : null;
}

const stills = new Map<string, Buffer>();

/** The still picture of an emoji: a disc of its colour with a light spot. */
export function stillPicture(key: string): Buffer | null {
  const emoji = authoredEmoji(key);
  if (!emoji) return null;
  let png = stills.get(key);
  if (!png) {
    const colour = hexRgba(emoji.colour);
    const c = STILL_SIZE / 2;
    png = encodePng(STILL_SIZE, STILL_SIZE, (x, y) => {
      const disc = blend([0, 0, 0, 0], colour, discCoverage(x, y, c, c, c - 4));
      return blend(disc, HIGHLIGHT, discCoverage(x, y, c - 12, c - 12, 9));
    });
    stills.set(key, png);
  }
  return png;
}
