import { useEffect, useId, useRef } from 'react';
import { usePreparing } from '../../utils/page_context';
import { Prefetch, type PrefetchKey, prefetchKey } from '../../utils/prefetch';

/**
 * A screen's first request sent while the screen renders for the first time, not after the page
 * has been drawn: the returned load hands that request to the first load and sends a new one
 * for every later load (a refresh, changed dependencies). A page built ahead of time sends nothing.
 * The request waits in the prefetch slot under this part's own key, so one sent by a render React
 * throws away is bounded there like any other, and one left when the part goes is dropped.
 */
export function useRequestFromFirstRender<T>(send: () => Promise<T>, sendNow = true): () => Promise<T> {
  const id = useId();
  const first = useRef<PrefetchKey<T> | null | undefined>(undefined);
  const preparing = usePreparing();
  // Without `sendNow` (the first answer is already in hand) every load sends its own.
  if (first.current === undefined && (!sendNow || preparing)) first.current = null;
  if (first.current === undefined) {
    first.current = prefetchKey<T>(`first_render${id}`);
    Prefetch.send(first.current, send);
  }
  useEffect(() => {
    const key = first.current;
    return () => {
      if (key) Prefetch.drop(key);
    };
  }, []);
  return () => {
    const key = first.current;
    first.current = null;
    return (key ? Prefetch.take(key)?.request : null) ?? send();
  };
}

/** A request sent ahead of the screen part that shows it, handed out once. */
export interface SentAhead<T> {
  /** The request the first time; null after (later loads send their own). */
  take(): Promise<T> | null;
}

/**
 * Sends a request for a part still to be built, by a part already on screen, under `key` in the
 * prefetch slot: taken at that part's first load (after its build is committed), so a build that
 * is thrown away and done again sends nothing twice.
 */
export function sentAhead<T>(key: PrefetchKey<T>, send: () => Promise<T>): SentAhead<T> {
  Prefetch.send(key, send);
  return {
    take: () => Prefetch.take(key)?.request ?? null,
  };
}
