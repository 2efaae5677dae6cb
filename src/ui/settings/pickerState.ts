// The colour picker's state and its changes, kept apart from the sheet so they can be checked
// directly. The sliders follow the finger, not the state: they are rebuilt only when `generation`
// changes (an opening, a complete hex text, a swatch).
import { type Rgb, hexToRgb, rgbToHex } from './color';

export const DEFAULT_PICKER_COLOR = '#0ffbc8';

export const COLOR_SWATCHES = [
  '#0ffbc8',
  '#ff4757',
  '#ffffff',
  '#000000',
  '#080c0b',
  '#0d1413',
  '#1a1a2e',
  '#0a3d3a',
  '#7f00ff',
  '#e100ff',
  '#00b4d8',
  '#f77f00',
] as const;

export type Channel = keyof Rgb;

export type PickerState = Rgb & {
  /** The hex field exactly as typed or set. */
  hex: string;
  generation: number;
};

const HEX_FIELD_LENGTH = 7;

export function pickerStart(color: string | null | undefined): PickerState {
  const start = color || DEFAULT_PICKER_COLOR;
  return { ...hexToRgb(start), hex: start, generation: 0 };
}

/** Every opening starts from the page's colour, discarding what was left before. */
export function pickerOpen(state: PickerState, color: string): PickerState {
  return { ...hexToRgb(color), hex: color, generation: state.generation + 1 };
}

export function pickerDrag(state: PickerState, channel: Channel, value: number): PickerState {
  const next = { ...state, [channel]: Math.round(value) };
  return { ...next, hex: rgbToHex(next.r, next.g, next.b) };
}

/** Only a complete "#" and six characters moves the colour; the field keeps any text. */
export function pickerType(state: PickerState, text: string): PickerState {
  if (text.length !== HEX_FIELD_LENGTH || !text.startsWith('#')) return { ...state, hex: text };
  return { ...hexToRgb(text), hex: text, generation: state.generation + 1 };
}

export function pickerSwatch(state: PickerState, swatch: string): PickerState {
  return { ...hexToRgb(swatch), hex: swatch, generation: state.generation + 1 };
}

export function pickerColor(state: PickerState): string {
  return rgbToHex(state.r, state.g, state.b);
}
