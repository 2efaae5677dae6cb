// Capture's steps: the window secured against captures (or captures watched) as the partner asked,
// and the notice after a screenshot.
import { type FrameStep, convIdOf } from '../../frame/step';
import { applyCaptureProtection, showScreenshotNotice } from './capture';

export const CAPTURE_STEPS: readonly FrameStep[] = [
  {
    step: 21,
    name: 'applyCaptureProtection',
    deps: (c) => [
      c.view.conv?.contact?.block_screenshots,
      c.view.conv?.contact?.prevent_screenshots,
      convIdOf(c),
    ],
    run: applyCaptureProtection,
  },
  {
    step: 22,
    name: 'showScreenshotNotice',
    deps: (c) => [c.app.screenshotTrigger],
    run: showScreenshotNotice,
  },
];
