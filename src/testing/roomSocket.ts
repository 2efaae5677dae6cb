// A voice-room visit's socket as a test plays it: the visit's listeners, the joins it sent (each
// answered by the test through its acknowledgement), and events fired into it.
import type { RoomSocket } from '../calls/voiceRoom/roomVisit';

type Listener = (...args: unknown[]) => void;

/** The socket as a visit sees it: events played in, joins answered by the test. */
export function scriptedRoomSocket() {
  const listeners = new Map<string, Set<Listener>>();
  const joins: Array<{ roomId: unknown; ack: (reply: unknown) => void }> = [];
  const socket: RoomSocket = {
    on(event, fn) {
      const set = listeners.get(event) ?? new Set();
      set.add(fn as Listener);
      listeners.set(event, set);
    },
    off(event, fn) {
      listeners.get(event)?.delete(fn as Listener);
    },
    emit(event, payload, ack) {
      if (event === 'voice-room:join') {
        joins.push({ roomId: (payload as { roomId: unknown }).roomId, ack: ack as Listener });
      }
    },
  };
  return {
    socket,
    joins,
    fire(event: string, payload?: unknown): void {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(payload);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

export type ScriptedRoomSocket = ReturnType<typeof scriptedRoomSocket>;
