// The badge presets. What they share (glow, body, border, text look and their layers, still or
// moving) is one table, PRESET_LOOKS, drawn by one component, PresetPill. The presets with timers
// or a heartbeat of their own add them in their components; decipher lives in DecipherBadge.tsx.
// Each preset is its own component, so a change of preset starts its animation afresh.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { BadgeLabel, Capsule, LEVEL, MONOSPACE, type TextLook, labelTextStyle } from './Capsule';
import { GradientFill } from './GradientFill';
import { LOOP_EASING, MOVEMENT_DRIVER, useLoop, useToggle } from './loops';
import { type BadgePreset, badgeMetrics } from './presets';
import type { PresetBadgeProps } from './types';

/**
 * Handed to `useLoop` by the loops that change a colour or an opacity: police lamps, fire overlay,
 * stealth edge. Loops that shift something pass `MOVEMENT_DRIVER` instead.
 */
const COLOUR_DRIVER = false;

/** One preset's pill. */
export type PresetLook = {
  glow: string;
  /** Body fill; a preset with a gradient body leaves it out. */
  body?: string;
  /**
   * Left out, the pill gets `DEFAULT_BORDER` from `Capsule`.
   */
  border?: string;
  text: TextLook;
  /** The preset's own layers (levels 1 to 4) for a pill of this height, still or moving. */
  layers?: (height: number, animated: boolean) => React.ReactNode;
};

export type PresetPillProps = PresetBadgeProps & {
  look: PresetLook;
  /** In place of the look's body colour and text colour (the ambulance's flashes). */
  body?: string;
  /**
   * `undefined` keeps the look's own text colour; a value replaces the colour alone, so shadow and
   * font stay as the table has them.
   */
  textColor?: string;
  /** Scales the whole pill (the blood heartbeat). */
  scale?: Animated.Value;
  /** Drawn behind the text and after it in its line. */
  behind?: React.ReactNode;
  after?: React.ReactNode;
};

/** Draws a preset of the table, with what its component adds. */
export function PresetPill({
  look,
  text,
  animated,
  size,
  style,
  body = look.body,
  textColor,
  scale,
  behind,
  after,
}: PresetPillProps): React.JSX.Element {
  // One lookup feeds the capsule, the preset's layers and the label, so they agree on the size.
  const metrics = badgeMetrics(size);
  return (
    <Capsule
      height={metrics.height}
      glow={look.glow}
      body={body}
      border={look.border}
      animated={animated}
      style={style}
      scale={scale}
      layers={look.layers?.(metrics.height, animated)}
    >
      <BadgeLabel
        text={text}
        metrics={metrics}
        look={textColor === undefined ? look.text : { ...look.text, color: textColor }}
        behind={behind}
        after={after}
      />
    </Capsule>
  );
}

/** Slides its content `distance` to the left once per period, over and over. */
function Drift({
  periodMs,
  distance,
  style,
  children,
}: {
  periodMs: number;
  /**
   * Positive numbers move left. At each restart the content jumps back by this much, which goes
   * unseen where the pattern repeats at that distance: hazard stripes repeat every 12 units and
   * drift 12.
   */
  distance: number;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  // Runs unconditionally, because callers mount this in animated pills only; a pause unmounts it.
  const progress = useLoop(periodMs, true, MOVEMENT_DRIVER);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -distance] });
  return <Animated.View style={[style, { transform: [{ translateX }] }]}>{children}</Animated.View>;
}

/** A bar across the pill whose top runs from `from` to `to` once per period (movement). */
function ScanBar({
  periodMs,
  from,
  to,
  style,
}: {
  periodMs: number;
  from: number;
  to: number;
  style: StyleProp<ViewStyle>;
}): React.JSX.Element {
  // The bar's style sets `top: 0`, so `from` and `to` count from the body's top edge. Callers put
  // both ends outside the body, whose hidden overflow cuts the bar off there, so the jump back is
  // out of sight.
  const progress = useLoop(periodMs, true, MOVEMENT_DRIVER);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return <Animated.View style={[style, { transform: [{ translateY }] }]} />;
}

