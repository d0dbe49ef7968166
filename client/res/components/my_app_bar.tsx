// The title bar shared by the main screens: title, refresh, and the bell with its badge.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type BuildContext, Navigator } from '../../utils/navigation';
import { afterNextFrameDrawn } from '../../utils/page_context';
import { useRead, useWatched } from '../../utils/provider_scope';
import { RouteNames } from '../../utils/route_names';
import { NotificationViewModel } from '../../view_model/notification_view_model';
import { AppColors } from '../colors';
import { useDrawer } from './drawer';
import { AppIcon } from './icons';

export const APP_BAR_HEIGHT = 56;

function IconButton(props: {
  testID: string;
  label: string;
  onPress: () => void;
  children: React.ReactNode;
  compact?: boolean;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={4}
      style={({ pressed }) => [props.compact ? styles.compactButton : styles.button, pressed && styles.pressed]}
    >
      {props.children}
    </Pressable>
  );
}

/** The bell: watches the app-wide notification state and opens the inbox. */
function NotificationBell() {
  const notifications = useWatched(NotificationViewModel);
  return (
    <IconButton
      testID="app-bar-bell"
      label="Notifications"
      onPress={() => Navigator.pushNamed(RouteNames.notification)}
    >
      <View>
        <AppIcon name="bell" size={24} color={AppColors.white} />
        {notifications.hasNotifications ? <View testID="app-bar-badge" style={styles.badge} /> : null}
      </View>
    </IconButton>
  );
}

function MyAppBar(props: { title: string; onRefresh: () => void; showActions: boolean }) {
  const notifications = useRead(NotificationViewModel);
  const drawer = useDrawer();
  const insets = useSafeAreaInsets();

  // Every build of the bar asks whether unseen notifications exist (no dependency list on purpose);
  // the first one once the page's first frame is drawn, so the page does not wait on it.
  const drawn = useRef(false);
  useEffect(() => {
    if (drawn.current) {
      void notifications.checkNewNotifications();
      return;
    }
    return afterNextFrameDrawn(() => {
      drawn.current = true;
      void notifications.checkNewNotifications();
    });
  });

  return (
    <View testID="app-bar" style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      {drawer ? (
        <IconButton testID="app-bar-menu" label="Open navigation menu" onPress={drawer.open}>
          <AppIcon name="menu" size={24} color={AppColors.white} />
        </IconButton>
      ) : (
        <IconButton testID="app-bar-back" label="Back" onPress={() => Navigator.pop()}>
          <AppIcon name="back" size={24} color={AppColors.white} />
        </IconButton>
      )}
      <Text testID="app-bar-title" accessibilityRole="header" aria-level={1} style={styles.title} numberOfLines={1}>
        {props.title}
      </Text>
      {props.showActions ? (
        <View style={styles.actions}>
          <IconButton testID="app-bar-refresh" label="Refresh" onPress={props.onRefresh} compact>
            <AppIcon name="refresh" size={22} color={AppColors.white} />
          </IconButton>
          <NotificationBell />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The app bar of one screen. With `showActions` false it has neither the refresh button nor the
 * bell, and `onRefresh` is never used; the notification check runs either way.
 */
export function appBar(
  title: string,
  _context: BuildContext,
  onRefresh: () => void,
  showActions = true,
): React.ReactElement {
  return <MyAppBar title={title} onRefresh={onRefresh} showActions={showActions} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.appRed,
    paddingHorizontal: 4,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  compactButton: { width: 36, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
  title: { flex: 1, color: AppColors.white, fontSize: 20, fontWeight: '500', marginLeft: 20 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: 1,
    right: 2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.appRed,
  },
});
