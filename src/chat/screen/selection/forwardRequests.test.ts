/*
 * Checks how a selection of messages turns into forward payloads, and how a conversation turns
 * into the address they carry. The builders below make messages of conversation c1, and two shared
 * targets are built once through forwardTargetOf. Most cases pass both into forwardRequestsOf and
 * compare the returned groups and singles, so they also rely on forwardTargetOf handling a contact
 * with an id and a named group. The last block covers the one case where no target comes back.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, Message } from '../../../core/model/types';
import { forwardRequestsOf, forwardTargetOf } from './forwardRequests';

/**
 * The media fields are left out here, so a plain message shows how missing values travel. The
 * overrides are spread last and win even when they are null.
 */
const msg = (id: string, fields: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 'c1',
  sender_id: 'u-alice',
  sender_username: 'alice',
  type: 'text',
  content: `text ${id}`,
  created_at: '2026-03-01T10:00:00.000Z',
  ...fields,
});

/**
 * Photos share album g1 unless overridden; passing media_group_id null takes one out of the album.
 */
const albumPhoto = (id: string, index: number, fields: Partial<Message> = {}) =>
  msg(id, {
    type: 'photo',
    content: null,
    media_url: `${id}.jpg`,
    media_size: 2048,
    media_name: `${id}.jpg`,
    media_group_id: 'g1',
    media_group_index: index,
    ...fields,
  });

/**
 * The non-null assertion holds because the contact has an id. The cast lets the fixture leave out
 * the other Conversation fields.
 */
const toBob = forwardTargetOf({
  id: 'c-bob',
  type: 'private',
  contact: { id: 'u-bob', username: 'bob' },
} as Conversation)!;
const toGroup = forwardTargetOf({ id: 'c-team', type: 'group', name: 'Team' } as Conversation)!;

describe('forwardRequestsOf', () => {
  it('sends two album photos as one request, caption on the lower index, and a text on its own', () => {
    // Index 2 is picked before index 1 on purpose. Sorting puts p1 first, so "harbour" stays and
    // "sunset" becomes null, since only the first item keeps its caption.
    const selected = [
      albumPhoto('p2', 2, { content: 'sunset' }),
      msg('t1'),
      albumPhoto('p1', 1, { content: 'harbour' }),
    ];
    const { groups, singles } = forwardRequestsOf(selected, toBob, 'en');
    // toEqual treats a missing key and an undefined one alike, so the absent mediaDuration needs
    // no entry here, while mediaThumbUrl must be null.
    expect(groups).toEqual([
      {
        conversationId: 'c-bob',
        items: [
          {
            type: 'photo',
            content: 'harbour',
            mediaUrl: 'p1.jpg',
            mediaSize: 2048,
            mediaName: 'p1.jpg',
            mediaThumbUrl: null,
          },
          {
            type: 'photo',
            content: null,
            mediaUrl: 'p2.jpg',
            mediaSize: 2048,
            mediaName: 'p2.jpg',
            mediaThumbUrl: null,
          },
        ],
        targetUserId: 'u-bob',
        targetUsername: 'bob',
        originalSenderId: 'u-alice',
        originalSenderUsername: 'alice',
      },
    ]);
    expect(singles).toEqual([
      {
        conversationId: 'c-bob',
        messageContent: 'text t1',
        messageType: 'text',
        mediaUrl: null,
        mediaSize: null,
        mediaName: null,
        mediaDuration: null,
        mediaThumbUrl: null,
        targetUserId: 'u-bob',
        targetUsername: 'bob',
        originalSenderId: 'u-alice',
        originalSenderUsername: 'alice',
        originalMessageId: 't1',
      },
    ]);
  });

  it('keeps albums apart in the order of their first pick; one picked item is still an album', () => {
    const { groups, singles } = forwardRequestsOf(
      [
        albumPhoto('b1', 0, { media_group_id: 'gB' }),
        albumPhoto('a1', 0, { media_group_id: 'gA', type: 'file' }),
        albumPhoto('b2', 1, { media_group_id: 'gB', type: 'video', media_duration: 4 }),
      ],
      toBob,
      'en',
    );
    expect(singles).toEqual([]);
    // Album gB leads because b1 was picked before a1, and b2 joins it although a1 lies between
    // them. The items without a duration read as undefined, not null.
    expect(groups.map((g) => g.items.map((i) => [i.type, i.mediaUrl, i.mediaDuration]))).toEqual([
      [
        ['photo', 'b1.jpg', undefined],
        ['video', 'b2.jpg', 4],
      ],
      [['file', 'a1.jpg', undefined]],
    ]);
  });

  it.each([
    ['voice', { type: 'voice', media_url: 'v.m4a', media_duration: 3 }],
    ['video note', { type: 'video_note', media_url: 'n.mp4', media_duration: 5 }],
  ])('sends a %s on its own even inside an album', (_kind, fields) => {
    // The album id alone does not make an album: these types are not among the album types, so the
    // message lands in singles.
    const { groups, singles } = forwardRequestsOf(
      [msg('x', { ...fields, content: null, media_group_id: 'g1' })],
      toBob,
      'en',
    );
    expect(groups).toEqual([]);
    expect(singles[0]).toMatchObject({
      messageType: fields.type,
      mediaUrl: fields.media_url,
      mediaDuration: fields.media_duration,
      mediaSize: null,
    });
  });

  it.each([
    ['en', 'Photo'],
    ['ru', 'Фото'],
  ])('names a photo without caption by its label in %s', (lang, label) => {
    // With no album id the photo becomes a single, and its null content is replaced by the type
    // label in the given language.
    const [request] = forwardRequestsOf(
      [albumPhoto('p', 0, { media_group_id: null })],
      toBob,
      lang,
    ).singles;
    expect(request).toMatchObject({ messageContent: label, messageType: 'photo', mediaSize: 2048 });
  });

  it('addresses a group by its name, without a user', () => {
    // The photo keeps its default album g1, so one call yields both request shapes and each must
    // carry the same address.
    const { groups, singles } = forwardRequestsOf([msg('t'), albumPhoto('p', 0)], toGroup, 'en');
    expect([groups[0].targetUserId, groups[0].targetUsername]).toEqual([null, 'Team']);
    expect([singles[0].targetUserId, singles[0].targetUsername]).toEqual([null, 'Team']);
  });
});

describe('forwardTargetOf', () => {
  it('has no target in a private chat whose contact has no id', () => {
    // A username alone is not enough: the missing id gives null before the name is read.
    const conv = { id: 'c', type: 'private', contact: { username: 'ghost' } } as Conversation;
    expect(forwardTargetOf(conv)).toBeNull();
  });
});
