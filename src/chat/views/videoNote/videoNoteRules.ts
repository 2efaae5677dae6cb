// The decisions of a video note's view, apart from drawing: what its record means, what a tap does,
// how playback becomes progress, the rim band and its angle, the bar and the playback rates.
import type { Message } from '../../../core/model/types';
import { VIDEO_NOTE_SIZE, VIDEO_NOTE_SIZE_EXPANDED } from '../constants';
import { isDeviceAddress, messageMediaAddress } from '../mediaAddress';

/** The record fields a video note reads. */
export type VideoNoteRecord = Pick<
  Message,
  | 'id'
  | 'conversation_id'
  | 'media_url'
  | 'media_thumb_url'
  | 'media_duration'
  | '_uploading'
  | '_status'
  | '_uploadProgress'
>;

/** An own note still on its way to the server: it takes no taps and shows the upload veil. */
export function isBusy(msg: VideoNoteRecord): boolean {
  return !!msg._uploading || msg._status === 'pending';
}

export interface NoteAddresses {
  /** The video's usable address, or null: a device address only on the user's unsent own note. */
  video: string | null;
  poster: string | null;
  /** The video is a file of this device (the own note before its upload was confirmed). */
  local: boolean;
}

export function noteAddresses(msg: VideoNoteRecord): NoteAddresses {
  const video = messageMediaAddress(msg, 'media_url');
  return {
    video,
    poster: messageMediaAddress(msg, 'media_thumb_url'),
    local: !!video && isDeviceAddress(video),
  };
}

/** Whole seconds of the note; 0 when unknown. */
export function noteDuration(msg: VideoNoteRecord): number {
  const d = msg.media_duration;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 0;
}

export function noteSize(active: boolean, sounding: boolean): number {
  return active && sounding ? VIDEO_NOTE_SIZE_EXPANDED : VIDEO_NOTE_SIZE;
}

export interface TapInputs {
  busy: boolean;
  active: boolean;
  playable: boolean;
  ready: boolean;
  sounding: boolean;
  paused: boolean;
}

/**
 * What a tap on the circle does: nothing while busy or before the first frame; an inactive circle
 * becomes the active one and plays with sound; a sounding or paused one toggles the pause; the
 * silent loop starts again from the beginning with sound.
 */
export type TapAction = 'none' | 'activate' | 'togglePause' | 'restart';

export function tapAction(s: TapInputs): TapAction {
  if (s.busy) return 'none';
  if (!s.active) return 'activate';
  if (!s.playable || !s.ready) return 'none';
  if (s.sounding || s.paused) return 'togglePause';
  return 'restart';
}

/**
 * The progress a playback report gives, or null when progress does not follow playback (while
 * scrubbing, in the silent loop, paused, or without a known duration). Measured against the
 * note's own duration, not the file's.
 */
export function reportedProgress(
  currentTime: number,
  duration: number,
  s: { scrubbing: boolean; sounding: boolean; paused: boolean },
): number | null {
  if (s.scrubbing || !s.sounding || s.paused || !(duration > 0)) return null;
  return Math.min(1, Math.max(0, currentTime / duration));
}

/** Where a released scrub seeks to, in seconds; null without a duration. */
export function scrubSeekSeconds(progress: number, duration: number): number | null {
  return duration > 0 ? progress * duration : null;
}

export const clamp01 = (v: number): number =>
  Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;

/** The share of the bar at `x` from its left end. */
export function barFraction(x: number, width: number): number {
  return clamp01(x / Math.max(1, width));
}

/** The rim band reaches this far inside the ring and this far outside it. */
export const RIM_BAND_INSIDE = 26;
export const RIM_BAND_OUTSIDE = 4;

/** Whether the point (from the circle's top left corner) lies on the rim of a circle of `size`. */
export function inRimBand(x: number, y: number, size: number): boolean {
  const c = size / 2;
  const d = Math.hypot(x - c, y - c);
  return d >= c - RIM_BAND_INSIDE && d <= c + RIM_BAND_OUTSIDE;
}

/** A point of a circle of `size` as a share of a turn: 0 at twelve o'clock, growing clockwise. */
export function rimAngleToProgress(x: number, y: number, size: number): number {
  const c = size / 2;
  let angle = Math.atan2(x - c, c - y);
  if (angle < 0) angle += 2 * Math.PI;
  return angle / (2 * Math.PI);
}

export const PLAYBACK_RATES = [1, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

export function nextRate(rate: PlaybackRate): PlaybackRate {
  const i = PLAYBACK_RATES.indexOf(rate);
  return PLAYBACK_RATES[(i + 1) % PLAYBACK_RATES.length];
}

export function rateLabel(rate: number): string {
  return `${rate}x`;
}

/** The log line's detail of a playback error: its own text, else the error as JSON. */
export function playbackErrorText(error: unknown): string {
  const text = (error as { errorString?: unknown } | null)?.errorString;
  if (typeof text === 'string' && text) return text;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
