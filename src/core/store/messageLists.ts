// The rules that change one message list, as pure functions: the store's actions, the send queue
// and the message cache all settle a message through these, so a message is sent or failed by one
// rule wherever it is kept. Each returns the same list when it finds nothing to change, and the
// messages it does not change keep their identity.
import type { Message, MessageStatusFlag } from '../model/types';

/** Copies the messages that `patch` changes; the same list when it changes none. */
export function mapMessages(list: Message[], patch: (m: Message) => Message): Message[] {
  let changed = false;
  const next = list.map((m) => {
    const p = patch(m);
    if (p !== m) changed = true;
    return p;
  });
  return changed ? next : list;
}

/** The list without the messages `drop` picks; the same list when it picks none. */
export function withoutMessages(list: Message[], drop: (m: Message) => boolean): Message[] {
  const next = list.filter((m) => !drop(m));
  return next.length === list.length ? list : next;
}

/**
 * The list once the server has taken the optimistic message `tempId` as `serverId`. When the
 * server's own copy is already listed (its echo came before the answer), the optimistic copy goes
 * and the server's stays. Otherwise the optimistic message becomes the sent one in its place: the
 * server id, `createdAt` when given (else its own time), the further `fields` of the answer, status
 * "sent", and neither `_tempId` nor `_retryData` (nor `_uploadProgress` when `fields` end the
 * upload with `_uploading` false). Unchanged when the optimistic message is absent.
 */
export function settleSent(
  list: Message[],
  tempId: string,
  serverId: string,
  createdAt?: string,
  fields?: Partial<Message>,
): Message[] {
  if (!list.some((m) => m._tempId === tempId)) return list;
  if (list.some((m) => m.id === serverId && m._tempId !== tempId)) {
    return withoutMessages(list, (m) => m._tempId === tempId);
  }
  return mapMessages(list, (m) => {
    if (m._tempId !== tempId) return m;
    const sent: Message = { ...m, ...fields, id: serverId, _status: 'sent' };
    if (createdAt) sent.created_at = createdAt;
    delete sent._tempId;
    delete sent._retryData;
    // An upload that is over has no progress figure.
    if (sent._uploading === false) delete sent._uploadProgress;
    return sent;
  });
}

/** `settleSent` for an answer given as the fields to take, its `created_at` among them. */
export function sentRule(
  tempId: string,
  serverId: string,
  answer?: Partial<Message>,
): (list: Message[]) => Message[] {
  const { created_at: createdAt, ...fields } = answer ?? {};
  return (list) => settleSent(list, tempId, serverId, createdAt, fields);
}

const isFailed = (m: Message): boolean =>
  m._status === 'failed' && m._uploading === false && !('_uploadProgress' in m);

/**
 * The list once the send of `tempId` has failed: the message gets status "failed", no upload in
 * progress and no progress figure; it keeps its temporary id and retry data, so it can be retried.
 */
export function settleFailed(list: Message[], tempId: string): Message[] {
  return mapMessages(list, (m) => {
    if (m._tempId !== tempId || isFailed(m)) return m;
    const failed: Message = { ...m, _status: 'failed', _uploading: false };
    delete failed._uploadProgress;
    return failed;
  });
}

/** The list with the upload of `tempId` at `percent`; only a message still uploading takes it. */
export function withUploadProgress(list: Message[], tempId: string, percent: number): Message[] {
  return mapMessages(list, (m) =>
    m._tempId === tempId && m._uploading === true && m._uploadProgress !== percent
      ? { ...m, _uploadProgress: percent }
      : m,
  );
}

/** The list with the upload of message `messageId` over: `_uploading` false, no progress figure. */
export function uploadFinished(list: Message[], messageId: string): Message[] {
  return mapMessages(list, (m) => {
    if (m.id !== messageId || (m._uploading !== true && !('_uploadProgress' in m))) return m;
    const done: Message = { ...m, _uploading: false };
    delete done._uploadProgress;
    return done;
  });
}

/**
 * The list once message `messageId` was deleted: the replies that quote it keep its sender and
 * their link to it, but no longer its text, so their quotes show it is gone.
 */
export function withoutQuotedText(list: Message[], messageId: string): Message[] {
  return mapMessages(list, (m) =>
    m.reply_to === messageId && m.reply_content ? { ...m, reply_content: null } : m,
  );
}

/** The messages named by `ids` with `flag` set; the same list when all have it already. */
export function withStatusFlag(
  list: Message[],
  ids: ReadonlySet<string>,
  flag: MessageStatusFlag,
): Message[] {
  return mapMessages(list, (m) => (ids.has(m.id) && !m[flag] ? { ...m, [flag]: true } : m));
}

/** Message `messageId` with its new text; the same list when it already has it. */
export function withEdit(
  list: Message[],
  messageId: string,
  content: string | null,
  editedAt: string,
): Message[] {
  return mapMessages(list, (m) =>
    m.id === messageId && (m.content !== content || m.edited_at !== editedAt)
      ? { ...m, content, edited_at: editedAt }
      : m,
  );
}
