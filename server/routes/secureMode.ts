// Turning protected mode on for a signed-in account. An account without an e-mail address names
// one, which it must have confirmed itself with a code check that carried its token: the request
// carries no proof of its own. The server part is made, kept as a hash and mailed; nothing secret
// is logged.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { UserRecord } from '../db';
import { HttpError } from '../http';
import { payloadOf } from '../payload';
import { ROTATION_VALUES, protectAccount, protectedAccountOf } from '../secureAccounts';
import {
  PURGE_VALUES,
  choice,
  emailField,
  setPurgeInterval,
  takeAccountVerifiedAddress,
  userWithEmail,
} from './register';

export function secureModeRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  // Accounts whose server part is being made: a second request meanwhile is refused.
  const enrolling = new Set<string>();

  router.serve(ROUTES.enableSecureMode, async ({ user, body }) => {
    if (protectedAccountOf(db, user.id) || enrolling.has(user.id)) {
      throw new HttpError(409, 'ALREADY_SECURE');
    }
    const rotation = choice(body, 'passwordRotation', ROTATION_VALUES);
    const purge = choice(body, 'purgeInterval', PURGE_VALUES);
    let account: UserRecord = user;
    if (!user.email) {
      const given = payloadOf(body).email;
      if (given === undefined || given === null || given === '') {
        throw new HttpError(400, 'EMAIL_REQUIRED');
      }
      const address = emailField(body);
      const holder = userWithEmail(db, address);
      if (holder && holder.id !== user.id) throw new HttpError(409, 'EMAIL_EXISTS');
      if (!takeAccountVerifiedAddress(db, user.id, address)) {
        throw new HttpError(400, 'EMAIL_NOT_VERIFIED');
      }
      // Set before the part is made, so that no other account can take the address meanwhile.
      account = { ...(db.users.get(user.id) ?? user), email: address };
      db.users.set(user.id, account);
    }
    enrolling.add(user.id);
    try {
      setPurgeInterval(db, user.id, purge);
      await protectAccount(db, account, rotation);
    } finally {
      enrolling.delete(user.id);
    }
    return { body: { ok: true } };
  });
}
