// A page that is likely to open next, built ahead of time while the current one waits for the
// member: hidden, at low priority and without its effects, so that when it really opens its code
// has run once and its styles exist, and it is drawn without a long pause.
import React, { Activity, startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { type MemberScreenName, type MemberScreens, whenMemberScreensLoaded } from './member_screens_loader';
import { PreparingScope } from './page_context';

/** A screen that names a part of its first look, pure (no effects, no requests), to be laid out ahead. */
export interface WithUnseenLook {
  unseenLook?: React.ComponentType;
}

/**
 * In a browser a hidden page is not laid out, and the first layout of a text style costs a font
 * lookup (10-40 ms on a slow phone for the few styles of a card). The screen's unseen look is laid
 * out here, never painted, so the page's first answer is drawn without that cost.
 */
const LAYS_OUT_UNSEEN = Platform.OS === 'web';

export function PreparedPage(props: { name: MemberScreenName }) {
  const [screens, setScreens] = useState<MemberScreens | null>(null);
  // Waits for the member screens without asking for them: they come in an idle moment of their own.
  useEffect(() => whenMemberScreensLoaded((loaded) => startTransition(() => setScreens(loaded))), []);
  if (!screens) return null;
  const Screen = screens[props.name] as React.ComponentType & WithUnseenLook;
  const Look = LAYS_OUT_UNSEEN ? Screen.unseenLook : undefined;
  return (
    <>
      <Activity mode="hidden">
        <PreparingScope>
          <Screen />
        </PreparingScope>
      </Activity>
      {Look ? (
        <View style={styles.unseen} pointerEvents="none" aria-hidden>
          <Look />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // Laid out at the page's width, never painted, taking no room.
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: 0,
    overflow: 'hidden',
    visibility: 'hidden',
  } as ViewStyle,
});
