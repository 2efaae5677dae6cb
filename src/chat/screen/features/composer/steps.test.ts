// The composer's steps run alone, without the rest of the screen: the draft comes into the
// composer when the conversation opens and goes out shortly after a change, and nothing else of
// the screen runs (no conversation is opened, no page asked for).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../../core/net/api';
import { getDraft, setDraft } from '../../../../core/storage/drafts';
import { useStore } from '../../../../core/store/useStore';
import { stubChatLoads } from '../../../../testing/chatFrames';
import { type ManualClock, manualClock } from '../../../../testing/manualClock';
import { type ChatFrame, createChatFrame } from '../../frame/chatFrame';
import { DRAFT_SAVE_DELAY_MS } from './composerLogic';
import { COMPOSER_STEPS } from './steps';

const PHOTO = {
  uri: 'file:///a.jpg',
  name: 'a.jpg',
  mimeType: 'image/jpeg',
  type: 'photo',
  size: 1,
} as const;

/**
 * Kept outside the tests so that the teardown can close whichever frame a test opened; null when
 * none was.
 */
let frame: ChatFrame | null = null;
let clock: ManualClock;

// Each test gets its own clock, so a timer left by an earlier test cannot fire in this one.
beforeEach(() => {
  stubChatLoads({ id: 'u-me', username: 'me' });
  clock = manualClock();
});

// The frame closes first, so its steps clean up before the drafts are wiped. The drafts are
// cleared by hand because they are stored outside the frame and would reach the next test.
afterEach(() => {
  frame?.close();
  frame = null;
  setDraft('c1', null);
  setDraft('c2', null);
  vi.restoreAllMocks();
});

function composerAlone(convId: string): ChatFrame {
  frame = createChatFrame({ convId, clock, steps: COMPOSER_STEPS });
  frame.start();
  return frame;
}

describe("the composer's steps alone", () => {
  it('load the draft, save a change of the tray shortly after, and open no conversation', () => {
    // The spy goes in before the frame starts, so a page request made during the start would be
    // counted too.
    const pages = vi.spyOn(api, 'getMessages');
    setDraft('c1', { text: 'half a thought', atts: [PHOTO], updatedAt: 1 });
    const f = composerAlone('c1');
    expect(f.refs.composerRef.current.getText()).toBe('half a thought');
    expect(f.get().attachments).toEqual([PHOTO]);
    expect(useStore.getState().currentConvId).toBeNull();
    expect(pages).not.toHaveBeenCalled();

    f.set({ attachments: [] });
    // One millisecond short of the delay the stored draft must still hold the photo; the last
    // millisecond brings the save, with the text kept and the tray empty.
    clock.advance(DRAFT_SAVE_DELAY_MS - 1);
    expect(getDraft('c1')?.atts).toEqual([PHOTO]);
    clock.advance(1);
    expect(getDraft('c1')).toMatchObject({ text: 'half a thought', atts: [] });
  });

  it("clear the composer for another conversation and drop the first one's pending save", () => {
    const f = composerAlone('c1');
    f.refs.composerRef.current.setText('for c1');
    f.set({ attachments: [PHOTO] });
    // The clock has not moved since the tray changed, so the save for c1 is still pending when the
    // conversation switches.
    f.setInputs({ convId: 'c2' });
    expect(f.refs.composerRef.current.getText()).toBe('');
    expect(f.get().attachments).toEqual([]);
    // Waiting out the full delay gives a surviving timer its chance to fire. The null draft then
    // shows that neither c1's own content nor the emptied composer was saved under c1.
    clock.advance(DRAFT_SAVE_DELAY_MS);
    expect(getDraft('c1')).toBeNull();
  });
});
