// A page for the call benchmark's baseline: the bare road of a call between two such pages, with
// the same stand-in server carrying the signalling. The caller rings the callee, the callee
// accepts, and from the caller's `call:accepted` each side captures the microphone, makes one
// peer connection and trades the offer, the answer and candidates until ICE connects.
import { io, type Socket } from 'socket.io-client';

interface BareCall {
  /** Connects with the session's token; resolves once connected. */
  connect(token: string): Promise<void>;
  /** The caller: rings the callee of the private chat. */
  ring(conversationId: string, calleeId: string): void;
  /** The callee: answers the next call that the caller rings. */
  answerNext(callerId: string): void;
  /** The time (`performance.timeOrigin + performance.now()`) of the caller's `call:accepted`, and of the connection on each side. */
  acceptedAt: number | null;
  connectedAt: number | null;
  hangUp(): void;
}

let socket: Socket | null = null;
let pc: RTCPeerConnection | null = null;
let stream: MediaStream | null = null;
let callId: string | null = null;
let peerId: string | null = null;

const bare: BareCall = {
  acceptedAt: null,
  connectedAt: null,
  connect(token) {
    socket = io(window.location.origin, { auth: { token }, transports: ['websocket'] });
    const s = socket;
    s.on('call:initiated', (p: { callId: string }) => (callId = p.callId));
    // The same users' app pages may call meanwhile: only this page's own call counts.
    const ours = (from: string): boolean => callId !== null && from === peerId;
    s.on('call:accepted', (p: { callId: string }) => {
      if (callId === null || p.callId !== callId) return;
      bare.acceptedAt = performance.timeOrigin + performance.now();
      void start(true);
    });
    s.on('rtc:offer', async (p: { offer: RTCSessionDescriptionInit; from: string }) => {
      if (!ours(p.from)) return;
      const connection = await start(false);
      await connection.setRemoteDescription(p.offer);
      const answer = await connection.createAnswer();
      await connection.setLocalDescription(answer);
      s.emit('rtc:answer', { to: p.from, answer: connection.localDescription });
    });
    s.on('rtc:answer', (p: { answer: RTCSessionDescriptionInit; from: string }) => {
      if (ours(p.from)) void pc?.setRemoteDescription(p.answer);
    });
    s.on('rtc:ice', (p: { candidate: RTCIceCandidateInit; from: string }) => {
      if (ours(p.from)) pc?.addIceCandidate(p.candidate).catch(() => undefined);
    });
    return new Promise((resolve) => s.once('connect', () => resolve()));
  },
  ring(conversationId, calleeId) {
    peerId = calleeId;
    socket?.emit('call:initiate', { conversationId, callType: 'audio', targetUserId: calleeId });
  },
  answerNext(callerId) {
    const answer = (p: { callId: string; initiator: { id: string } }): void => {
      if (p.initiator.id !== callerId) return;
      socket?.off('call:incoming', answer);
      callId = p.callId;
      peerId = callerId;
      socket?.emit('call:accept', { callId: p.callId, initiatorId: callerId });
    };
    socket?.on('call:incoming', answer);
  },
  hangUp() {
    if (callId) socket?.emit('call:hangup', { callId, reason: null });
    for (const t of stream?.getTracks() ?? []) t.stop();
    pc?.close();
    pc = null;
    stream = null;
    callId = null;
    peerId = null;
    bare.acceptedAt = null;
    bare.connectedAt = null;
  },
};

async function start(caller: boolean): Promise<RTCPeerConnection> {
  if (pc) return pc;
  stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  const connection = new RTCPeerConnection({ iceServers: [] });
  pc = connection;
  for (const track of stream.getTracks()) connection.addTrack(track, stream);
  connection.onicecandidate = (e) => {
    if (e.candidate) socket?.emit('rtc:ice', { to: peerId, candidate: e.candidate });
  };
  connection.oniceconnectionstatechange = () => {
    const state = connection.iceConnectionState;
    if ((state === 'connected' || state === 'completed') && bare.connectedAt === null) {
      bare.connectedAt = performance.timeOrigin + performance.now();
    }
  };
  if (caller) {
    const offer = await connection.createOffer();
    await connection.setLocalDescription(offer);
    socket?.emit('rtc:offer', { to: peerId, offer: connection.localDescription });
  }
  return connection;
}

(window as unknown as { velmoriaBareCall: BareCall }).velmoriaBareCall = bare;
