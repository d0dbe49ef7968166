// The member screens on Android (and under test): part of the one bundle, there from the start.
import { type MemberScreens, memberScreens } from './member_screens';

export type { MemberScreenName, MemberScreens } from './member_screens';

/** The member screens when they are already loaded, else null. */
export function loadedMemberScreens(): MemberScreens | null {
  return memberScreens;
}

export function loadMemberScreens(): Promise<MemberScreens> {
  return Promise.resolve(memberScreens);
}

/** Nothing to load ahead here. */
export function preloadMemberScreens(): void {}
