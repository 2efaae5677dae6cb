/*
 * Draws mention rows in a DOM, with the member and the pick handler taken from a real chat frame,
 * and checks what the user sees and what a tap does. Each test goes through rowOf, which opens a
 * frame, puts an unfinished mention into its composer and renders the row the frame hands back.
 * The frames collect in a shared array that is closed and emptied after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GroupMember } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { createChatFrame } from '../frame/chatFrame';
import { MentionRow } from './MentionRow';

const frames: Array<ReturnType<typeof createChatFrame>> = [];

function rowOf(member: GroupMember) {
  const frame = createChatFrame({ convId: 'g1' });
  frames.push(frame);
  frame.refs.composerRef.current.setText('hi @ve');
  const row = frame.ops.renderMentionRow(member);
  render(<MentionRow member={row.member} onPick={row.onPick} />);
  return frame;
}

/**
 * Computed colours come back as "rgb(r, g, b)", so the cases are written in that form and the
 * theme's hex goes through toRgb.
 */
const colorOf = (text: string) => getComputedStyle(screen.getByText(text)).color;

afterEach(() => {
  // splice(0) empties the array as it hands the frames over, so a later test does not close them a
  // second time.
  for (const frame of frames.splice(0)) frame.close();
});

describe('the mention row', () => {
  // The cases go down the order of precedence: the nickname's colour beats the role's, the role's
  // beats the theme's text colour. The last two also cover a one-letter name, which gives one
  // initial, and a missing name, which gives "?".
  it.each([
    {
      member: { id: 'u1', username: 'vera', nickname_color: '#ff0000', role_color: '#00ff00' },
      initials: 'VE',
      color: 'rgb(255, 0, 0)',
    },
    {
      member: { id: 'u1', username: 'vera', role_color: '#00ff00' },
      initials: 'VE',
      color: 'rgb(0, 255, 0)',
    },
    { member: { user_id: 'u2', username: 'x' }, initials: 'X', color: 'theme' },
    { member: { id: 'u3' }, initials: '?', color: 'theme' },
  ])('shows $initials in $color', ({ member, initials, color }) => {
    rowOf(member);
    expect(screen.getByText(initials)).toBeTruthy();
    const themeText = useStore.getState().theme.text;
    // A member without a user name is still drawn, as a bare "@".
    const name = `@${member.username ?? ''}`;
    expect(colorOf(name)).toBe(color === 'theme' ? toRgb(themeText) : color);
  });

  it('shows the role after the name and a tap puts the name into the text', () => {
    const frame = rowOf({ id: 'u1', username: 'vera', role_name: 'Helper' });
    expect(screen.getByText('· Helper', { exact: false })).toBeTruthy();
    frame.set({ mentionQuery: 've' });
    fireEvent.click(screen.getByTestId('chat.mention.vera'));
    expect(frame.refs.composerRef.current.getText()).toBe('hi @vera ');
    expect(frame.get().mentionQuery).toBeNull();
  });
});

/**
 * Expects six hex digits after the "#"; anything beyond them is cut off. "#ff0000" parses to
 * 16711680, whose three bytes are 255, 0 and 0. A three-digit colour would come out wrong: "#f00"
 * gives 0, 15, 0.
 */
function toRgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