// ---- iridescent ----

const RAINBOW = ['#FF3B5C', '#FF9E00', '#FFE600', '#18FFB0', '#00D4FF', '#B388FF', '#FF3B5C'];
/**
 * `RAINBOW` starts and ends on the same red, so the two copies meet red to red, without a colour
 * step.
 */
const RAINBOW_TWICE = [...RAINBOW, ...RAINBOW];
/**
 * The strip drifts 170 of its 340 units, so at the end of a period its right half still covers the
 * first 170 units of the pill.
 */
const IRIDESCENT_STRIP_WIDTH = 340;
/**
 * 48 lines of width 1 with 47 gaps of 4 make a row 236 wide. It starts 24 left of the body, so it
 * reaches about 212 units into it.
 */
const HOLO_LINE_COUNT = 48;
const HOLO_LINE_GAP = 4;
const HOLO_LINES = Array.from({ length: HOLO_LINE_COUNT }, (_, i) => i);

function IridescentStrip(): React.JSX.Element {
  return (
    <Drift periodMs={11_000} distance={170} style={styles.strip}>
      <GradientFill colors={RAINBOW_TWICE} />
    </Drift>
  );
}

/**
 * The row begins outside the left edge because the lines lean by 20 degrees; starting at 0 would
 * leave a bare corner. `flexShrink: 0` on each line stops a narrow pill from squeezing the row.
 */
function HoloLines(): React.JSX.Element {
  return (
    <View style={styles.holo}>
      {HOLO_LINES.map((i) => (
        <View key={i} style={[styles.holoLine, i > 0 ? styles.holoGap : null]} />
      ))}
    </View>
  );
}

// ---- police ----

const POLICE_BLUE = '#3b78ff';

/**
 * Each lamp is 62% wide and hangs 10% over its side: blue covers -10% to 52%, red 48% to 110%.
 * They overlap in the middle 4%, where red, drawn later at the same level, lies on top.
 */
function PoliceLamps({ height, animated }: { height: number; animated: boolean }) {
  const progress = useLoop(1_400, animated, COLOUR_DRIVER);
  // The stops at 0.49 and 0.5 make this a switch rather than a fade: the lamps trade places within
  // 1% of the progress range, both passing 0.53 at 0.495. The dark lamp keeps a faint 0.06.
  const blue = animated
    ? progress.interpolate({ inputRange: [0, 0.49, 0.5, 1], outputRange: [1, 1, 0.06, 0.06] })
    : 1;
  // A still badge shows both lamps lit, red slightly weaker.
  const red = animated
    ? progress.interpolate({ inputRange: [0, 0.49, 0.5, 1], outputRange: [0.06, 0.06, 1, 1] })
    : 0.85;
  // A lamp is 1.6 times as tall as the space it sits in, so half the pill height would not round
  // its ends fully; the whole height does.
  const lamp = { borderRadius: height };
  return (
    <>
      <Animated.View
        testID="badge-lamp-blue"
        style={[styles.lamp, styles.lampBlue, lamp, { opacity: blue }]}
      />
      <Animated.View
        testID="badge-lamp-red"
        style={[styles.lamp, styles.lampRed, lamp, { opacity: red }]}
      />
    </>
  );
}

// ---- fire ----

const FIRE_COLORS = ['#ffc400', '#ff2d00', '#6e0a0a'];
const FIRE_STOPS = [0, 0.5, 1];

/**
 * Tints the fire gradient without hiding it: the style holds this layer at 0.4 opacity, one level
 * above the gradient.
 */
function FireOverlay(): React.JSX.Element {
  const progress = useLoop(2_400, true, COLOUR_DRIVER);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['#D32F2F', '#FF1744'],
  });
  return <Animated.View style={[styles.fireOverlay, { backgroundColor }]} />;
}

// ---- hazard ----

const HAZARD_YELLOW = '#FFD800';
/**
 * 30 stripes of 6 make a set 180 wide. An even count keeps whole yellow and dark pairs.
 */
