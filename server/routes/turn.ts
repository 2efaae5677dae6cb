// ICE servers for calls and voice rooms. The stand-in runs no relay and reaches no outside host, so
// its list is empty unless a test sets one; peers on one machine connect by host candidates.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { Db } from '../db';

/** Lifetime of the answer, in seconds. */
export const TURN_TTL_SECONDS = 3_600;

export interface TurnSettings {
  /** Sent as `iceServers`; any value, so a test can stand for a broken answer. */
  iceServers: unknown;
  /** Sent as `ttl`; `undefined` leaves the field out. */
  ttl: unknown;
}

interface TurnState {
  settings: TurnSettings;
  served: number;
}

const states = new WeakMap<Db, TurnState>();

function stateOf(db: Db): TurnState {
  let s = states.get(db);
  if (!s) {
    s = { settings: { iceServers: [], ttl: TURN_TTL_SECONDS }, served: 0 };
    states.set(db, s);
  }
  return s;
}

/** Test control: what the server behind `db` answers from now on. */
export function configureTurn(db: Db, settings: Partial<TurnSettings>): void {
  const s = stateOf(db);
  states.set(db, { ...s, settings: { ...s.settings, ...settings } });
}

/** How many answers the server behind `db` has given. */
export function turnCredentialsServed(db: Db): number {
  return stateOf(db).served;
}

export function turnRoutes(ctx: ServerContext): void {
  ctx.router.serve(ROUTES.iceServers, () => {
    const s = stateOf(ctx.db);
    states.set(ctx.db, { ...s, served: s.served + 1 });
    const { iceServers, ttl } = s.settings;
    return { body: ttl === undefined ? { iceServers } : { iceServers, ttl } };
  });
}
