// The member screens on the web: a chunk of their own, asked for in an idle moment: during the
// splash's second when a session will open home next, else once a visitor's page is drawn, so
// that neither the splash nor the login page waits for it.
import type { MemberScreenName, MemberScreens, memberScreenModules } from './member_screens';

export type { MemberScreenName, MemberScreens } from './member_screens';

let loaded: MemberScreens | null = null;
let pending: Promise<MemberScreens> | null = null;
const waiting: ((screens: MemberScreens) => void)[] = [];

/** The member screens when they are already loaded, else null. */
export function loadedMemberScreens(): MemberScreens | null {
  return loaded;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs each screen's module in a task of its own, so input and drawing get their turn between. */
async function runInSteps(modules: typeof memberScreenModules): Promise<MemberScreens> {
  const screens: Partial<Record<MemberScreenName, unknown>> = {};
  for (const name of Object.keys(modules) as MemberScreenName[]) {
    await nextTask();
    screens[name] = modules[name]();
  }
  return screens as MemberScreens;
}

/** Calls `onLoaded` once the screens are loaded, without asking for them; returns a cancel. */
export function whenMemberScreensLoaded(onLoaded: (screens: MemberScreens) => void): () => void {
  if (loaded) {
    onLoaded(loaded);
    return () => undefined;
  }
  waiting.push(onLoaded);
  return () => {
    const at = waiting.indexOf(onLoaded);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** Loads the chunk once; a failed load (the network) is tried again on the next call. */
export function loadMemberScreens(): Promise<MemberScreens> {
  if (!pending) {
    pending = import('./member_screens').then(
      async (module) => {
        const screens = await runInSteps(module.memberScreenModules);
        loaded = screens;
        for (const onLoaded of waiting.splice(0)) onLoaded(screens);
        return screens;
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
