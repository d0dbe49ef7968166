// The member screens on Android (and under test): part of the one bundle, there from the start.
import { type MemberScreenName, type MemberScreens, memberScreenModules } from './member_screens';

export type { MemberScreenName, MemberScreens } from './member_screens';

const memberScreens = Object.fromEntries(
  (Object.keys(memberScreenModules) as MemberScreenName[]).map((name) => [name, memberScreenModules[name]()]),
) as MemberScreens;

/** The member screens when they are already loaded, else null. */
export function loadedMemberScreens(): MemberScreens | null {
  return memberScreens;
}

export function loadMemberScreens(): Promise<MemberScreens> {
  return Promise.resolve(memberScreens);
}

/** Calls `onLoaded` once the screens are loaded (here: at once); returns a cancel. */
export function whenMemberScreensLoaded(onLoaded: (screens: MemberScreens) => void): () => void {
  onLoaded(memberScreens);
  return () => undefined;
}

/** Nothing to load ahead here. */
export function preloadMemberScreens(): void {}
