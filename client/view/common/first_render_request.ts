import { useRef } from 'react';

/**
 * A screen's first request sent while the screen renders for the first time, not after the page
 * has been drawn: the returned load hands that request to the first load and sends a new one
 * for every later load (a refresh, changed dependencies).
 */
export function useRequestFromFirstRender<T>(send: () => Promise<T>): () => Promise<T> {
  const first = useRef<Promise<T> | null | undefined>(undefined);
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
