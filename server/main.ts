// `npm start`: the stand-in service with the built client, on one address.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './index';
import { DEV_MAILBOX_PATH } from './mailbox';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, demoPassword } from './seed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const server = await startServer({ port, host, staticDir: path.join(root, 'dist') });
console.log(`VELMORIA is running at ${server.url}`);
// The default demo password is public (README); one set through the setting is never printed.
const shownPassword =
  demoPassword() === DEFAULT_DEMO_PASSWORD
    ? DEFAULT_DEMO_PASSWORD
    : '(the value of VELMORIA_DEMO_PASSWORD)';
console.log(`Demo accounts, each with the password ${shownPassword}:`);
for (const a of DEMO_ACCOUNTS) {
  console.log(`  ${a.username}${a.role === 'creator' ? '  (service moderator)' : ''}`);
}
if (server.ctx.devPages) {
  // The key is for the developer at this terminal: the page answers only callers on this machine.
  const page = `${server.url}${DEV_MAILBOX_PATH}?key=${encodeURIComponent(server.mailboxKey)}`;
  console.log(`E-mails the service sends (codes, server parts), by address: ${page}`);
}

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