const HAZARD_STRIPES = 30;
const HAZARD_STRIPE_WIDTH = 6;
const STRIPES = Array.from({ length: HAZARD_STRIPES }, (_, i) => i);

/**
 * Returns bare stripes without a container, so the caller's row decides whether they are centred
 * or drift. Twice the pill height leaves about 1.73 heights upright after the 30 degree tilt,
 * enough to keep the stripe ends outside the body.
 */
function StripeSet({ height }: { height: number }): React.JSX.Element {
  return (
    <>
      {STRIPES.map((i) => (
        <View
          key={i}
          style={[
            styles.stripe,
            { height: height * 2, backgroundColor: i % 2 === 0 ? HAZARD_YELLOW : '#1a1a1a' },
          ]}
        />
      ))}
    </>
  );
}

/**
 * The set is centred, so a pill narrower than 180 crops both sides equally, and a wider one shows
 * its yellow body at both ends.
 */
function Stripes({ height }: { height: number }): React.JSX.Element {
  return (
    <View style={styles.stripesCentred}>
      <StripeSet height={height} />
    </View>
  );
}

/**
 * One period moves exactly one yellow and one dark stripe, 12 units, so the restart shows the same
 * pattern. The set spans -6 to 174 at first and -18 to 162 at the end. Distance, start and width
 * all derive from `HAZARD_STRIPE_WIDTH`; change that constant, not one of them.
 */
function MovingStripes({ height }: { height: number }): React.JSX.Element {
  return (
    <Drift periodMs={1_800} distance={2 * HAZARD_STRIPE_WIDTH} style={styles.stripesMoving}>
      <StripeSet height={height} />
    </Drift>
  );
}

// ---- matrix ----

const MATRIX_GREEN = '#00FF66';
const MATRIX_LINE = '01101001 10110100 01010101 11001100 01101001 10110100 01010101';

function DigitLine(): React.JSX.Element {
  return (
    <Text numberOfLines={1} style={styles.digitsText}>
      {MATRIX_LINE}
    </Text>
  );
}

function Digits(): React.JSX.Element {
  return (
    <View style={styles.digits}>
      <DigitLine />
    </View>
  );
}

/**
 * Uses the same frame style as `Digits`, so still and moving lines start in the same place. After
 * drifting 170 of its 420 units, the frame still reaches 250 units from the left edge.
 */
function MovingDigits(): React.JSX.Element {
  return (
    <Drift periodMs={6_000} distance={170} style={styles.digits}>
      <DigitLine />
    </Drift>
  );
}

// ---- stealth ----

function StealthEdge({ height }: { height: number }): React.JSX.Element {
  const progress = useLoop(5_000, true, COLOUR_DRIVER);
  // The first and last colours are equal, so the loop restarts without a visible step.
  const borderColor = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['rgba(255,255,255,0.18)', 'rgba(255,255,255,0.5)', 'rgba(255,255,255,0.18)'],
  });
  return <Animated.View style={[styles.edge, { borderRadius: height / 2, borderColor }]} />;
}

// ---- the table ----

const CYAN = '#0FFBC8';
const BLOOD_COLORS = ['#5a0000', '#2a0000'];
/**
 * Shared by decipher, scanline and terminal; a change here shows in all three.
 */
const CYAN_LOOK: TextLook = { color: CYAN, mono: true, shadowColor: CYAN, shadowRadius: 3 };
/**
 * Names no shadow, so `labelTextStyle` supplies its dark default with radius 2.
 */
const WHITE_LOOK: TextLook = { color: '#fff' };
const AMBULANCE_RED = '#e00000';

/**
 * The `Record` type makes the compiler demand an entry for each `BadgePreset`. `layers` is called
 * as a plain function while `PresetPill` renders, so hooks belong in the components it returns,
 * not in the function itself.
 */
