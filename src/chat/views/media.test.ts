/*
 * Checks two steps that lead to the media viewer: which stored address a message may use, and how
 * a conversation's messages become the viewer's ordered pages. The first is tried as a table of
 * ids and addresses. The second runs once on the store's messages and otherwise on a list passed
 * in, so both sources are covered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Message } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { msg } from '../../testing/messages';
import { usableMediaAddress } from './mediaAddress';
import { buildChatMediaList } from './mediaList';

// The store outlives a single test, so messages left in it would be read by a later call that
// passes no list.
afterEach(() => {
  useStore.setState({ messages: [] });
});

describe('usableMediaAddress', () => {
  // The verdict rests on id and address together. Device addresses (file:, content:) pass only
  // when the id starts with "temp_", so "xtemp_1" is refused. Web addresses and bare file names
  // pass for either kind of id, and an empty or absent address gives null.
  it.each([
    [
      'an unconfirmed own send',
      'temp_1717_abc123',
      'file:///data/photo.jpg',
      'file:///data/photo.jpg',
    ],
    ['an unconfirmed own send', 'temp_1717_abc123', 'content://media/12', 'content://media/12'],
    ['a server record', 'm1', 'file:///data/photo.jpg', null],
    ['a server record', 'm1', 'content://media/12', null],
    ['a record named like a temporary id elsewhere', 'xtemp_1', 'file:///x', null],
    ['a server record', 'm1', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['a server record', 'm1', 'http://host/p.jpg', 'http://host/p.jpg'],
    ['a server record', 'm1', 'abc123.jpg', 'abc123.jpg'],
    ['an unconfirmed own send', 'temp_1', 'abc123.jpg', 'abc123.jpg'],
    ['a server record', 'm1', '', null],
    ['a server record', 'm1', null, null],
    ['a server record', 'm1', undefined, null],
  ])('%s (%s) with %j uses %j', (_case, id, address, usable) => {
    expect(usableMediaAddress({ id }, address)).toBe(usable);
  });
});

const photo = (id: string, extra: Partial<Message> = {}): Message =>
  msg(id, { type: 'photo', content: null, media_url: `${id}.jpg`, ...extra });

describe('buildChatMediaList', () => {
  it('orders by time, then album index (missing as 0), then store order, and finds the message', () => {
    const t1 = '2024-05-01T10:00:00.000Z';
    const t2 = '2024-05-01T10:05:00.000Z';
    useStore.setState({
      messages: [
        photo('late', { created_at: t2 }),
        photo('g2', { created_at: t1, media_group_index: 2 }),
        photo('g0', { created_at: t1 }),
        photo('g1', { created_at: t1, media_group_index: 1 }),
        photo('g1b', { created_at: t1, media_group_index: 1 }),
        msg('text', { created_at: t1 }),
        msg('voice', { type: 'voice', media_url: 'v.m4a' }),
        msg('file', { type: 'file', media_url: 'f.pdf' }),
        photo('uploading', { _uploading: true }),
        photo('no-url', { media_url: null }),
        msg('clip', {
          type: 'video',
          created_at: t2,
          media_url: 'clip.mp4',
          media_thumb_url: 'clip.jpg',
          media_name: 'ferry.mp4',
          media_duration: 12,
        }),
      ],
    });
    // No list is passed here, so the messages come from the store. The text, voice, file,
    // uploading and address-less messages drop out, leaving six pages. "late" precedes "clip"
    // because both have time t2 and "late" is stored first.
    const { items, index } = buildChatMediaList({ id: 'g1b' });
    expect(items.map((i) => i.uri)).toEqual([
      'g0.jpg',
      'g1.jpg',
      'g1b.jpg',
      'g2.jpg',
      'late.jpg',
      'clip.mp4',
    ]);
    // Counted among the pages, not the messages: g0 is 0, g1 is 1, g1b is 2, though g1b is fifth
    // in the store.
    expect(index).toBe(2);
    expect(items[5]).toEqual({
      uri: 'clip.mp4',
      thumbUrl: 'clip.jpg',
      type: 'video',
      name: 'ferry.mp4',
      duration: 12,
      conversationId: 'c1',
    });
    expect(items[0]).toEqual({
      uri: 'g0.jpg',
      thumbUrl: null,
      type: 'image',
      conversationId: 'c1',
    });
  });

  it.each(['file', 'uploading', 'elsewhere'])('gives index 0 for %s, which is not a page', (id) => {
    const messages = [photo('a'), photo('b'), msg('file', { type: 'file', media_url: 'f.pdf' })];
    expect(buildChatMediaList({ id }, messages).index).toBe(0);
  });

  it('keeps a device address only on an unconfirmed own send', () => {
    const { items } = buildChatMediaList({ id: 'x' }, [
      photo('m1', { media_url: 'file:///sdcard/secret.jpg', media_thumb_url: 'content://t/1' }),
      photo('temp_1_abcdef', {
        media_url: 'file:///cache/mine.jpg',
        media_thumb_url: 'content://t/2',
      }),
    ]);
    // The refused record stays as a page with an empty address, so the pages after it keep their
    // positions.
    expect(items.map((i) => [i.uri, i.thumbUrl])).toEqual([
      ['', null],
      ['file:///cache/mine.jpg', 'content://t/2'],
    ]);
  });
});
