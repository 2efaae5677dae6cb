// The large icon of a push: a stored avatar name is signed with the token of the account the push
// is addressed to, never with another account's.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { API_URL } from '../net/config';
import { resetTokenForTests, setToken } from '../net/token';
import { setActiveAccountId, upsertAccount } from '../storage/accounts';
import { avatarUrlForPush } from './display';

const AVATAR = `${API_URL}/chat/files/alice.jpg`;

beforeEach(async () => {
  for (const [userId, token] of [
    ['u1', 'tok-active'],
    ['u2', 'tok-other'],
  ]) {
    upsertAccount({ userId, username: userId, avatarUrl: null, token, role: null });
  }
  setActiveAccountId('u1');
  await setToken('tok-active');
});
afterEach(() => resetTokenForTests());

it.each([
  ['the active account', { accountUserId: 'u1' }, `${AVATAR}?token=tok-active`],
  ['another account on the device', { accountUserId: 'u2' }, `${AVATAR}?token=tok-other`],
  ['an account not on the device', { accountUserId: 'u9' }, AVATAR],
  ['no account (the active one)', {}, `${AVATAR}?token=tok-active`],
])('a push for %s', async (_name, addressed, address) => {
  const data = { senderUsername: 'alice', senderAvatarUrl: 'alice.jpg', ...addressed };
  expect(await avatarUrlForPush(data, 'alice')).toBe(address);
});
