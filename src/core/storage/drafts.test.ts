/*
 * Covers saving, reading and listing drafts, with raw entries written straight to the store where
 * a malformed or foreign record is needed. Each call opens the store anew, which the last test
 * relies on for recovery.
 */
import { describe, expect, it } from 'vitest';
import { kvTesting, openKv } from '../../platform/kv';
import {
  type ChatDraft,
  type PendingAttachment,
  getAllDraftTexts,
  getDraft,
  setDraft,
} from './drafts';

/**
 * The fixed time lets the stored text be compared exactly.
 */
const draft = (text: string, atts: PendingAttachment[] = []): ChatDraft => ({
  text,
  atts,
  updatedAt: 5,
});
const photo: PendingAttachment = {
  uri: 'file:///documents/pick.jpg',
  name: 'pick.jpg',
  mimeType: 'image/jpeg',
  type: 'photo',
  size: 2_048,
};

describe('drafts', () => {
  it('keeps text as typed and attachments exactly as given', () => {
    setDraft('c1', draft('  hello ', [photo]));
    expect(getDraft('c1')).toEqual({ text: '  hello ', atts: [photo], updatedAt: 5 });
    // Comparing the raw text also pins the key prefix and the field order.
    expect(kvTesting.dump('chat-drafts-v1')['d:c1']).toBe(
      JSON.stringify({ text: '  hello ', atts: [photo], updatedAt: 5 }),
    );
  });

  it.each([
    ['blank text, no attachments', draft(' \n\t '), false],
    ['nothing given', null, false],
    ['blank text with one attachment', draft('  ', [photo]), true],
    ['text', draft('x'), true],
  ])('%s: stored = %s', (_label, next, stored) => {
    // An existing draft comes first, so the false rows prove a delete and not just a skipped
    // write.
    setDraft('c1', draft('old'));
    setDraft('c1', next);
    expect(getDraft('c1') !== null).toBe(stored);
  });

  it('maps every stored draft to its trimmed text, skipping what does not parse', () => {
    setDraft('c1', draft('  hi  '));
    setDraft('c2', draft('   ', [photo]));
    const kv = openKv('chat-drafts-v1');
    kv.set('d:bad', '{not json');
    kv.set('d:blank', JSON.stringify(draft('  ')));
    kv.set('other', JSON.stringify(draft('not a draft key')));
    // The attachment keeps c2 in the map with an empty text, while d:blank has neither text nor
    // attachment and is dropped. The key without the prefix is passed over before parsing.
    expect(getAllDraftTexts()).toEqual({ c1: 'hi', c2: '' });
  });

  it.each([
    ['text is not text', JSON.stringify({ text: 5, atts: [] })],
    ['invalid JSON', '{'],
    ['JSON null', 'null'],
    ['empty', ''],
  ])('getDraft gives nothing when %s', (_label, raw) => {
    openKv('chat-drafts-v1').set('d:c1', raw);
    expect(getDraft('c1')).toBeNull();
  });

  it('does nothing while the store cannot be opened, and recovers on the next call', () => {
    setDraft('c1', draft('kept'));
    kvTesting.failOpen('chat-drafts-v1');
    // With the store open this would delete the draft; here it returns early, so the text is still
    // there afterwards.
    setDraft('c1', null);
    expect(getDraft('c1')).toBeNull();
    expect(getAllDraftTexts()).toEqual({});
    kvTesting.failOpen('chat-drafts-v1', false);
    expect(getDraft('c1')?.text).toBe('kept');
  });
});
