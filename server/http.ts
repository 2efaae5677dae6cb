// A small router for the stand-in's REST API: JSON in, JSON out, bearer tokens checked before a
// handler runs, UPPER_SNAKE error codes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  AnswerOf,
  ApiErrorCode,
  PathParams,
  Route as TableRoute,
} from '../src/core/net/routes';
import type { Db, UserRecord } from './db';
import { type AnswerHolds, createAnswerHolds } from './answerHolds';
import { payloadOf } from './payload';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: ApiErrorCode,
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
  /**
   * Routes that stream their body: hands it to the sink as it arrives (see `streamBody`), with the
   * route's limit and its `midBody` hook. Other routes have read it into `body` already.
   */
  receive(sink: BodySink): Promise<number>;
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

/**
 * The body of a route of the shared table, as far as the server's own loosely typed records allow:
 * the answer's top-level fields by name (the client's decoder reads the rest, and tests run the
 * stand-in's answers through it).
 */
export type Served<A> = A extends readonly unknown[]
  ? readonly unknown[]
  : A extends object
    ? { [K in keyof A]?: unknown }
    : unknown;

/** The answer of a route of the shared table. */
export interface Answer<A> extends Reply {
  body?: Served<A>;
}

/** A handler of a route of the shared table: its path's parameters named, its answer typed. */
export type RouteHandler<P extends string, A> = (
  ctx: RequestContext & { params: PathParams<P> },
) => Promise<Answer<A> | void> | Answer<A> | void;

/** Where the shared table's paths live. */
export const API_PREFIX = '/api';

export interface RouteOptions {
  /** Routes reachable without a token (sign-in, registration, recovery). */
  public?: boolean;
  /** Also accept the token as the `token` query parameter (file downloads). */
  tokenQuery?: boolean;
  /** The largest body the route reads, in bytes (default `JSON_BODY_LIMIT`). */
  maxBody?: number;
  /** Test hook: awaited, with reading paused, once half of the body has arrived. */
  midBody?: () => Promise<void>;
  /** The handler reads the body itself through `receive` (uploads). */
  streamed?: boolean;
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

/** Where a body's bytes go as they arrive; while a returned promise runs, reading waits. */
export type BodySink = (piece: Buffer) => void | Promise<void>;

/**
 * Hands the body to `sink` piece by piece as it arrives, up to `limit` bytes; gives its length.
 * A longer one, declared or streamed, is refused as soon as that is known, and so is a body whose
 * sink fails; what still arrives is read and dropped while the refusal goes out. A declared length
 * reserves nothing: only bytes that came are held, by the sink. Once half the declared body (or the
 * first piece of one without a length) has arrived, `midway` is awaited with reading paused.
 */
function streamBody(
  req: IncomingMessage,
  limit: number,
  sink: BodySink,
  midway?: () => Promise<void>,
): Promise<number> {
  const declared = Number(req.headers['content-length']);
  const known = req.headers['content-length'] !== undefined && Number.isFinite(declared);
  if (known && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    let size = 0;
    let waitedMidway = !midway;
    let failed = false;
    let busy: Promise<void> = Promise.resolve();
    const fail = (e: unknown): void => {
      if (failed) return;
      failed = true;
      req.off('data', onData);
      req.resume();
      reject(e);
    };
    const onData = (piece: Buffer): void => {
      if (size + piece.length > limit) {
        fail(tooLarge());
        return;
      }
      size += piece.length;
      let waiting: void | Promise<void>;
      try {
        waiting = sink(piece);
      } catch (e) {
        fail(e);
        return;
      }
      if (!waitedMidway && (!known || size * 2 >= declared)) {
        waitedMidway = true;
        waiting = Promise.resolve(waiting).then(() => midway?.());
      }
      if (!waiting) return;
      req.pause();
      busy = waiting.then(() => {
        if (!failed) req.resume();
      }, fail);
    };
    req.on('data', onData);
    // The end can come while the last piece is still with the sink.
    req.on('end', () => void busy.then(() => !failed && resolve(size)));
    // The client went away mid-body (an upload given up): nobody is left to answer.
    const aborted = (): void => fail(new HttpError(400, 'REQUEST_ABORTED'));
    req.on('error', aborted);
    req.on('close', () => {
      if (!req.complete) aborted();
    });
  });
}

/** The whole body, up to `limit` bytes (see `streamBody`). */
async function readBody(
  req: IncomingMessage,
  limit: number,
  midway?: () => Promise<void>,
): Promise<Buffer> {
  const pieces: Buffer[] = [];
  await streamBody(req, limit, (piece) => void pieces.push(piece), midway);
  return Buffer.concat(pieces);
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

/** Answers a refusal: its code as `error` and as `message`, with the extra fields over them. */
export function sendError(
  res: ServerResponse,
  status: number,
  code: ApiErrorCode,
  extra: Record<string, unknown> = {},
): void {
  sendJson(res, status, { error: code, message: code, ...extra });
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
    sendError(res, e.status, e.code, e.extra);
  } else {
    console.error('[server] handler failed', e instanceof Error ? e.message : 'unknown error');
    sendError(res, 500, 'INTERNAL');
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
  /** Test hook: requests that wait before their handler (see answerHolds.ts). */
  readonly holds: AnswerHolds = createAnswerHolds();

  constructor(private readonly db: Db) {}

  route(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({
      method: method.toUpperCase(),
      parts: pattern.split('/').filter(Boolean),
      handler,
      options,
    });
  }

  /** Serves a route of the shared table (src/core/net/routes.ts) under `API_PREFIX`. */
  serve<R extends TableRoute>(
    r: R,
    handler: RouteHandler<R['path'], AnswerOf<R>>,
    options?: RouteOptions,
  ): void {
    this.route(r.method, API_PREFIX + r.path, handler as Handler, options);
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

      const limit = route.options.maxBody ?? JSON_BODY_LIMIT;
      const receive = (sink: BodySink): Promise<number> =>
        streamBody(req, limit, sink, route.options.midBody);
      const raw = route.options.streamed
        ? Buffer.alloc(0)
        : await readBody(req, limit, route.options.midBody);
      let body: unknown = undefined;
      const type = String(req.headers['content-type'] ?? '');
      if (raw.length > 0 && type.includes('application/json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'INVALID_JSON');
        }
      }

      const refusal = await this.holds.pass(
        req.method ?? 'GET',
        url.pathname.slice(API_PREFIX.length),
      );
      if (refusal) throw new HttpError(refusal.status, refusal.code);
      const reply = await route.handler({
        method: req.method ?? 'GET',
        path: url.pathname,
        params,
        query: url.searchParams,
        headers: req.headers,
        body: body ?? {},
        receive,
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
  const v = payloadOf(body)[name];
  if (typeof v !== 'string' || v.length === 0) throw new HttpError(400, 'MISSING_FIELDS');
  return v;
}