export const PRESET_LOOKS: Readonly<Record<BadgePreset, PresetLook>> = {
  iridescent: {
    glow: '#9678ff',
    body: '#15151c',
    text: WHITE_LOOK,
    layers: (_h, animated) =>
      animated ? (
        <>
          <IridescentStrip />
          <HoloLines />
        </>
      ) : (
        <GradientFill colors={RAINBOW} style={styles.base} />
      ),
  },
  police: {
    glow: POLICE_BLUE,
    body: '#0a1230',
    text: WHITE_LOOK,
    // Unlike presets that swap components, the lamps stay mounted through a pause and receive
    // `animated` themselves.
    layers: (h, animated) => <PoliceLamps height={h} animated={animated} />,
  },
  fire: {
    glow: '#ff5a00',
    text: { color: '#fff', shadowColor: 'rgba(255,170,0,0.85)', shadowRadius: 6 },
    // With no `body` set, this gradient is the fill, so it is drawn still or moving; just the
    // overlay depends on `animated`.
    layers: (_h, animated) => (
      <>
        <GradientFill
          direction="vertical"
          colors={FIRE_COLORS}
          locations={FIRE_STOPS}
          style={styles.base}
        />
        {animated ? <FireOverlay /> : null}
      </>
    ),
  },
  ambulance: { glow: '#ff2828', body: AMBULANCE_RED, text: WHITE_LOOK },
  hazard: {
    glow: '#ffd400',
    body: HAZARD_YELLOW,
    text: { color: '#1a1400', shadowColor: HAZARD_YELLOW, shadowRadius: 2 },
    layers: (h, animated) => (animated ? <MovingStripes height={h} /> : <Stripes height={h} />),
  },
  decipher: {
    glow: CYAN,
    body: '#000',
    border: 'rgba(15,251,200,0.5)',
    text: CYAN_LOOK,
    // The bar is 5 tall: at -6 it ends 1 above the top edge, and at `h + 4` it starts below the
    // bottom.
    layers: (h, animated) =>
      animated ? (
        <ScanBar periodMs={3_400} from={-6} to={h + 4} style={styles.decipherBar} />
      ) : null,
  },
  matrix: {
    glow: '#00ff66',
    body: '#000',
    border: 'rgba(0,255,102,0.4)',
    text: { color: MATRIX_GREEN, mono: true, shadowColor: MATRIX_GREEN, shadowRadius: 4 },
    layers: (_h, animated) => (animated ? <MovingDigits /> : <Digits />),
  },
  glitch: {
    glow: '#ffffff',
    body: '#0a0a0a',
    border: 'rgba(255,255,255,0.18)',
    text: WHITE_LOOK,
  },
  scanline: {
    glow: CYAN,
    body: '#001a0d',
    border: 'rgba(15,251,200,0.4)',
    text: CYAN_LOOK,
    // Same rule for a bar 4 tall: -5 puts it just above the body, `h + 3` below it.
    layers: (h, animated) =>
      animated ? <ScanBar periodMs={3_200} from={-5} to={h + 3} style={styles.scanLine} /> : null,
  },
  terminal: { glow: CYAN, body: '#000', border: 'rgba(15,251,200,0.5)', text: CYAN_LOOK },
  blood: {
    glow: '#ff0000',
    border: 'rgba(255,40,40,0.45)',
    text: { color: '#ff9a9a', shadowColor: 'rgba(255,40,40,0.75)', shadowRadius: 6 },
    layers: () => <GradientFill direction="vertical" colors={BLOOD_COLORS} style={styles.base} />,
  },
  stealth: {
    glow: '#ffffff',
    body: '#0c0c0c',
    text: { color: '#eef' },
    // The edge lies inside the capsule's own border, which is all a still badge shows.
    layers: (h, animated) => (animated ? <StealthEdge height={h} /> : null),
  },
};

/** A preset that the table draws alone. */
function tablePreset(preset: BadgePreset): (props: PresetBadgeProps) => React.JSX.Element {
  // Read once, as the module loads, so the calls below must come after the table. Call this at
  // module level: inside a render it would make a new component type each time, and React would
  // remount the badge.
  const look = PRESET_LOOKS[preset];
  return function TablePreset(props) {
    return <PresetPill look={look} {...props} />;
  };
}

