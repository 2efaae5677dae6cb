// The download addresses of the rows' avatars, resolved for contacts and groups whose avatar is
// not known yet or has changed since, all at once, with one update of the maps per pass.
import { useEffect, useRef, useState } from 'react';
import type { Conversation } from '../../core/model/types';
import { hasEntry, isEntryKey } from '../../core/model/recordKeys';
import { useStore } from '../../core/store/useStore';
import { getToken } from '../../core/net/token';
import { afterPaint } from '../../ui/afterPaint';
import { buildMediaUrl } from '../../ui/media';

/** Id to download address, for contacts and for groups. */
export interface AvatarMaps {
  contacts: Readonly<Record<string, string>>;
  groups: Readonly<Record<string, string>>;
}

/** Id to the stored avatar name each address was built from. */
export interface AvatarSources {
  contacts: Readonly<Record<string, string>>;
  groups: Readonly<Record<string, string>>;
}

export interface AvatarWork {
  /** [id, stored name] pairs to resolve. */
  contacts: Array<[string, string]>;
  groups: Array<[string, string]>;
  /** Ids whose avatar was taken away: their addresses go. */
  dropContacts: string[];
  dropGroups: string[];
}

/** What a pass has to do for the list, given what the maps were built from. */
export function avatarWork(list: readonly Conversation[], known: AvatarSources): AvatarWork {
  const work: AvatarWork = { contacts: [], groups: [], dropContacts: [], dropGroups: [] };
  const seen = { contacts: new Set<string>(), groups: new Set<string>() };
  const plan = (
    kind: 'contacts' | 'groups',
    id: string | undefined,
    name: string | null | undefined,
  ): void => {
    if (!id || seen[kind].has(id)) return;
    seen[kind].add(id);
    const sources = known[kind];
    const had = Object.hasOwn(sources, id);
    if (name) {
      if (!had || sources[id] !== name) work[kind].push([id, name]);
    } else if (had) {
      (kind === 'contacts' ? work.dropContacts : work.dropGroups).push(id);
    }
  };
  for (const c of list) {
    plan('contacts', c.contact?.id, c.contact?.avatar_url);
    if (c.type === 'group') plan('groups', c.id, c.group_avatar);
  }
  return work;
}

function withChanges(
  map: Readonly<Record<string, string>>,
  added: Array<[string, string]>,
  dropped: readonly string[],
): Readonly<Record<string, string>> {
  if (added.length === 0 && dropped.length === 0) return map;
  // One copy for the whole pass, changed in place: a copy per entry would cost the square of
  // the list's length.
  const next: Record<string, string> = { ...map };
  for (const [id, value] of added) if (isEntryKey(id)) next[id] = value;
  for (const id of dropped) if (hasEntry(next, id)) delete next[id];
  return next;
}

/** The addresses of all the pairs at once, with the session token read once for the pass. */
async function resolveAll(
  pairs: Array<[string, string]>,
  token: string | null,
): Promise<Array<[string, string]>> {
  return Promise.all(
    pairs.map(async ([id, name]) => [id, await buildMediaUrl(name, token)] as [string, string]),
  );
}

/**
 * The avatar maps of the store's conversations, passed again whenever `key` (the list's avatar
 * key) changes, once the frame in front is drawn; a pass whose key changed meanwhile, or that ends
 * after the screen closed, is dropped.
 */
export function useRowAvatars(key: string): AvatarMaps {
  const [maps, setMaps] = useState<AvatarMaps>({ contacts: {}, groups: {} });
  const sources = useRef<AvatarSources>({ contacts: {}, groups: {} });

  useEffect(() => {
    let cancelled = false;
    // The first frame of the list shows the initials; the pictures follow.
    const cancelPass = afterPaint(() => {
      const work = avatarWork(useStore.getState().conversations, sources.current);
      const total =
        work.contacts.length +
        work.groups.length +
        work.dropContacts.length +
        work.dropGroups.length;
      if (total === 0) return;
      void getToken()
        .catch(() => null)
        .then((token) =>
          Promise.all([resolveAll(work.contacts, token), resolveAll(work.groups, token)]),
        )
        .then(
          ([contacts, groups]) => {
            if (cancelled) return;
            sources.current = {
              contacts: withChanges(sources.current.contacts, work.contacts, work.dropContacts),
              groups: withChanges(sources.current.groups, work.groups, work.dropGroups),
            };
            setMaps((m) => ({
              contacts: withChanges(m.contacts, contacts, work.dropContacts),
              groups: withChanges(m.groups, groups, work.dropGroups),
            }));
          },
          () => undefined,
        );
    });
    return () => {
      cancelled = true;
      cancelPass();
    };
  }, [key]);

  return maps;
}
