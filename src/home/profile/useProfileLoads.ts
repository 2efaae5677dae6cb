// The viewed user's profile and the block the signed-in user holds on them, loaded side by side
// at each opening and each new user id; an answer for a closed screen or an earlier id is dropped.
import { useEffect, useState } from 'react';
import { api } from '../../core/net/api';
import type { User } from '../../core/model/types';
import { log } from '../../platform/log';
import { type BlockType, blockTypeIn } from './profileView';

export interface ProfileLoads {
  profile: User | null;
  loading: boolean;
  blockType: BlockType | null;
  blockLoaded: boolean;
  setBlockType(type: BlockType | null): void;
}

export function useProfileLoads(userId: string, isOfficial: boolean): ProfileLoads {
  const [profile, setProfile] = useState<User | null>(null);
  const [loading, setLoading] = useState(!isOfficial);
  const [blockType, setBlockType] = useState<BlockType | null>(null);
  const [blockLoaded, setBlockLoaded] = useState(false);

  useEffect(() => {
    if (isOfficial) {
      setLoading(false);
      return undefined;
    }
    let cancelled = false;
    setLoading(true);
    api.getUserProfile(userId).then(
      (reply) => {
        if (cancelled) return;
        setProfile(reply.user);
        setLoading(false);
      },
      (e: unknown) => {
        if (cancelled) return;
        log.warn('[Profile] profile load failed:', e);
        setLoading(false);
      },
    );
    api.getBlocked().then(
      (reply) => {
        if (cancelled) return;
        setBlockType(blockTypeIn(reply.users, userId));
        setBlockLoaded(true);
      },
      (e: unknown) => {
        if (cancelled) return;
        log.warn('[Profile] blocked list load failed:', e);
        setBlockLoaded(true);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [userId, isOfficial]);

  return { profile, loading, blockType, blockLoaded, setBlockType };
}
