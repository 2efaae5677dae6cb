import { useEffect, useRef, useState } from 'react';
import { api } from '../core/net/api';
import {
  type Availability,
  USERNAME_CHECK_DELAY_MS,
  USERNAME_CHECK_MIN_LENGTH,
  availabilityFromAnswer,
} from './registerLogic';

/**
 * The availability of the name in the field: asked 500 ms after the last change, for names of at
 * least 3 characters. Until an answer arrives the previous result stays; a name change cancels a
 * pending timer, and an answer that comes back for an earlier name is dropped.
 */
export function useUsernameAvailability(name: string): Availability {
  const [availability, setAvailability] = useState<Availability>('unknown');
  // The name in the field right now; null once the screen has closed.
  const fieldName = useRef<string | null>(name);

  useEffect(() => {
    fieldName.current = name;
    if (name.length < USERNAME_CHECK_MIN_LENGTH) {
      setAvailability('unknown');
      return undefined;
    }
    const timer = setTimeout(() => {
      const settle = (answer: { ok: true; available: unknown } | { ok: false }): void => {
        if (fieldName.current === null) return;
        const next = availabilityFromAnswer(name, fieldName.current, answer);
        if (next !== null) setAvailability(next);
      };
      api.checkUsername(name).then(
        (reply) => settle({ ok: true, available: reply?.available }),
        () => settle({ ok: false }),
      );
    }, USERNAME_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [name]);

  useEffect(
    () => () => {
      fieldName.current = null;
    },
    [],
  );

  return availability;
}
