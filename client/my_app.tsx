/*
 * Builds the app's root: a safe-area provider, then the app-wide providers, then the navigator and
 * the overlay host side by side. The stack registers one screen, 'page', so what a screen shows
 * depends on its route's name and args, not on which screen was registered. Page turns those
 * params into a page object through Routes.generateRoute, opens it in an effect and renders what
 * build() returns. Window size flows in at the top, where MyApp hands it to GameSizes before its
 * children render.
 */
import React from 'react';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppColors } from './res/colors';
import { OverlayHost } from './res/components/overlay_host';
import { type StackParamList, globalNavigatorKey } from './utils/navigation';
import { GameSizes } from './view/games/minesweeper/utils/game_sizes';
import { PageContextProvider } from './utils/page_context';
import { TapGuard } from './utils/tap_guard';
import { ProviderScope } from './utils/provider_scope';
import { RouteNames, Routes } from './utils/routes';
import { installHistoryGuard, webLinking } from './utils/web_address';
import { AuthViewModel } from './view_model/auth_view_model';
import { ClaimRewardViewModel } from './view_model/claim_reward_view_model';
import { AdsViewModel } from './view_model/ads_view_model';
import { HomeViewModel } from './view_model/home_view_model';
import { NotificationViewModel } from './view_model/notification_view_model';
import { TryLuckViewModel } from './view_model/try_luck_view_model';
import { CounterProvider } from './view_model/providers/counter_provider';
import { UserProvider } from './view_model/providers/user_provider';
import { UserViewModel } from './view_model/user_view_model';
import { WalletViewModel } from './view_model/wallet_view_model';

/** The app-wide view models, in this order. */
export const appProviders = [
  AuthViewModel,
  CounterProvider,
  UserViewModel,
  NotificationViewModel,
  HomeViewModel,
  UserProvider,
  WalletViewModel,
  TryLuckViewModel,
  AdsViewModel,
  ClaimRewardViewModel,
] as const;

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, remounting the stack and losing its state.
 */
const Stack = createNativeStackNavigator<StackParamList>();

/**
 * The inner spread is needed because this colors object replaces the default one whole; colours
 * not named here, such as text and border, keep their defaults.
 */
const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.appRed,
    background: AppColors.white,
    card: AppColors.appRed,
    notification: AppColors.accentRed,
  },
};

function Page({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  // args is compared by identity below, so a fresh object with equal contents still produces a new
  // page.
  const { name, args } = route.params;
  // Kept stable per route key: a new object on each render would rerun the onOpen effect and
  // rerender the context's consumers.
  const context = React.useMemo(() => ({ routeKey: route.key }), [route.key]);
  // A new page object for every request; the name never changes for a key.
  const page = React.useMemo(() => Routes.generateRoute({ name, arguments: args }), [name, args]);
  // A function returned by onOpen becomes the effect's cleanup. When args change, the old page's
  // cleanup runs before the new page's onOpen; unmounting runs it too.
  React.useEffect(() => page.onOpen(context), [page, context]);
  return (
    <PageContextProvider value={context}>
      {/* The page on top is the document's main content; covered pages are hidden with it. */}
      <TapGuard role="main" style={styles.page}>
        {page.build()}
      </TapGuard>
    </PageContextProvider>
  );
}

/**
 * The lazy useState initialiser runs once, during the first render. An effect here would be too
 * late, since child effects run before those of their parent.
 */
export function AppNavigator(props: { initialRoute?: string; initialArgs?: Record<string, unknown> }) {
  // Before the container's own history listener exists.
  React.useState(() => (Platform.OS === 'web' ? installHistoryGuard() : undefined));
  return (
    <NavigationContainer
      ref={globalNavigatorKey}
      // Addresses and browser history on the web; a phone has neither.
      linking={Platform.OS === 'web' ? webLinking : undefined}
      theme={theme}
      documentTitle={{ formatter: () => 'Zorvane' }}
    >
      <Stack.Navigator
        initialRouteName="page"
        screenOptions={{ headerShown: false, animation: 'slide_from_right', presentation: 'card' }}
      >
        <Stack.Screen
          name="page"
          component={Page}
          initialParams={{ name: props.initialRoute ?? RouteNames.splashScreen, args: props.initialArgs }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * useWindowDimensions rerenders this component when the window is resized or rotated, which
 * repeats the init with the new size.
 */
export function MyApp(props: { initialRoute?: string; initialArgs?: Record<string, unknown> }) {
  // First thing in every build: the game screens' measures follow the screen's size.
  GameSizes.init(useWindowDimensions());
  return (
    <SafeAreaProvider>
      <ProviderScope providers={appProviders}>
        <AppNavigator initialRoute={props.initialRoute} initialArgs={props.initialArgs} />
        <OverlayHost />
      </ProviderScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
