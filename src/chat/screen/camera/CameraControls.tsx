// The camera recorder's controls over the live camera: the top row (close, the title or the
// running time, the quality button and the torch), the quality menu, the hold hint of a circle
// recorded by holding the record button, and the bottom row (flip, shutter and its hint).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore as useZustand } from 'zustand';
import { type Lang, type TranslationKey, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { Icon } from '../../../ui/Icon';
import { fmtTime } from '../../../ui/durations';
import { PRESS_STARTS_AT_ONCE } from '../../../ui/press';
import type { CameraQuality } from './cameraQuality';
import type { RecorderSession, RecorderState } from './recorderSession';

/**
 * Subscribes a component to one piece of the session's state, so it redraws only when the selected
 * value changes. The comparison is by identity, so `select` should return a primitive or a
 * reference already held in the state; building a new object on each call would look like a change
 * every time.
 */
export function useRecorderState<T>(session: RecorderSession, select: (s: RecorderState) => T): T {
  return useZustand(session.state, select);
}

const ON_DARK = '#FFFFFF';
const ROUND_BG = 'rgba(0,0,0,0.45)';
const PILL_BG = 'rgba(0,0,0,0.55)';
const MENU_BG = 'rgba(18,20,22,0.94)';
const RECORD_RED = '#FF3B30';
/**
 * The ring's 4-point border leaves 70 of its 78 points inside, so the round 62-point mark sits
 * with a gap of 4 all around. The smaller square replaces it while recording.
 */
const SHUTTER = { ring: 78, mark: 62, square: 30, squareRadius: 8 } as const;
/**
 * Also the size of the empty spacer in the bottom row, which must equal the flip button for the
 * shutter to stay centred.
 */
const ROUND_BUTTON = 44;
const HIT_SLOP = 8;
/** The running dot's opacity on odd seconds. */
const DOT_DIM_OPACITY = 0.35;
const DISABLED_OPACITY = 0.35;
/**
 * Added to the caller's bottom inset, so the hint keeps this distance from the inset's edge as
 * well.
 */
const BOTTOM_GAP = 28;

/**
 * Typed by the session's modes, so a new mode without a title fails to compile.
 */
const TITLES: Readonly<Record<RecorderSession['mode'], TranslationKey>> = {
  circle: 'camera.titleCircle',
  photo: 'camera.titlePhoto',
  video: 'camera.titleVideo',
};

/**
 * The full set that the top row takes; the other parts omit what they don't use, so a prop added
 * here reaches them too unless they leave it out.
 */
interface ControlsProps {
  session: RecorderSession;
  /**
   * Used just for the accents, the running dot and the menu's check mark; the rest has fixed
   * colours because it lies over the camera picture and not over a themed surface.
   */
  theme: Theme;
  lang: Lang;
  /** Close, the quality button, the torch and the bottom row; a held circle has none of them. */
  showControls: boolean;
  /**
   * Passed straight to the close button: the controls neither stop a recording nor ask anything
   * first.
   */
  onClose: () => void;
}

/**
 * Shows an icon without text, so `label` is the name that a screen reader gets.
 */
function RoundButton(props: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Leaving it out means enabled; it is turned into a real boolean for the accessibility state.
   */
  disabled?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      style={({ pressed }) => [
        styles.round,
        props.disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <Icon name={props.icon} size={24} color={ON_DARK} />
    </Pressable>
  );
}

/** While recording the running time with its blinking dot, else the mode's title. */
function TitleOrTimer({
  session,
  theme,
  lang,
}: Omit<ControlsProps, 'showControls' | 'onClose'>): React.JSX.Element {
  // Each value has its own subscription, so the row redraws when recording starts or stops and
  // when the count of seconds changes, not on other changes of the session.
  const recording = useRecorderState(session, (s) => s.recording);
  const elapsedSec = useRecorderState(session, (s) => s.elapsedSec);
  if (!recording) {
    return (
      <Text style={styles.title} testID="chat.camera.title">
        {t(lang, TITLES[session.mode])}
      </Text>
    );
  }
  // The dot blinks without an animation of its own, by the parity of the seconds: full at 0,
  // dimmed at 1, full again at 2. If `elapsedSec` stops advancing, the blinking stops with it.
  return (
    <View style={styles.timer} testID="chat.camera.timer">
      <View
        style={[
          styles.dot,
          { backgroundColor: theme.danger, opacity: elapsedSec % 2 === 1 ? DOT_DIM_OPACITY : 1 },
        ]}
        testID="chat.camera.timer.dot"
      />
      <Text style={styles.timerText} testID="chat.camera.timer.text">
        {fmtTime(elapsedSec)}
      </Text>
    </View>
  );
}

/**
 * The two sides are drawn even when empty. Both have `flex: 1` and so share the free width
 * equally, which keeps the title or timer in the middle when buttons come and go.
 */
export function TopRow(props: ControlsProps): React.JSX.Element {
  const { session, lang, showControls, onClose } = props;
  const recording = useRecorderState(session, (s) => s.recording);
  const quality = useRecorderState(session, (s) => s.quality);
  // Picks the icon from the session's state and not from the press, so the button shows what the
  // session holds.
  const torchOn = useRecorderState(session, (s) => s.torchOn);
  // Quality can be changed only for a video and only before recording; a photo or a circle has no
  // such button.
  const showQuality = showControls && session.mode === 'video' && !recording;
  return (
    <View style={styles.topRow}>
      <View style={[styles.side, styles.left]}>
        {showControls ? (
          <RoundButton
            icon="close"
            label={t(lang, 'camera.close')}
            onPress={onClose}
            testID="chat.camera.close"
          />
        ) : null}
      </View>
      <TitleOrTimer session={session} theme={props.theme} lang={lang} />
      <View style={[styles.side, styles.right]}>
        {showQuality ? (
          <Pressable
            onPress={session.toggleQualityMenu}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            style={({ pressed }) => [styles.qualityButton, pressed && styles.pressed]}
            testID="chat.camera.quality"
          >
            <Text style={styles.qualityLabel}>
              {t(lang, quality === 'hd' ? 'camera.qualityHd' : 'camera.qualitySd')}
            </Text>
          </Pressable>
        ) : null}
        {showControls ? (
          <RoundButton
            icon={torchOn ? 'flash' : 'flash-off'}
            label={t(lang, 'camera.torch')}
            onPress={session.toggleTorch}
            testID="chat.camera.torch"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The menu's rows, top to bottom. `quality` is also the React key and the end of the test id, so
 * each value may appear once.
 */
const QUALITY_ROWS: ReadonlyArray<{
  quality: CameraQuality;
  title: TranslationKey;
  sub: TranslationKey;
}> = [
  { quality: 'hd', title: 'camera.hdTitle', sub: 'camera.hdSub' },
  { quality: 'sd', title: 'camera.sdTitle', sub: 'camera.sdSub' },
];

/**
 * Draws the choices for a video's quality. A press only calls the session's `chooseQuality`; the
 * check mark moves once the session's state changes, and the menu closes by that state too.
 */
export function QualityMenu({
  session,
  theme,
  lang,
}: Omit<ControlsProps, 'onClose' | 'showControls'>): React.JSX.Element | null {
  // Recording hides the menu even while its flag is still set, so the quality can't be changed
  // from here in the middle of a video.
  const open = useRecorderState(session, (s) => s.qualityMenuOpen && !s.recording);
  const current = useRecorderState(session, (s) => s.quality);
  // Must come after both subscriptions: returning earlier would change the number of hooks between
  // draws.
  if (session.mode !== 'video' || !open) return null;
  return (
    <View style={styles.menu} testID="chat.camera.qualityMenu">
      {QUALITY_ROWS.map((row) => (
        <Pressable
          key={row.quality}
          onPress={() => session.chooseQuality(row.quality)}
          accessibilityRole="button"
          accessibilityState={{ selected: row.quality === current }}
          style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
          testID={`chat.camera.quality.${row.quality}`}
        >
          <View style={styles.menuText}>
            <Text style={styles.menuTitle}>{t(lang, row.title)}</Text>
            <Text style={styles.menuSub}>{t(lang, row.sub)}</Text>
          </View>
          {row.quality === current ? (
            <Icon name="checkmark" size={20} color={theme.primary} />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Holds no state and doesn't follow the finger: the caller decides when it is on screen and passes
 * `cancelArmed`, which swaps both the text and its colour so that the user sees what letting go
 * will do.
 */
export function HoldHint(props: {
  theme: Theme;
  lang: Lang;
  cancelArmed: boolean;
}): React.JSX.Element {
  const { theme, lang, cancelArmed } = props;
  return (
    <View style={styles.holdHint} testID="chat.camera.holdHint">
      <Text style={[styles.holdHintText, cancelArmed && { color: theme.danger }]}>
        {t(lang, cancelArmed ? 'camera.releaseToCancel' : 'camera.holdHint')}
      </Text>
    </View>
  );
}

/**
 * Photo is tested first because a photo has no stop hint, whatever `recording` says.
 */
function hintKey(mode: RecorderSession['mode'], recording: boolean): TranslationKey {
  if (mode === 'photo') return 'camera.hintPhoto';
  return recording ? 'camera.hintStop' : 'camera.hintRecord';
}

/**
 * Lays out the flip button, the shutter and an empty spacer as wide as the flip button, which
 * balances the row around the shutter. One shutter action serves all modes, and the session
 * decides whether a press takes a photo, starts or stops. The session's actions are handed over as
 * bare references, so they must work without `this`.
 */
export function BottomRow({
  session,
  lang,
  bottomInset,
}: Omit<ControlsProps, 'onClose' | 'showControls' | 'theme'> & {
  bottomInset: number;
}): React.JSX.Element {
  // Also disables the flip button, so the camera can't be switched from here during a recording.
  const recording = useRecorderState(session, (s) => s.recording);
  // Needs both a ready camera and an active app. Joining them in the selector gives one boolean,
  // so the row redraws only when the answer changes. It applies while recording too: losing either
  // one disables the stop press as well.
  const ready = useRecorderState(session, (s) => s.cameraReady && s.appActive);
  // The same text is shown under the shutter and read out as its label, so the two can't drift
  // apart.
  const hint = t(lang, hintKey(session.mode, recording));
  // In photo mode the white mark stays whatever `recording` is; the other modes switch between the
  // red disc and the red square.
  const photo = session.mode === 'photo';
  return (
    <View style={[styles.bottom, { paddingBottom: bottomInset + BOTTOM_GAP }]}>
      <View style={styles.bottomRow}>
        <RoundButton
          icon="camera-reverse"
          label={t(lang, 'camera.flip')}
          onPress={session.flip}
          disabled={recording}
          testID="chat.camera.flip"
        />
        <Pressable
          {...PRESS_STARTS_AT_ONCE}
          onPress={session.shutter}
          disabled={!ready}
          accessibilityRole="button"
          accessibilityLabel={hint}
          accessibilityState={{ disabled: !ready }}
          style={({ pressed }) => [
            styles.shutter,
            !ready && styles.disabled,
            pressed && styles.pressed,
          ]}
          testID="chat.camera.shutter"
        >
          <View
            style={photo ? styles.photoMark : recording ? styles.stopMark : styles.recordMark}
            testID={recording ? 'chat.camera.shutter.stop' : 'chat.camera.shutter.mark'}
          />
        </Pressable>
        <View style={styles.spacer} />
      </View>
      <Text style={styles.hint} testID="chat.camera.hint">
        {hint}
      </Text>
    </View>
  );
}

/**
 * `bottom` is pinned to the lower edge, out of the flow, so the menu and the hint under the top
 * row don't move it. `disabled` and `pressed` both set opacity and are listed in that order at
 * their uses, so the pressed value wins if both apply. The tabular digits of `timerText` keep the
 * timer from changing width with each digit.
 */
const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  round: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    backgroundColor: ROUND_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { width: ROUND_BUTTON, height: ROUND_BUTTON },
  title: { color: ON_DARK, fontSize: 16, fontWeight: '700' },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: PILL_BG,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  timerText: { color: ON_DARK, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  qualityButton: {
    height: 32,
    minWidth: 52,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: ON_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ROUND_BG,
  },
  qualityLabel: { color: ON_DARK, fontSize: 13, fontWeight: '800' },
  menu: {
    alignSelf: 'flex-end',
    marginTop: 10,
    marginRight: 16,
    width: 290,
    maxWidth: '92%',
    borderRadius: 16,
    paddingVertical: 6,
    backgroundColor: MENU_BG,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  menuText: { flex: 1 },
  menuTitle: { color: ON_DARK, fontSize: 15, fontWeight: '700' },
  menuSub: { color: 'rgba(255,255,255,0.65)', fontSize: 12.5, marginTop: 2 },
  holdHint: {
    alignSelf: 'center',
    marginTop: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: PILL_BG,
  },
  holdHintText: { color: ON_DARK, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bottomRow: {
    width: '100%',
    maxWidth: 420,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 36,
  },
  shutter: {
    width: SHUTTER.ring,
    height: SHUTTER.ring,
    borderRadius: SHUTTER.ring / 2,
    borderWidth: 4,
    borderColor: ON_DARK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoMark: {
    width: SHUTTER.mark,
    height: SHUTTER.mark,
    borderRadius: SHUTTER.mark / 2,
    backgroundColor: ON_DARK,
  },
  recordMark: {
    width: SHUTTER.mark,
    height: SHUTTER.mark,
    borderRadius: SHUTTER.mark / 2,
    backgroundColor: RECORD_RED,
  },
  stopMark: {
    width: SHUTTER.square,
    height: SHUTTER.square,
    borderRadius: SHUTTER.squareRadius,
    backgroundColor: RECORD_RED,
  },
  hint: {
    color: ON_DARK,
    fontSize: 13,
    marginTop: 12,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  disabled: { opacity: DISABLED_OPACITY },
  pressed: { opacity: 0.7 },
});
