// A small HTTP server on 127.0.0.1 that answers each request with what the test gives it, for the
// REST client's tests of answers the stand-in server never sends (malformed, hostile, fuzzed):
// the client still goes over real HTTP, only the answer's body is the test's.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
