import { memo, startTransition, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { HomeTabModel } from '../../model/home_tab_model';
import type { LotteryModel } from '../../model/lottery_model';
import type { SponsorAdModel } from '../../model/sponsor_ad_model';
import { platform } from '../../platform/services';
import { AppColors } from '../../res/colors';
import { CardBackground } from '../../res/components/card_background';
import { DrawerScaffold, MemberAvatar } from '../../res/components/drawer';
import { LeavingPlaceholder, useFirstLoad } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';
import { LazyLoadListComponents } from '../../res/components/lazy_load_list_components';
import { appBar } from '../../res/components/my_app_bar';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import { Navigator } from '../../utils/navigation';
import { prefetchKey } from '../../utils/prefetch';
import { afterNextFrameDrawn, useAfterFirstFrame, usePageContext, usePreparing } from '../../utils/page_context';
import { usePrivate, useRead, useWatched } from '../../utils/provider_scope';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { HomeViewModel } from '../../view_model/home_view_model';
import { type UserSummaryFields, UserProvider } from '../../view_model/providers/user_provider';
import { PushState, openRedirect } from '../../view_model/services/firebase_messaging_service';
import { HomeService } from '../../view_model/services/home_services';
import { Lottery } from '../lotteries/lottery';
import { type SentAhead, sentAhead, useRequestFromFirstRender } from './first_render_request';
import { ShortcutCards } from './home_widgets';
import { SponsorAds } from './sponsor_ads';

/** The summary refresh while a home page exists, covered or not. */
export const SUMMARY_REFRESH_MS = 30_000;

/** How long the sections below the summary wait for its first answer before they are built anyway. */
export const SECTIONS_WAIT_MS = 1000;

/** Opens the route of the notification that launched the app, once. */
export function openPendingRoute(): void {
  if (PushState.openedFromNotification && PushState.pendingRoute !== undefined) {
    openRedirect(PushState.pendingRoute);
    PushState.openedFromNotification = false;
    PushState.pendingRoute = undefined;
  }
}

/** The card's face for `summary`; with `ids`, its parts carry their test ids (the card the member reads). */
function SummaryFace(props: { summary: Readonly<UserSummaryFields>; ids: boolean; unseen?: boolean }) {
  const { summary, ids, unseen = false } = props;
  const id = (name: string) => (ids ? name : undefined);
  return (
    <View testID={id('home-summary')} style={unseen ? styles.unseen : undefined} aria-hidden={unseen || undefined}>
      <CardBackground style={styles.card} testID={id('home-summary-card')}>
        <View style={styles.cardText}>
          <Text style={styles.welcomeLine} numberOfLines={1}>
            {Labels.welcome}
            <Text testID={id('home-name')} style={styles.name}>
              {LazyLoadListComponents.getWrappedText(summary.name, 15)}
            </Text>
          </Text>
          <Text style={styles.balanceLine} numberOfLines={1}>
            {Labels.balance}
            <Text testID={id('home-balance')} style={styles.balance}>{`${summary.currency} ${summary.balance}`}</Text>
          </Text>
        </View>
        <MemberAvatar
          testID={id('home-avatar')}
          image={summary.image}
          personColor={AppColors.accentRed}
          background={AppColors.white}
        />
      </CardBackground>
      <View style={styles.captionLine}>
        {Labels.caption}
        <View style={styles.tag} testID={id('home-registered-users')}>
          <Text style={styles.tagText}>{`Registered Users: ${summary.totalRegisteredUsers}`}</Text>
        </View>
      </View>
    </View>
  );
}

/** In a browser the card is built and laid out behind the placeholder, so its answer only fills it in. */
const CARD_BEHIND_PLACEHOLDER = Platform.OS === 'web';

/**
 * The member's card: name, balance and picture, redrawn on every summary change. Until `shown`,
 * the card with stand-in values and no test ids, laid out unseen and taking no room.
 */
function SummaryCard(props: { shown: boolean }) {
  const summary = useWatched(UserProvider).summary;
  return props.shown ? (
    <SummaryFace summary={summary} ids />
  ) : (
    <SummaryFace summary={UNSEEN_SUMMARY} ids={false} unseen />
  );
}

/** Stand-in values: a text is needed for the browser to take up its font. */
const UNSEEN_SUMMARY: Readonly<UserSummaryFields> = {
  name: 'Member',
  image: '',
  referralCode: '',
  balance: '0.00',
  currency: 'USD',
  totalRegisteredUsers: '0',
};

/** The card with stand-in values and no test ids: what a prepared home page lays out unseen. */
function UnseenSummaryCard() {
  return <SummaryFace summary={UNSEEN_SUMMARY} ids={false} />;
}

/**
 * One build's summary request: placeholder, then the card, or nothing and the error's message.
 * `onSettled` hears of every answer, with or without data, and of every failure.
 */
const SummaryBlock = memo(function SummaryBlock(props: {
  homeViewModel: HomeViewModel;
  buildId: number;
  onSettled: () => void;
}) {
  const { homeViewModel, onSettled } = props;
  const userProvider = useRead(UserProvider);
  // Built ahead of time, the block draws the card with what is known: that is what the real first
  // build draws when the sign-in's answer is in hand.
  const preparing = usePreparing();
  // A request sent at sign-in is taken up by the first build; when its answer is already here,
  // that build shows the card at once and the first load is not run.
  const early = useRef<{ request: Promise<HomeTabModel | null> | null; ready: HomeTabModel | null } | null>(null);
  if (early.current === null) {
    const taken = preparing ? null : HomeViewModel.takeEarlyHomeTab();
    const answer = taken?.answer;
    const ready = answer && !answer.failure ? answer : null;
    early.current = { request: ready ? null : (taken?.request ?? null), ready };
  }
  const ready = useRef(early.current.ready);
  if (ready.current) userProvider.saveUserInfo(ready.current);
  const homeTab = useRequestFromFirstRender(() => {
    const request = early.current?.request ?? null;
    if (early.current) early.current.request = null;
    return request ?? homeViewModel.getHomeTab();
  }, ready.current === null);
  useEffect(() => {
    if (!ready.current) return;
    ready.current = null;
    userProvider.notifyListeners();
    onSettled();
  }, [userProvider, onSettled]);
  const load = async () => {
    let model: HomeTabModel | null;
    try {
      model = await homeTab();
    } finally {
      onSettled();
    }
    // An answer without data keeps the placeholder.
    if (model === null) return null;
    userProvider.saveUserInfo(model);
    // Other parts showing the summary (drawer, lottery prizes) follow the new values once the card
    // (which reads them as it is drawn) is on screen: their rebuilding does not hold it back.
    afterNextFrameDrawn(() => userProvider.notifyListeners());
    return true;
  };
  const { state } = useFirstLoad(
    load,
    [homeViewModel, userProvider, props.buildId],
    SUMMARY_LOAD,
    ready.current || preparing ? true : undefined,
  );
  const loading = state.phase === 'loading';
  return (
    <>
      <LeavingPlaceholder showing={loading}>{Labels.placeholder}</LeavingPlaceholder>
      {state.phase === 'done' || (loading && CARD_BEHIND_PLACEHOLDER) ? <SummaryCard shown={!loading} /> : null}
    </>
  );
});

/** The summary is what a member waits for after signing in: its answer is drawn in the next frame. */
const SUMMARY_LOAD = { immediate: true };

const LotteriesHeading = memo(function LotteriesHeading() {
  return (
    <View style={styles.headingLine}>
      <Text style={styles.heading}>Lotteries</Text>
      <Pressable
        testID="home-winners-list"
        accessibilityRole="button"
        onPress={() => Navigator.pushNamed(RouteNames.lotteryHistory)}
        style={({ pressed }) => [styles.winners, pressed && styles.pressed]}
        hitSlop={6}
      >
        <Text style={styles.winnersText}>Winners List</Text>
        <View style={styles.forward}>
          <AppIcon name="back" size={15} color={AppColors.grey} />
        </View>
      </Pressable>
    </View>
  );
});

/** The sections' first requests, sent by the page before the sections are built. */
interface SectionRequests {
  ads: SentAhead<SponsorAdModel[] | null>;
  lotteries: SentAhead<LotteryModel[]>;
}

const HomeSections = memo(function HomeSections(props: { requests: SectionRequests }) {
  return (
    <>
      <SponsorAds firstRequest={props.requests.ads} />
      <ShortcutCards />
      <LotteriesHeading />
      <Lottery firstRequest={props.requests.lotteries} />
    </>
  );
});

/**
 * The sections are built once the summary's first answer has been drawn (or after
 * `SECTIONS_WAIT_MS` without one), in a pass that gives way to other work: their building,
 * requests and layout never stand between the summary's answer and the balance on screen.
 */
function LaterSections(props: { summarySettled: boolean; homeViewModel: HomeViewModel }) {
  const { summarySettled, homeViewModel } = props;
  const id = useId();
  const [requests, setRequests] = useState<SectionRequests | null>(null);
  const shown = requests !== null;
  useEffect(() => {
    if (shown) return;
    const show = () => {
      const sent: SectionRequests = {
        ads: sentAhead(prefetchKey(`sponsor_ads${id}`), () => homeViewModel.getSponsorAds()),
        lotteries: sentAhead(prefetchKey(`lotteries${id}`), () => homeViewModel.getLotteries()),
      };
      startTransition(() => setRequests(sent));
    };
    // After the frame that draws the answer.
    if (summarySettled) return afterNextFrameDrawn(show);
    const clock = platform().clock;
    const timer = clock.setTimeout(show, SECTIONS_WAIT_MS);
    return () => clock.clearTimeout(timer);
  }, [summarySettled, shown, homeViewModel, id]);
  return requests ? <HomeSections requests={requests} /> : null;
}

/** The page below the app bar; its own state, so the bar is not built again with it. */
function HomeBody(props: { homeViewModel: HomeViewModel; buildId: number }) {
  const [summarySettled, setSummarySettled] = useState(false);
  const onSettled = useCallback(() => setSummarySettled(true), []);
  return (
    <View style={styles.body}>
      <SummaryBlock buildId={props.buildId} homeViewModel={props.homeViewModel} onSettled={onSettled} />
      <LaterSections summarySettled={summarySettled} homeViewModel={props.homeViewModel} />
    </View>
  );
}

/** Where every session starts: the summary, sponsor ads, shortcuts and running lotteries. */
export function Home(_props: ScreenProps<'home'>) {
  const context = usePageContext();
  const homeViewModel = usePrivate(() => new HomeViewModel());
  // The refresh button rebuilds the page: a new summary request and a new notification check.
  const [buildId, setBuildId] = useState(0);

  useAfterFirstFrame(openPendingRoute);

  useEffect(() => {
    const clock = platform().clock;
    const timer = clock.setInterval(() => void HomeService.refreshUserInfo(context), SUMMARY_REFRESH_MS);
    return () => clock.clearInterval(timer);
  }, [context]);

  return (
    <DrawerScaffold currentRoute={RouteNames.home} testID="home-screen">
      {appBar('Zorvane', context, () => setBuildId((id) => id + 1))}
      <HomeBody buildId={buildId} homeViewModel={homeViewModel} />
    </DrawerScaffold>
  );
}

Home.unseenLook = UnseenSummaryCard;

const styles = StyleSheet.create({
  // In the page's flow at its width, clipped to no height and never painted.
  unseen: { height: 0, overflow: 'hidden', visibility: 'hidden' } as ViewStyle,
  body: { flex: 1, backgroundColor: '#FAFAFA', paddingHorizontal: 12, paddingTop: 12 },
  // An explicit width: on the web the background picture otherwise takes its natural width.
  card: { width: '100%', height: 100, padding: 15, flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginRight: 10 },
  welcomeLine: { color: AppColors.white },
  welcome: { color: AppColors.white, fontSize: 14 },
  name: { color: AppColors.white, fontSize: 18, fontWeight: '500' },
  balanceLine: { color: AppColors.white, marginTop: 6 },
  balanceLabel: { color: AppColors.white, fontSize: 16 },
  balance: { color: AppColors.white, fontSize: 16, fontWeight: '500' },
  captionLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    marginBottom: 8,
  },
  caption: { color: AppColors.grey, fontSize: 13, fontWeight: '500' },
  tag: {
    backgroundColor: AppColors.successGreen,
    borderTopLeftRadius: 7,
    borderBottomRightRadius: 7,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tagText: { color: AppColors.white, fontSize: 12, fontWeight: '500' },
  headingLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 8,
  },
  heading: { color: AppColors.accentRed, fontSize: 18, fontWeight: '500' },
  winners: { flexDirection: 'row', alignItems: 'center' },
  winnersText: { color: AppColors.grey, fontSize: 15, fontWeight: '500' },
  forward: { marginLeft: 2, transform: [{ rotate: '180deg' }] },
  pressed: { opacity: 0.6 },
});

/**
 * The parts of the summary block that never change, made once: the same element each time is not
 * rendered again, so the answer's render is only that of what it changes.
 */
const Labels = {
  welcome: <Text style={styles.welcome}>Welcome, </Text>,
  balance: <Text style={styles.balanceLabel}>Balance: </Text>,
  caption: <Text style={styles.caption}>Sponsor Ads</Text>,
  placeholder: <View testID="home-summary-placeholder">{ShimmerEffectPlaceholder.cardShimmerEffects()}</View>,
};