export const IridescentBadge = tablePreset('iridescent');
export const PoliceBadge = tablePreset('police');
export const FireBadge = tablePreset('fire');
export const HazardBadge = tablePreset('hazard');
export const MatrixBadge = tablePreset('matrix');
export const ScanlineBadge = tablePreset('scanline');
export const StealthBadge = tablePreset('stealth');

// ---- ambulance ----

export function AmbulanceBadge(props: PresetBadgeProps): React.JSX.Element {
  // The flip state survives a pause; only the drawn colours fall back to red while still.
  const flipped = useToggle(700, props.animated);
  // One flag picks both colours, so fill and text swap in the same render and the text never
  // matches its background.
  const white = props.animated && flipped;
  return (
    <PresetPill
      look={PRESET_LOOKS.ambulance}
      {...props}
      body={white ? '#ffffff' : AMBULANCE_RED}
      textColor={white ? AMBULANCE_RED : '#fff'}
    />
  );
}

// ---- glitch ----

const GLITCH_EVERY_MS = 3_000;
/**
 * Must stay shorter than `GLITCH_EVERY_MS`: each tick cancels the pending end, so a longer glitch
 * would never switch off.
 */
const GLITCH_FOR_MS = 200;

export function GlitchBadge(props: PresetBadgeProps): React.JSX.Element {
  const glitching = useGlitch(props.animated);
  // The copies take the label's own text style, so they match its letters in size and spacing. The
  // tint comes last in their style list to override the white and shift them 2 units right or
  // left.
  const copyStyle = labelTextStyle(badgeMetrics(props.size), PRESET_LOOKS.glitch.text);
  return (
    <PresetPill
      look={PRESET_LOOKS.glitch}
      {...props}
      behind={
        props.animated && glitching
          ? [styles.glitchRed, styles.glitchCyan].map((tint, i) => (
              <Text
                key={i}
                testID="badge-glitch-copy"
                numberOfLines={1}
                style={[copyStyle, styles.glitchCopy, tint]}
              >
                {props.text}
              </Text>
            ))
          : null
      }
    />
  );
}

/** True during each 200 ms glitch, every 3 s from the start of the animation. */
function useGlitch(running: boolean): boolean {
  const [glitching, setGlitching] = useState(false);
  // The first glitch runs from 3,000 to 3,200 ms after the start, the next from 6,000 to 6,200.
  useEffect(() => {
    if (!running) return undefined;
    let end: ReturnType<typeof setTimeout> | undefined;
    const every = setInterval(() => {
      setGlitching(true);
      clearTimeout(end);
      end = setTimeout(() => setGlitching(false), GLITCH_FOR_MS);
    }, GLITCH_EVERY_MS);
    // Resetting the flag matters when a pause falls inside a glitch: it would otherwise stay true,
    // and the next start would show the copies until the first glitch had ended.
    return () => {
      clearInterval(every);
      clearTimeout(end);
      setGlitching(false);
    };
  }, [running]);
  return glitching;
}

// ---- terminal ----

export function TerminalBadge(props: PresetBadgeProps): React.JSX.Element {
  const metrics = badgeMetrics(props.size);
  // The blink state survives a pause; while still the cursor is always lit.
  const hidden = useToggle(550, props.animated);
  // A dark cursor gets opacity 0 but stays in the row, so the text does not shift with each blink.
  const lit = !props.animated || !hidden;
  return (
    <PresetPill
      look={PRESET_LOOKS.terminal}
      {...props}
      after={
        <View
          testID="badge-cursor"
          style={[
            styles.cursor,
            { width: metrics.cursorWidth, height: metrics.cursorHeight, opacity: lit ? 1 : 0 },
          ]}
        />
      }
    />
  );
}

// ---- blood ----

const BEAT_STEP_MS = 140;
/**
 * Four steps of 140 ms take 560 ms; this rest fills the period up to 1,700. Changing either
 * constant changes the pulse rate.
 */
const BEAT_REST_MS = 1_140;

