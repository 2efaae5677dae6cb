// A small HTTP server on 127.0.0.1 that answers each request with what the test gives it, for the
// REST client's tests of answers the stand-in server never sends (malformed, hostile, fuzzed):
// the client still goes over real HTTP, only the answer's body is the test's.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll } from 'vitest';
import type { Conversation } from '../core/model/types';
import { configTesting } from '../platform/config';
import { type ServerHandle, callApi, loginAs, startTestServer } from './server';

export interface AskedRequest {
  method: string;
  /** The path and query, as asked. */
  url: string;
}

export interface Answer {
  status: number;
  /** The body as sent: JSON text, or anything else. */
  body: string;
}

export interface AnsweringServer {
  /** The origin to set as the client's server address. */
  url: string;
  /** How every later request is answered. */
  answerWith(answer: (request: AskedRequest) => Answer): void;
  close(): Promise<void>;
}

const NOT_FOUND: Answer = { status: 404, body: '{"error":"NOT_FOUND"}' };

export async function startAnsweringServer(): Promise<AnsweringServer> {
  let answer: (request: AskedRequest) => Answer = () => NOT_FOUND;
  const server = http.createServer((req, res) => {
    // The body is read to its end before the answer, as a real server would.
    req.resume();
    req.on('end', () => {
      const { status, body } = answer({ method: req.method ?? '', url: req.url ?? '' });
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answerWith(next) {
      answer = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface AnsweredClient {
  /** The stand-in server, for the good records that fuzzed answers start from. */
  stand: ServerHandle;
  /** The server the client's settings point at. */
  answering: AnsweringServer;
}

/**
 * Starts the stand-in server and an answering server, and points the client's settings at the
 * latter; all is undone after the test file. Await it before the app's modules load: the REST
 * client reads the server address when it loads.
 */
export async function serveAnswers(): Promise<AnsweredClient> {
  const stand = await startTestServer();
  const answering = await startAnsweringServer();
  configTesting.set({ serverUrl: answering.url });
  afterAll(async () => {
    await stand.close();
    await answering.close();
    configTesting.reset();
  });
  return { stand, answering };
}

export interface DemoAnswers {
  name: string;
  conversations: Conversation[];
  /** The newest page of each conversation. */
  pages: unknown[][];
  /** The pinned messages of each group. */
  pinned: unknown[][];
}

/** What the stand-in answers every demo account for its lists. */
export function demoAnswers(stand: ServerHandle): Promise<DemoAnswers[]> {
  return Promise.all(
    DEMO_NAMES.map(async (name) => {
      const session = await loginAs(stand, name);
      const get = async (path: string) => (await callApi(stand, session, 'GET', path)).body;
      const conversations = (await get('/chat/conversations')).conversations as Conversation[];
      const pages = await Promise.all(
        conversations.map(
          async (c) => (await get(`/chat/conversations/${c.id}/messages`)).messages as unknown[],
        ),
      );
      const pinned = await Promise.all(
        conversations
          .filter((c) => c.type === 'group')
          .map(async (c) => (await get(`/groups/${c.id}/pinned`)).pinned as unknown[]),
      );
      return { name, conversations, pages, pinned };
    }),
  );
}

const DEMO_NAMES = ['alice', 'bob', 'vera', 'moderator'];

/** The records with the first of each id. */
export function uniqueById<T>(records: readonly T[]): T[] {
  return [...new Map(records.map((r) => [(r as { id?: unknown }).id, r])).values()];
}
