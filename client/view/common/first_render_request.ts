import { useRef } from 'react';
import { usePreparing } from '../../utils/page_context';

/**
 * A screen's first request sent while the screen renders for the first time, not after the page
 * has been drawn: the returned load hands that request to the first load and sends a new one
 * for every later load (a refresh, changed dependencies). A page built ahead of time sends nothing.
 */
export function useRequestFromFirstRender<T>(send: () => Promise<T>, sendNow = true): () => Promise<T> {
  const first = useRef<Promise<T> | null | undefined>(undefined);
  const preparing = usePreparing();
  // Without `sendNow` (the first answer is already in hand) every load sends its own.
  if (first.current === undefined && (!sendNow || preparing)) first.current = null;
  if (first.current === undefined) {
    let request: Promise<T>;
    try {
      request = send();
    } catch (e) {
      request = Promise.reject(e);
    }
    // The first load takes it up right after the commit; a failure before that is not unhandled.
    request.catch(() => undefined);
    first.current = request;
  }
  return () => {
    const request = first.current;
    first.current = null;
    return request ?? send();
  };
}

/** A request sent ahead of the screen part that shows it, handed out once. */
export interface SentAhead<T> {
  /** The request the first time; null after (later loads send their own). */
  take(): Promise<T> | null;
}

/**
 * Wraps a request sent by a part already on screen for a part still to be built: taken at that
 * part's first load (after its build is committed), so a build that is thrown away and done
 * again sends nothing twice.
 */
export function sentAhead<T>(request: Promise<T>): SentAhead<T> {
  // Taken up right after the part's commit; a failure before that is not unhandled.
  request.catch(() => undefined);
  let left: Promise<T> | null = request;
  return {
    take() {
      const taken = left;
      left = null;
      return taken;
    },
  };
}