export function BloodBadge(props: PresetBadgeProps): React.JSX.Element {
  // The hook runs in still badges too, but its value is passed on only while animated; otherwise
  // `Capsule` sets no transform.
  const scale = useHeartbeat(props.animated);
  return (
    <PresetPill look={PRESET_LOOKS.blood} {...props} scale={props.animated ? scale : undefined} />
  );
}

/** Two beats (1.06, then 1.04) and a rest: 1,700 ms a period. */
function useHeartbeat(running: boolean): Animated.Value {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!running) return undefined;
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: BEAT_STEP_MS,
        easing: LOOP_EASING,
        useNativeDriver: MOVEMENT_DRIVER,
        isInteraction: false,
      });
    // The rest is a hold at 1 rather than Animated.delay, which would count as an interaction.
    const rest = Animated.timing(scale, {
      toValue: 1,
      duration: BEAT_REST_MS,
      useNativeDriver: MOVEMENT_DRIVER,
      isInteraction: false,
    });
    scale.setValue(1);
    // The sequence starts and ends at 1, so one round joins the next without a jump.
    const loop = Animated.loop(Animated.sequence([step(1.06), step(1), step(1.04), step(1), rest]));
    loop.start();
    // Stopping leaves the scale wherever the beat had brought it, so it is set back to 1
    // afterwards.
    return () => {
      loop.stop();
      scale.setValue(1);
    };
  }, [scale, running]);
  return scale;
}

/**
 * Common base of both scan bars: above the preset's background, below shade, gloss and text. Each
 * bar adds its own height.
 */
const bar = { position: 'absolute', top: 0, left: 0, right: 0, zIndex: LEVEL.bar } as const;

/**
 * Background layers name a `LEVEL` so that they stay below the text whatever their order. The
 * glitch copies and the cursor need none: they sit inside the label, which has the text level
 * itself.
 */
const styles = StyleSheet.create({
  base: { zIndex: LEVEL.base },
  strip: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: IRIDESCENT_STRIP_WIDTH,
    zIndex: LEVEL.base,
  },
  holo: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -24,
    right: -24,
    flexDirection: 'row',
    alignItems: 'center',
    opacity: 0.16,
    zIndex: LEVEL.overlay,
    pointerEvents: 'none',
  },
  holoLine: {
    width: 1,
    height: 60,
    flexShrink: 0,
    backgroundColor: '#ffffff',
    transform: [{ rotate: '-20deg' }],
  },
  holoGap: { marginLeft: HOLO_LINE_GAP },
  lamp: { position: 'absolute', top: '-30%', bottom: '-30%', width: '62%', zIndex: LEVEL.base },
  lampBlue: { left: '-10%', backgroundColor: POLICE_BLUE },
  lampRed: { right: '-10%', backgroundColor: '#ff2f4d' },
  fireOverlay: { ...StyleSheet.absoluteFill, opacity: 0.4, zIndex: LEVEL.bar },
  stripe: {
    width: HAZARD_STRIPE_WIDTH,
    flexShrink: 0,
    transform: [{ rotate: '-30deg' }],
  },
  stripesCentred: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: LEVEL.base,
  },
  stripesMoving: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -HAZARD_STRIPE_WIDTH,
    width: HAZARD_STRIPES * HAZARD_STRIPE_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: LEVEL.base,
  },
  digits: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 420,
    justifyContent: 'center',
    zIndex: LEVEL.base,
  },
  digitsText: {
    width: 420,
    color: 'rgba(0,255,102,0.22)',
    fontSize: 7,
    fontFamily: MONOSPACE,
    letterSpacing: 2,
  },
  glitchCopy: { position: 'absolute', top: 0, opacity: 0.85 },
  glitchRed: { left: 2, color: '#ff1744' },
  glitchCyan: { left: -2, color: '#00e5ff' },
  scanLine: { ...bar, height: 4, backgroundColor: 'rgba(15,251,200,0.55)' },
  decipherBar: { ...bar, height: 5, backgroundColor: 'rgba(15,251,200,0.45)' },
  cursor: { marginLeft: 3, backgroundColor: CYAN },
  edge: { ...StyleSheet.absoluteFill, borderWidth: 1, zIndex: LEVEL.shade },
});
