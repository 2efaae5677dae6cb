// When a message view draws again. A view lists the inputs it compares; it redraws only when one
// of them differs from its last value by identity (or by the equality given for that input).
// Every other input, callbacks in particular, is not compared, so a view keeps the callbacks of
// its last redraw until a listed input changes: callers hand callbacks that read current state
// when they run.
import React from 'react';
import { _senderMemberEqual } from './senderMember';

/** Equality of one compared input; identity when none is given. */
export type InputEquality<T> = (a: T, b: T) => boolean;

export type InputEqualities<P> = { readonly [K in keyof P]?: InputEquality<P[K]> };

/** A `React.memo` comparator: true when no compared input changed (the view skips its redraw). */
export type RedrawComparator<P> = (prev: Readonly<P>, next: Readonly<P>) => boolean;

export function redrawComparator<P extends object>(
  compared: readonly (keyof P)[],
  equalities: InputEqualities<P> = {},
): RedrawComparator<P> {
  const checks = compared.map((key) => {
    const eq = equalities[key] as InputEquality<unknown> | undefined;
    return { key, eq: eq ?? Object.is };
  });
  return (prev, next) => {
    for (const { key, eq } of checks) if (!eq(prev[key], next[key])) return false;
    return true;
  };
}

/** `Component` memoised by its compared inputs. */
export function memoView<P extends object>(
  Component: React.ComponentType<P>,
  compared: readonly (keyof P)[],
  equalities?: InputEqualities<P>,
): React.MemoExoticComponent<React.ComponentType<P>> {
  return React.memo(Component, redrawComparator(compared, equalities));
}

/** What both bubbles compare besides their message or album. */
const BUBBLE_INPUTS = [
  'me',
  'theme',
  'lang',
  'viewerId',
  'selected',
  'highlighted',
  'selectMode',
  'replySelectMode',
  'bubbleMaxWidth',
  'senderMember',
] as const;

/**
 * The inputs each message view compares. The composer's text field compares every input by
 * identity, which is `React.memo`'s own rule, so it has no entry.
 */
export const REDRAW_INPUTS = {
  _VoiceMessage: ['msg', 'me', 'theme'],
  _PhotoMessage: ['msg', 'theme'],
  _VideoMessage: ['msg', 'theme'],
  _VideoNoteMessage: ['msg', 'theme'],
  _AlbumTile: ['item', 'w', 'h', 'theme', 'withOverlay', 'isFailed', 'inSelectMode'],
  _AlbumBubble: ['album', ...BUBBLE_INPUTS],
  _MessageBubble: ['msg', ...BUBBLE_INPUTS],
} as const;

/** The bubbles compare the sender by the fields its line draws, not by record. */
export const BUBBLE_INPUT_EQUALITIES = { senderMember: _senderMemberEqual } as const;
