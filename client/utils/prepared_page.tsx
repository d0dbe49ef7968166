// A page that is likely to open next, built ahead of time while the current one waits for the
// member: hidden, at low priority and without its effects, so that when it really opens its code
// has run once and its styles exist, and it is drawn without a long pause.
import React, { Activity, startTransition, useEffect, useState } from 'react';
import { type MemberScreenName, type MemberScreens, whenMemberScreensLoaded } from './member_screens_loader';
import { PreparingScope } from './page_context';

export function PreparedPage(props: { name: MemberScreenName }) {
  const [screens, setScreens] = useState<MemberScreens | null>(null);
  // Waits for the member screens without asking for them: they come in an idle moment of their own.
  useEffect(() => whenMemberScreensLoaded((loaded) => startTransition(() => setScreens(loaded))), []);
  if (!screens) return null;
  const Screen = screens[props.name] as React.ComponentType;
  return (
    <Activity mode="hidden">
      <PreparingScope>
        <Screen />
      </PreparingScope>
    </Activity>
  );
}
