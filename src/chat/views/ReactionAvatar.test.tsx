import { render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { API_URL } from '../../core/net/config';
import { getToken } from '../../core/net/token';
import { heldTokens } from '../../testing/heldTokens';
import { ReactionAvatar, ReactionAvatarStack } from './ReactionAvatar';
import { reactAvaColor } from './reactAvaColor';

vi.mock('../../core/net/token', async (original) => ({
  ...(await original<typeof import('../../core/net/token')>()),
  getToken: vi.fn(),
}));

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('ReactionAvatar', () => {
  it('shows the initials in the name colour while the picture resolves, then the picture', async () => {
    const release = heldTokens();
    render(<ReactionAvatar user={{ username: 'bob', avatar_url: 'b.jpg' }} size={34} />);
    const badge = screen.getByTestId('reaction-avatar-initials');
    expect(badge.textContent).toBe('BO');
    expect(badge.style.backgroundColor).toBe(rgb(reactAvaColor('bob')));
    expect(getComputedStyle(screen.getByText('BO')).fontSize).toBe('14px');

    await release[0]('tok');
    expect(screen.queryByTestId('reaction-avatar-initials')).toBeNull();
    const picture = screen.getByTestId('reaction-avatar-picture');
    expect(picture.innerHTML).toContain(`${API_URL}/chat/files/b.jpg?token=tok`);
  });

  it.each([
    ['', '?', 7],
    [undefined, '?', 7],
    ['я', 'Я', 7],
  ])('without a picture, the name %j reads %j at %s px', (username, initials, px) => {
    heldTokens();
    render(<ReactionAvatar user={{ username: username as string, avatar_url: null }} size={16} />);
    expect(screen.getByTestId('reaction-avatar-initials').textContent).toBe(initials);
    expect(getComputedStyle(screen.getByText(initials)).fontSize).toBe(`${px}px`);
    expect(getToken).not.toHaveBeenCalled();
  });
});

describe('ReactionAvatarStack', () => {
  const users = ['ann', 'bob', 'cid', 'dan', 'eve'].map((username) => ({
    id: username,
    username,
    avatar_url: null,
  }));

  it('draws the first three, each after the first overlapping its neighbour, in surface rings', () => {
    heldTokens();
    render(<ReactionAvatarStack users={users} theme={{ surface: '#112233' }} />);
    const stack = screen.getByTestId('reaction-avatar-stack');
    const initials = screen.getAllByTestId('reaction-avatar-initials');
    expect(initials.map((e) => e.textContent)).toEqual(['AN', 'BO', 'CI']);
    const rings = [...stack.children] as HTMLElement[];
    expect(rings.map((r) => getComputedStyle(r).marginLeft)).toEqual(['0px', '-6px', '-6px']);
    expect(rings.map((r) => getComputedStyle(r).borderTopColor)).toEqual(
      Array(3).fill(rgb('#112233')),
    );
  });

  it('rings in the fallback colour for a theme without a surface', () => {
    heldTokens();
    render(<ReactionAvatarStack users={users.slice(0, 1)} theme={{ surface: '' }} />);
    const ring = screen.getByTestId('reaction-avatar-stack').children[0] as HTMLElement;
    expect(getComputedStyle(ring).borderTopColor).toBe(rgb('#0d1413'));
  });

  it.each([[[]], [null], [undefined]])('draws nothing for %j', (list) => {
    const { container } = render(
      <ReactionAvatarStack users={list} theme={{ surface: '#112233' }} />,
    );
    expect(container.innerHTML).toBe('');
  });
});
