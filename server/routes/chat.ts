// Conversations, messages, uploads and downloads.
import { ROUTES } from '../../src/core/net/routes';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream';
import { ChatError, conversationView, messageView, sendChatMessage } from '../chat';
import type { ServerContext } from '../context';
import { pageOf } from '../db';
import { visibleMessages } from '../hiddenMessages';
import { HttpError, field } from '../http';
import { receiveUpload } from '../files';
import { boundaryOf } from '../multipart';
import { cutWhole, wellFormed } from '../text';

const DEFAULT_PAGE = 50;
const MAX_PAGE = 500;
/** Types a browser may show inline; everything else is a download. SVG can carry script. */
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i;
/** The longest picked file name kept, in UTF-16 units. */
export const MAX_FILE_NAME = 255;
const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,8})?$/;
/** The largest attachment a client sends. */
export const MAX_ATTACHMENT_BYTES = 104_857_600;
/** The upload's body: one attachment of the largest size with the form around it. */
export const UPLOAD_BODY_LIMIT = MAX_ATTACHMENT_BYTES + 64 * 1024;

function pageSize(raw: string | null): number {
  const n = raw === null ? DEFAULT_PAGE : Number.parseInt(raw, 10);
  if (!Number.isFinite(n) || n < 1) return DEFAULT_PAGE;
  return Math.min(n, MAX_PAGE);
}

/**
 * The picked file name without folders, control characters or the bidirectional controls that
 * would show it in another order than it has ("photo\u202Egpj.exe").
 */
function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const visible = base.replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '');
  return cutWhole(visible, MAX_FILE_NAME) || 'file';
}

function extensionOf(name: string): string {
  const m = /\.([a-z0-9]{1,8})$/i.exec(name);
  return m ? `.${m[1].toLowerCase()}` : '';
}

function asHttp(e: unknown): never {
  if (e instanceof ChatError) throw new HttpError(e.status, e.code);
  throw e;
}

export function chatRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const chat = db.chat;

  router.serve(ROUTES.getConversations, ({ user }) => ({
    body: {
      conversations: chat
        .conversationsOf(user.id)
        .map((c) => conversationView(ctx, c, user.id))
        .sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at))),
    },
  }));

  router.serve(ROUTES.createPrivateChat, ({ user, body }) => {
    const contactId = field(body, 'contactId');
    if (contactId === user.id || !db.users.has(contactId)) {
      throw new HttpError(404, 'USER_NOT_FOUND');
    }
    const found = chat.findPrivate(user.id, contactId);
    // The contact vanished from this user: they are gone for them, their chat included.
    if (found && chat.isVanishedFor(found.id, user.id)) throw new HttpError(404, 'USER_NOT_FOUND');
    const conv = found ?? chat.createConversation('private', [user.id, contactId]);
    return { body: { conversationId: conv.id } };
  });

  router.serve(ROUTES.getMessages, ({ user, params, query }) => {
    if (!chat.isMember(params.id, user.id)) throw new HttpError(403, 'NOT_A_MEMBER');
    // Without the messages the user deleted for themselves.
    const messages = pageOf(visibleMessages(db, params.id, user.id), {
      limit: pageSize(query.get('limit')),
      before: query.get('before'),
      after: query.get('after'),
    });
    return { body: { messages: messages.map((m) => messageView(ctx, m)) } };
  });

  router.serve(ROUTES.sendMessageHttp, ({ user, body }) => {
    try {
      return { body: sendChatMessage(ctx, user, body).ack };
    } catch (e) {
      return asHttp(e);
    }
  });

  router.serve(
    ROUTES.upload,
    async ({ user, headers, receive }) => {
      const boundary = boundaryOf(headers['content-type']);
      if (!boundary) throw new HttpError(400, 'NOT_MULTIPART');
      const file = await receiveUpload(
        chat.files,
        {
          ownerId: user.id,
          maxBytes: MAX_ATTACHMENT_BYTES,
          quota: ctx.uploadQuotaBytes,
          names: (picked) => {
            const originalName = cleanName(picked);
            return {
              name: randomBytes(16).toString('hex') + extensionOf(originalName),
              originalName,
            };
          },
        },
        boundary,
        receive,
      );
      // The stand-in makes no posters and no waveforms.
      const reply = { mediaUrl: file.name, mediaSize: file.size, mediaName: file.originalName };
      return { body: { ...reply, mediaThumbUrl: null, waveform: null } };
    },
    {
      streamed: true,
      maxBody: UPLOAD_BODY_LIMIT,
      midBody: () => {
        const passing = ctx.uploadHold.pass();
        if (ctx.uploadHold.waiting() > 0) ctx.runHook('upload:held');
        return passing;
      },
    },
  );

  router.get(
    '/api/chat/files/:name',
    async ({ user, params, res }) => {
      const file = STORED_NAME.test(params.name) ? chat.files.get(params.name) : undefined;
      // Unknown and forbidden files get the same answer.
      if (!file || !chat.canReadFile(user.id, file.name)) throw new HttpError(404, 'NOT_FOUND');
      const opened = await fs.promises.open(file.path, 'r').catch(() => null);
      if (!opened) throw new HttpError(404, 'NOT_FOUND');
      const inline = INLINE_TYPE.test(file.type);
      res.writeHead(200, {
        'Content-Type': inline ? file.type : 'application/octet-stream',
        'Content-Length': file.size,
        'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(wellFormed(file.originalName))}`,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'private, max-age=3600',
      });
      // A read that fails half-way cuts the answer short, which the client sees as a failure.
      pipeline(opened.createReadStream(), res, () => undefined);
      return { handled: true };
    },
    { tokenQuery: true },
  );
}
