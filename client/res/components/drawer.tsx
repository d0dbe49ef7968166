// The side menu of the main screens and the page frame that hosts it.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '../../platform/services';
import type { TimerHandle } from '../../platform/types';
import { Navigator } from '../../utils/navigation';
import { useWatched } from '../../utils/provider_scope';
import { type PlainRouteName, RouteNames } from '../../utils/route_names';
import { UserProvider } from '../../view_model/providers/user_provider';
import { serverAddress } from '../api_urls';
import { AppColors } from '../colors';
import { type AppIconName, AppIcon } from './icons';
import { LazyLoadListComponents } from './lazy_load_list_components';

export interface DrawerItem {
  title: string;
  route: PlainRouteName;
  icon: AppIconName;
}

/** The menu's items, top to bottom. */
export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { title: 'Home', route: RouteNames.home, icon: 'home' },
  { title: 'Wallet', route: RouteNames.wallet, icon: 'wallet' },
  { title: 'Deposits', route: RouteNames.deposit, icon: 'deposit' },
  { title: 'Withdrawals', route: RouteNames.withdrawal, icon: 'withdrawal' },
  { title: 'Try Luck + Click Bit', route: RouteNames.tryLuck, icon: 'claim' },
  { title: 'Games', route: RouteNames.games, icon: 'games' },
  { title: 'My Referrals', route: RouteNames.referral, icon: 'referral' },
  { title: 'Profile', route: RouteNames.profile, icon: 'person' },
  { title: 'Logout', route: RouteNames.logout, icon: 'logout' },
];

/** Where a tap on the item for `route` leads from the page whose drawer route is `currentRoute`. */
export function openDrawerItem(route: PlainRouteName, currentRoute: string): void {
  if (route === currentRoute) return;
  if (route === RouteNames.home) Navigator.pushNamedAlone(RouteNames.home);
  else Navigator.pushNamedAboveBottom(route);
}

export interface DrawerController {
  open(): void;
  close(): void;
  /** Closed without the slide (the page is being covered by another). */
  closeNow(): void;
}

const DrawerContext = createContext<DrawerController | null>(null);

/** The drawer of the page around the caller, or null on a page without one. */
export function useDrawer(): DrawerController | null {
  return useContext(DrawerContext);
}

/** The member's picture in a circle of radius 30, or the person symbol when there is none. */
export function MemberAvatar(props: { image: string; personColor: string; background: string; testID?: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [props.image]);
  const showPicture = props.image !== '' && !failed;
  return (
    <View
      testID={props.testID}
      style={[styles.avatar, { backgroundColor: showPicture ? AppColors.white : props.background }]}
    >
      {showPicture ? (
        <Image
          testID={props.testID ? `${props.testID}-picture` : undefined}
          source={{ uri: `${serverAddress().userImagesUrl}${props.image}` }}
          style={styles.avatarPicture}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <View testID={props.testID ? `${props.testID}-person` : undefined}>
          <AppIcon name="person" size={34} color={props.personColor} />
        </View>
      )}
    </View>
  );
}

function DrawerHeader() {
  const userProvider = useWatched(UserProvider);
  const summary = userProvider.summary;
  const insets = useSafeAreaInsets();
  const known = userProvider.hasSummary;
  return (
    <View style={[styles.header, { paddingTop: 20 + insets.top }]} testID="drawer-header">
      <MemberAvatar
        testID="drawer-avatar"
        image={summary.image}
        personColor={AppColors.white}
        background={AppColors.accentRed}
      />
      <View style={styles.headerText}>
        {known ? (
          <Text testID="drawer-name" style={styles.name} numberOfLines={1}>
            {LazyLoadListComponents.getWrappedText(summary.name, 15)}
          </Text>
        ) : (
          // Until the first summary of the run arrives: grey bars instead of empty texts.
          <View testID="drawer-name-placeholder" style={[styles.bar, { width: 120 }]} />
        )}
        <View style={styles.balanceLine}>
          <AppIcon name="wallet" size={20} color={AppColors.black87} />
          {known ? (
            <Text testID="drawer-balance" style={styles.balance} numberOfLines={1}>
              {`${summary.currency} ${summary.balance}`}
            </Text>
          ) : (
            <View style={[styles.bar, { width: 80, marginLeft: 6 }]} />
          )}
        </View>
      </View>
    </View>
  );
}

