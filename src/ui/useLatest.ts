import { useEffect, useRef } from 'react';

/**
 * A reference that always holds the latest `value`, for timers and animation callbacks that
 * outlive the draw that started them and must call what the view was last given.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
