// A small router for the stand-in's REST API: JSON in, JSON out, bearer tokens checked before a
// handler runs, UPPER_SNAKE error codes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, UserRecord } from './db';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

export interface RequestContext<B = unknown> {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: B;
  /** The raw request body (uploads read it). */
  raw: Buffer;
  /** The signed-in user; set on every route that requires a token. */
  user: UserRecord;
  token: string;
  req: IncomingMessage;
  res: ServerResponse;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** A handler that wrote the response itself (file downloads). */
  handled?: boolean;
}

export type Handler = (ctx: RequestContext) => Promise<Reply | void> | Reply | void;

export interface RouteOptions {
  /** Routes reachable without a token (sign-in, registration, recovery). */
  public?: boolean;
  /** Also accept the token as the `token` query parameter (file downloads). */
  tokenQuery?: boolean;
  /** The largest body the route reads, in bytes (default `JSON_BODY_LIMIT`). */
  maxBody?: number;
  /** Test hook: awaited, with reading paused, once half of the body has arrived. */
  midBody?: () => Promise<void>;
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  options: RouteOptions;
}

/** The largest body a route reads unless it sets its own. */
export const JSON_BODY_LIMIT = 1024 * 1024;

function tooLarge(): HttpError {
  return new HttpError(413, 'PAYLOAD_TOO_LARGE');
}

/**
 * Reads the body up to `limit` bytes. A longer one, declared or streamed, is refused as soon as
 * that is known; what still arrives is read and dropped while the refusal goes out. A declared
 * length is read into one buffer of that size, so a large upload is held once, not twice. Once
 * half the declared body (or the first piece of one without a length) has arrived, `midway` is
 * awaited with reading paused.
 */
function readBody(
  req: IncomingMessage,
  limit: number,
  midway?: () => Promise<void>,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  const known = req.headers['content-length'] !== undefined && Number.isFinite(declared);
  if (known && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const whole = known ? Buffer.allocUnsafe(declared) : null;
    let size = 0;
    let waitedMidway = !midway;
    const onData = (c: Buffer): void => {
      if (size + c.length > limit || (whole && size + c.length > whole.length)) {
        req.off('data', onData);
        req.resume();
        reject(tooLarge());
        return;
      }
      if (whole) c.copy(whole, size);
      else chunks.push(c);
      size += c.length;
      if (!waitedMidway && (!whole || size * 2 >= whole.length)) {
        waitedMidway = true;
        req.pause();
        void midway?.().finally(() => req.resume());
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(whole ? whole.subarray(0, size) : Buffer.concat(chunks)));
    // The client went away mid-body (an upload given up): nobody is left to answer.
    req.on('error', () => reject(new HttpError(400, 'REQUEST_ABORTED')));
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? {});
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Answers a failure: an `HttpError` with its code, anything else as 500. A refused body closes the
 * connection, since the rest of it is not worth reading to keep the connection.
 */
export function sendFailure(res: ServerResponse, e: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (e instanceof HttpError) {
    if (e.status === 413) res.setHeader('Connection', 'close');
    sendJson(res, e.status, { error: e.code, message: e.code, ...e.extra });
  } else {
    console.error('[server] handler failed', e instanceof Error ? e.message : 'unknown error');
    sendJson(res, 500, { error: 'INTERNAL', message: 'INTERNAL' });
  }
}

function orBadPath<T>(read: () => T): T {
  try {
    return read();
  } catch {
    throw new HttpError(400, 'BAD_PATH');
  }
}

/** The request's address; one the URL parser refuses is a 400. */
export function requestUrl(req: IncomingMessage): URL {
  return orBadPath(() => new URL(req.url ?? '/', 'http://localhost'));
}

/** A decoded path or path segment; a malformed escape is a 400. */
export function decodePath(text: string): string {
  return orBadPath(() => decodeURIComponent(text));
}

/** The bearer token of the request's Authorization header, if it has one. */
export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(private readonly db: Db) {}

  route(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({
      method: method.toUpperCase(),
      parts: pattern.split('/').filter(Boolean),
      handler,
      options,
    });
  }

  get(p: string, h: Handler, o?: RouteOptions): void {
    this.route('GET', p, h, o);
  }
  post(p: string, h: Handler, o?: RouteOptions): void {
    this.route('POST', p, h, o);
  }
  put(p: string, h: Handler, o?: RouteOptions): void {
    this.route('PUT', p, h, o);
  }
  patch(p: string, h: Handler, o?: RouteOptions): void {
    this.route('PATCH', p, h, o);
  }
  delete(p: string, h: Handler, o?: RouteOptions): void {
    this.route('DELETE', p, h, o);
  }

  private match(
    method: string,
    segments: string[],
  ): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const want = route.parts[i];
        if (want.startsWith(':')) params[want.slice(1)] = segments[i];
        else if (want !== segments[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { route, params };
    }
    return null;
  }

  /** Handles a request whose path is under the API or the developer pages. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    try {
      const segments = url.pathname.split('/').filter(Boolean).map(decodePath);
      const found = this.match((req.method ?? 'GET').toUpperCase(), segments);
      if (!found) throw new HttpError(404, 'NOT_FOUND');
      const { route, params } = found;

      let user: UserRecord | undefined;
      let token = '';
      if (!route.options.public) {
        const t = bearer(req) ?? (route.options.tokenQuery ? url.searchParams.get('token') : null);
        if (!t) throw new HttpError(401, 'NO_TOKEN');
        user = this.db.userForToken(t);
        if (!user) throw new HttpError(401, 'INVALID_TOKEN');
        token = t;
      }

      const raw = await readBody(
        req,
        route.options.maxBody ?? JSON_BODY_LIMIT,
        route.options.midBody,
      );
      let body: unknown = undefined;
      const type = String(req.headers['content-type'] ?? '');
      if (raw.length > 0 && type.includes('application/json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'INVALID_JSON');
        }
      }

      const reply = await route.handler({
        method: req.method ?? 'GET',
        path: url.pathname,
        params,
        query: url.searchParams,
        headers: req.headers,
        body: body ?? {},
        raw,
        user: user as UserRecord,
        token,
        req,
        res,
      });
      if (reply && reply.handled) return;
      sendJson(res, reply?.status ?? 200, reply?.body ?? {});
    } catch (e) {
      sendFailure(res, e);
    }
  }
}

/** Reads a required text field of a JSON body. */
export function field(body: unknown, name: string): string {
  const v = (body as Record<string, unknown> | null)?.[name];
  if (typeof v !== 'string' || v.length === 0) throw new HttpError(400, 'MISSING_FIELDS');
  return v;
}