/** The side menu: who is signed in, then the main areas; `currentRoute`'s item is selected. */
export function DrawerMenu(props: { currentRoute: string; onClose?: () => void; onLeave?: () => void }) {
  const { currentRoute, onClose, onLeave } = props;
  return (
    <View style={styles.menu} testID="drawer-menu">
      <DrawerHeader />
      <View style={styles.divider} />
      {DRAWER_ITEMS.map((item) => {
        const selected = item.route === currentRoute;
        const color = selected ? AppColors.white : AppColors.black87;
        return (
          <Pressable
            key={item.route}
            testID={`drawer-item-${item.route}`}
            accessibilityRole="button"
            // A browser knows no selected button: there the current page's item is marked as such.
            accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
            aria-current={Platform.OS === 'web' && selected ? 'page' : undefined}
            onPress={() => {
              // Another page covers this one at once: no slide is left running under it.
              if (item.route !== currentRoute && onLeave) onLeave();
              else onClose?.();
              openDrawerItem(item.route, currentRoute);
            }}
            style={({ pressed }) => [
              styles.item,
              selected ? styles.itemSelected : null,
              pressed && !selected ? styles.itemPressed : null,
            ]}
          >
            <AppIcon name={item.icon} size={24} color={color} />
            <Text style={[styles.itemTitle, { color }]}>{item.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const SLIDE_MS = 250;
const SCRIM_OPACITY = 0.54;

// Fast at first, gentle at the end.
function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t) * (1 - t);
}

/**
 * A page with the side menu: children first (the app bar and the body), the menu over them
 * while open. The bar's menu button finds the menu through `useDrawer`.
 */
export function DrawerScaffold(props: { currentRoute: string; children: React.ReactNode; testID?: string }) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, width - 56);
  const [open, setOpen] = useState(false);
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);
  const frame = useRef<TimerHandle | null>(null);

  const animateTo = useCallback((target: number) => {
    const clock = platform().clock;
    if (frame.current !== null) clock.cancelFrame(frame.current);
    const from = progressRef.current;
    const start = clock.now();
    const duration = SLIDE_MS * Math.abs(target - from);
    const step = (now: number) => {
      const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
      const value = from + (target - from) * easeOut(t);
      progressRef.current = value;
      setProgress(value);
      frame.current = t < 1 ? clock.requestFrame(step) : null;
    };
    frame.current = clock.requestFrame(step);
  }, []);

  useEffect(
    () => () => {
      if (frame.current !== null) platform().clock.cancelFrame(frame.current);
    },
    [],
  );

  const controller = useMemo<DrawerController>(
    () => ({
      open: () => {
        setOpen(true);
        animateTo(1);
      },
      close: () => {
        setOpen(false);
        animateTo(0);
      },
      closeNow: () => {
        if (frame.current !== null) platform().clock.cancelFrame(frame.current);
        frame.current = null;
        progressRef.current = 0;
        setOpen(false);
        setProgress(0);
      },
    }),
    [animateTo],
  );

  // The system back action closes an open menu first.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.close();
      return true;
    });
    return () => subscription.remove();
  }, [open, controller]);

  const visible = open || progress > 0;
  return (
    <View style={styles.page} testID={props.testID}>
      <DrawerContext.Provider value={controller}>{props.children}</DrawerContext.Provider>
      {visible ? (
        <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents={open ? 'auto' : 'none'}>
          <Pressable
            testID="drawer-scrim"
            accessibilityRole="button"
            accessibilityLabel="Close navigation menu"
            onPress={controller.close}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: `rgba(0,0,0,${(SCRIM_OPACITY * progress).toFixed(3)})` },
            ]}
          />
          <View
            testID="drawer"
            style={[styles.panel, { width: panelWidth, transform: [{ translateX: -(1 - progress) * panelWidth }] }]}
          >
            <DrawerMenu currentRoute={props.currentRoute} onClose={controller.close} onLeave={controller.closeNow} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Above the app bar, which is raised over the page body.
  overlay: { zIndex: 10, elevation: 16 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.cream,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 2, height: 0 },
  },
  menu: { flex: 1, backgroundColor: AppColors.cream },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 12, paddingBottom: 16 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarPicture: { width: 60, height: 60 },
  headerText: { flex: 1, marginLeft: 12 },
  name: { color: AppColors.accentRed, fontSize: 18 },
  balanceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  balance: { flexShrink: 1, color: AppColors.black87, fontSize: 18, marginLeft: 6 },
  bar: { height: 16, borderRadius: 4, backgroundColor: AppColors.placeholderGrey, marginVertical: 3 },
  divider: { height: 1, backgroundColor: 'rgba(0,0,0,0.12)' },
  item: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 16 },
  itemSelected: { backgroundColor: AppColors.accentRed },
  itemPressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  itemTitle: { fontSize: 15, fontWeight: '500', marginLeft: 32 },
});
