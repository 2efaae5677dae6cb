// A page for the voice-room benchmark's baseline: the bare road of a mesh between such pages, with
// the same stand-in server carrying the signalling. Each page joins the room over the socket,
// captures the microphone and offers to everyone already there; the others answer; candidates
// are trickled. Nothing else of the app runs.
import { io, type Socket } from 'socket.io-client';
import { installMeshWatch } from './meshWatch';

installMeshWatch();

interface BareRoom {
  /** Connects with the session's token; resolves once connected. */
  connect(token: string): Promise<void>;
  join(roomId: string): Promise<void>;
  leave(): void;
}

type Signal =
  { type: 'offer' | 'answer'; sdp: string } | { type: 'ice'; candidate: RTCIceCandidateInit };

let socket: Socket | null = null;
let roomId: string | null = null;
let stream: MediaStream | null = null;
const peers = new Map<string, RTCPeerConnection>();

function send(to: string, payload: Signal): void {
  socket?.emit('voice-room:signal', { roomId, to, payload });
}

function peer(id: string): RTCPeerConnection {
  const known = peers.get(id);
  if (known) return known;
  const pc = new RTCPeerConnection({ iceServers: [] });
  peers.set(id, pc);
  for (const track of stream?.getTracks() ?? []) if (stream) pc.addTrack(track, stream);
  pc.onicecandidate = (e) => {
    if (e.candidate) send(id, { type: 'ice', candidate: e.candidate.toJSON() });
  };
  return pc;
}

async function onSignal(p: { roomId: string; from: string; payload: Signal }): Promise<void> {
  if (p.roomId !== roomId) return;
  const pc = peer(p.from);
  const s = p.payload;
  if (s.type === 'offer') {
    await pc.setRemoteDescription({ type: 'offer', sdp: s.sdp });
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    send(p.from, { type: 'answer', sdp: answer.sdp ?? '' });
  } else if (s.type === 'answer') {
    await pc.setRemoteDescription({ type: 'answer', sdp: s.sdp });
  } else if (s.type === 'ice') {
    await pc.addIceCandidate(s.candidate).catch(() => undefined);
  }
}

const bare: BareRoom = {
  connect(token) {
    socket = io(window.location.origin, { auth: { token }, transports: ['websocket'] });
    const s = socket;
    s.on('voice-room:signal', (p) => void onSignal(p));
    return new Promise((resolve) => s.once('connect', () => resolve()));
  },
  async join(id) {
    roomId = id;
    stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    const reply = (await socket?.emitWithAck('voice-room:join', { roomId: id })) as {
      ok: boolean;
      room?: { participants: Array<{ user_id: string }> };
    };
    // The server lists the newcomer last.
    const me = reply.room?.participants.at(-1)?.user_id;
    for (const p of reply.room?.participants ?? []) {
      if (p.user_id === me) continue;
      const pc = peer(p.user_id);
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      send(p.user_id, { type: 'offer', sdp: offer.sdp ?? '' });
    }
  },
  leave() {
    socket?.emit('voice-room:leave', { roomId });
    for (const pc of peers.values()) pc.close();
    peers.clear();
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
    roomId = null;
  },
};

(window as unknown as { velmoriaBareRoom: BareRoom }).velmoriaBareRoom = bare;
