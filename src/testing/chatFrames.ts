// Chat screen frames that a test opens on a manual clock and closes after each test, and the
// stand-ins for the loads a frame makes when no server is asked. Import it (dynamically) after
// `serveClient` where a server is used, as the app's modules it loads read the server's address.
import { vi } from 'vitest';
import { type ChatFrame, createChatFrame } from '../chat/screen/frame/chatFrame';
import { api } from '../core/net/api';
import type { User } from '../core/model/types';
import { createInitialData, useStore } from '../core/store/useStore';
import { watchAnswers } from './answers';
import { type ManualClock, manualClock } from './manualClock';

export interface OpenedFrame {
  frame: ChatFrame;
  clock: ManualClock;
}

export interface OpenedFrames {
  /** Opens the conversation and resolves once its first page has been answered. */
  open(convId: string, clock?: ManualClock): Promise<OpenedFrame>;
  /** Closes every frame opened so far. */
  closeAll(): void;
}

export function openedFrames(): OpenedFrames {
  let frames: ChatFrame[] = [];
  return {
    async open(convId, clock = manualClock()) {
      const answers = watchAnswers(api, 'getMessages');
      const frame = createChatFrame({ convId, clock });
      frames.push(frame);
      frame.start();
      await answers.settled(1);
      return { frame, clock };
    },
    closeAll() {
      for (const f of frames) f.close();
      frames = [];
    },
  };
}

/** The user signed in without a server: pages, pins and voice rooms answer empty. */
export function stubChatLoads(user: Pick<User, 'id' | 'username'>): void {
  vi.spyOn(api, 'getMessages').mockResolvedValue({ messages: [] });
  vi.spyOn(api, 'listPinnedMessages').mockResolvedValue({ pinned: [] });
  vi.spyOn(api, 'getActiveVoiceRoom').mockResolvedValue({ room: null });
  useStore.setState(
    createInitialData({
      user: user as User,
      settings: null,
      token: 't',
      conversations: [],
      calls: [],
    }),
  );
}
