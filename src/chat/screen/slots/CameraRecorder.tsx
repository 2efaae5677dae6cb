// The camera recorder, while `cameraMode` is set. A circle held on the record button
// records by itself; the record gesture ends it through `cameraRecorderRef`. Closing without a
// result clears the mode; a result goes to the screen's capture handler.
import React, { useCallback } from 'react';
import { CameraRecorder as CameraRecorderView } from '../camera/CameraRecorder';
import type { CapturedMedia } from '../camera/cameraModes';
import type { CameraRecorderHandle } from '../features/capture/state';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

export function CameraRecorder({
  frame,
}: FeatureSlotProps<'capture' | 'composer'>): React.JSX.Element | null {
  const mode = useFrameState(frame, (s) => s.cameraMode);
  const circleHoldActive = useFrameState(frame, (s) => s.circleHoldActive);
  const cancelArmed = useFrameState(frame, (s) => s.cancelArmed);
  const onCancel = useCallback(
    () => frame.set({ cameraMode: null, circleHoldActive: false }),
    [frame],
  );
  const onCaptured = useCallback(
    (media: CapturedMedia) => void frame.ops.onCameraCaptured(media),
    [frame],
  );
  const handleRef = useCallback(
    (handle: CameraRecorderHandle | null) => {
      frame.refs.cameraRecorderRef.current = handle;
    },
    [frame],
  );
  if (!mode) return null;
  return (
    <CameraRecorderView
      // Each opening is a recorder of its own, with fresh flags.
      key={mode}
      ref={handleRef}
      mode={mode}
      autoStart={mode === 'circle' && circleHoldActive}
      cancelArmed={cancelArmed}
      onCancel={onCancel}
      onCaptured={onCaptured}
      clock={frame.clock}
    />
  );
}
