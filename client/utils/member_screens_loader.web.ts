// The member screens on the web: a chunk of their own, asked for in an idle moment: during the
// splash's second when a session will open home next, else once a visitor's page is drawn, so
// that neither the splash nor the login page waits for it.
import type { MemberScreens } from './member_screens';

export type { MemberScreenName, MemberScreens } from './member_screens';

let loaded: MemberScreens | null = null;
let pending: Promise<MemberScreens> | null = null;

/** The member screens when they are already loaded, else null. */
export function loadedMemberScreens(): MemberScreens | null {
  return loaded;
}

/** Loads the chunk once; a failed load (the network) is tried again on the next call. */
export function loadMemberScreens(): Promise<MemberScreens> {
  if (!pending) {
    pending = import('./member_screens').then(
      (module) => {
        loaded = module.memberScreens;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

/** Starts loading in the page's next idle moment. */
export function preloadMemberScreens(): void {
  const load = () => void loadMemberScreens().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(load, { timeout: 1000 });
  else setTimeout(load, 100);
}
