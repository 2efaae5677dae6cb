// The chat screen's own full-screen camera: a round video note held on the record button, a video
// or a photo. It asks for the camera (and, for clips, the microphone), shows the live camera with
// its controls, and ends either with one `CapturedMedia` (`onCaptured`) or without a result
// (`onCancel`); the parent removes it after either. Its handle's `finish` ends a recording from
// outside: the record gesture calls it when the finger lets go or gives up.
import React, { type Ref, useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SheetWindow } from '../../../ui/SheetFrame';
import { langOf, type Lang } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { useLatest } from '../../../ui/useLatest';
import { useInsets } from '../../../ui/safeArea';
import { CameraView, chooseCameraFormat, useCameraDevice } from '../../../platform/camera';
import { permissions } from '../../../platform/permissions';
import { AuroraGlassCircle } from '../../views/videoNote/AuroraGlassCircle';
import { type FrameClock, realClock } from '../frame/clock';
import type { CameraRecorderHandle } from '../features/capture/state';
import { type CameraMode, type CapturedMedia, captureSettingsOf } from './cameraModes';
import { BottomRow, HoldHint, QualityMenu, TopRow, useRecorderState } from './CameraControls';
import { DeniedPanel, NotAvailablePanel, PendingPanel } from './CameraPanels';
import { type RecorderSession, createRecorderSession } from './recorderSession';

export interface CameraRecorderProps {
  mode: CameraMode;
  /** Records by itself once the camera is ready (a circle held on the record button). */
  autoStart: boolean;
  /** The finger is in the cancel zone of that hold: the ring and the hint turn to danger. */
  cancelArmed: boolean;
  onCancel: () => void;
  onCaptured: (media: CapturedMedia) => void;
  /** Time of the ticker and of the wait before recording; the device's own by default. */
  clock?: FrameClock;
  ref?: Ref<CameraRecorderHandle | null>;
}

/** The round frame of a circle. */
export const CIRCLE_SIZE = 300;
const CIRCLE_BACKDROP = 'rgba(5,9,8,0.86)';

export function CameraRecorder(props: CameraRecorderProps): React.JSX.Element {
  const { mode, autoStart, cancelArmed, ref } = props;
  const outcomes = useLatest({ onCancel: props.onCancel, onCaptured: props.onCaptured });
  const [session] = useState(() =>
    createRecorderSession({
      mode,
      autoStart,
      clock: props.clock ?? realClock,
      outcomes: () => outcomes.current,
    }),
  );
  useImperativeHandle(ref, () => ({ finish: session.finish }), [session]);
  useLayoutEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);

  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const camera = useRecorderState(session, (s) => s.cameraPermission);
  const mic = useRecorderState(session, (s) => s.micPermission);
  const cancel = () => outcomes.current.onCancel();

  let body: React.JSX.Element;
  if (camera === 'pending' || mic === 'pending') {
    body = <PendingPanel theme={theme} />;
  } else if (camera === 'denied' || mic === 'denied') {
    body = (
      <DeniedPanel
        mode={mode}
        theme={theme}
        lang={lang}
        onOpenSettings={() => void permissions.openSettings().catch(() => undefined)}
        onClose={cancel}
      />
    );
  } else {
    body = (
      <LiveCamera
        session={session}
        theme={theme}
        lang={lang}
        cancelArmed={cancelArmed}
        onClose={cancel}
      />
    );
  }
  return (
    <SheetWindow onClose={cancel}>
      <View style={styles.fill} testID="chat.camera">
        {body}
      </View>
    </SheetWindow>
  );
}

interface LiveCameraProps {
  session: RecorderSession;
  theme: Theme;
  lang: Lang;
  cancelArmed: boolean;
  onClose: () => void;
}

function LiveCamera(props: LiveCameraProps): React.JSX.Element {
  const { session, theme, lang, cancelArmed, onClose } = props;
  const { mode, autoStart } = session;
  const insets = useInsets();
  const side = useRecorderState(session, (s) => s.cameraSide);
  const quality = useRecorderState(session, (s) => s.quality);
  const appActive = useRecorderState(session, (s) => s.appActive);
  const torchOn = useRecorderState(session, (s) => s.torchOn);
  const recording = useRecorderState(session, (s) => s.recording);
  const elapsedSec = useRecorderState(session, (s) => s.elapsedSec);
  const device = useCameraDevice(side);
  const settings = captureSettingsOf(mode, quality);
  const format = useMemo(
    () =>
      device
        ? chooseCameraFormat(device, { videoResolution: settings.resolution, fps: settings.fps })
        : null,
    [device, settings.resolution, settings.fps],
  );

  if (device === undefined) return <PendingPanel theme={theme} />;
  if (device === null) return <NotAvailablePanel theme={theme} lang={lang} onBack={onClose} />;

  const circle = mode === 'circle';
  const showControls = !(circle && autoStart);
  const live = (
    <CameraView
      // A new device (a flip) is a new live view, initialised anew.
      key={`${device.id}:${side}`}
      ref={session.cameraRef}
      device={device}
      format={format}
      fps={settings.fps}
      isActive={appActive}
      video={mode !== 'photo'}
      audio={settings.sound}
      photo={mode === 'photo'}
      torch={torchOn ? 'on' : 'off'}
      videoBitRate={settings.bitRate ?? undefined}
      mirrored={side === 'front'}
      onInitialized={session.cameraInitialized}
      style={StyleSheet.absoluteFill}
      testID="chat.camera.live"
    />
  );
  const limitSec = settings.limitSec ?? 1;

  return (
    <View style={[styles.fill, { backgroundColor: circle ? CIRCLE_BACKDROP : '#000' }]}>
      {circle ? (
        <View style={styles.centre} pointerEvents="none">
          <AuroraGlassCircle
            size={CIRCLE_SIZE}
            primary={cancelArmed ? theme.danger : theme.primary}
            progress={elapsedSec / limitSec}
            showProgress={recording}
            testID="chat.camera.circle"
          >
            {live}
          </AuroraGlassCircle>
        </View>
      ) : (
        live
      )}
      <View style={[styles.overlay, { paddingTop: insets.top }]} pointerEvents="box-none">
        <TopRow
          session={session}
          theme={theme}
          lang={lang}
          showControls={showControls}
          onClose={onClose}
        />
        {showControls ? <QualityMenu session={session} theme={theme} lang={lang} /> : null}
        {circle && autoStart ? (
          <HoldHint theme={theme} lang={lang} cancelArmed={cancelArmed} />
        ) : null}
      </View>
      {showControls ? (
        <BottomRow session={session} lang={lang} bottomInset={insets.bottom} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
});
