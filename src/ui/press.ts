// Press timing shared by the app's pressables.

/**
 * Spread into a pressable so that a press starts at touch down. The web's pressable otherwise
 * waits 50 ms before a press starts and adds that wait to the long-press delay; a device does
 * neither. (The setting is not in the device's prop types, so it goes in as a spread.)
 */
export const PRESS_STARTS_AT_ONCE: object = { delayPressIn: 0 };
