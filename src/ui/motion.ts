import { Easing, Platform } from 'react-native';

// Shared animation settings of the kit's widgets.

// The web has no native animation engine; asking for it there only logs a warning and falls back.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The soft ease-out curve of dialogs and sheets. */
export const EASE_SOFT = Easing.bezier(0.2, 0.8, 0.2, 1);
