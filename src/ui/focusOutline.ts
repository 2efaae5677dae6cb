import { Platform } from 'react-native';

/**
 * On the web the browser draws its own rectangular outline around a focused input, over the
 * field's rounded box and its focus border; the box alone shows the focus, as on the device. A
 * solid outline of no width draws nothing (the browser's own "auto" style ignores the width).
 */
export const NO_FOCUS_OUTLINE = Platform.select({
  web: { outlineStyle: 'solid', outlineWidth: 0 } as const,
  default: {},
});
