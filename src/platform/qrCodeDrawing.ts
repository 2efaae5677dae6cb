// The QR code itself for both builds: the code's path (qrMatrix.ts) drawn by react-native-svg.
import { createElement, type ReactElement, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { qrPath } from './qrMatrix';

export interface QrCodeProps {
  /** The text the code holds. */
  value: string;
  /** The side of the square. */
  size: number;
  /** The modules' colour; black by default. */
  color?: string;
  /** The colour between the modules; white by default. */
  backgroundColor?: string;
  testID?: string;
}

export function QrCodeDrawing(props: QrCodeProps): ReactElement {
  const { value, size, color = '#000000', backgroundColor = '#ffffff', testID } = props;
  const path = useMemo(() => qrPath(value), [value]);
  const side = path?.side ?? 1;
  return createElement(
    Svg,
    { width: size, height: size, viewBox: `0 0 ${side} ${side}`, testID },
    createElement(Rect, { x: 0, y: 0, width: side, height: side, fill: backgroundColor }),
    path ? createElement(Path, { d: path.d, fill: color }) : null,
  );
}
