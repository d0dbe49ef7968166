import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { errorText } from '../../data/app_exceptions';
import { type LotteryModel, amountText } from '../../model/lottery_model';
import { platform } from '../../platform/services';
import { AppColors } from '../../res/colors';
import { cardStyles } from '../../res/components/common_styles';
import { AppIcon } from '../../res/components/icons';
import { LeavingPlaceholder, useFirstLoad } from '../../res/components/first_load';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import { ChangeNotifier, useWatch } from '../../utils/change_notifier';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useRead, useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { HomeViewModel } from '../../view_model/home_view_model';
import { UserProvider } from '../../view_model/providers/user_provider';
import { LotteryService, lotteryEnd } from '../../view_model/services/lottery_services';
import { type SentAhead, useRequestFromFirstRender } from '../common/first_render_request';
import { LotteryParticipation } from './lottery_participation';

export const NO_RUNNING_LOTTERIES = 'No Running Lotteries!';
export const TICK_MS = 1000;
export const RELOAD_MS = 30_000;
/**
 * For this long after its end, a lottery the server still lists (its draw is due) makes the list
 * reload on every tick, so the next lottery of its kind shows as soon as the server opens it.
 */
export const LISTED_AFTER_END_MS = 10_000;

/** A boolean flipped once a second; every countdown box listens to it. */
class TickNotifier extends ChangeNotifier {
  value = false;

  flip(): void {
    this.value = !this.value;
    this.notifyListeners();
  }
}

export interface LotteryCard {
  lottery: LotteryModel;
  service: LotteryService;
}

/**
 * One build of the list: a fresh countdown per lottery against the current clock, the cards
 * with time left, how many were counted as running, and whether the server still lists a
 * lottery whose time is up here (its list is about to change).
 */
export function buildLotteryCards(lotteries: readonly LotteryModel[]): {
  cards: (LotteryCard | null)[];
  runningCount: number;
  endedButListed: boolean;
} {
  let runningCount = 0;
  let endedButListed = false;
  const now = platform().clock.now();
  const cards = lotteries.map((lottery) => {
    const service = new LotteryService();
    service.remainingSeconds = service.getRemainingDuration(lottery.createdAt, lottery.duration);
    if (service.remainingSeconds > 0) {
      runningCount += 1;
      return { lottery, service };
    }
    // A closed lottery is not shown.
    if (now - lotteryEnd(lottery.createdAt, lottery.duration) < LISTED_AFTER_END_MS) endedButListed = true;
    return null;
  });
  return { cards, runningCount, endedButListed };
}

/** A card's identity across reloads: its lottery, so a reload keeps the card and its button's state. */
export function lotteryCardKeys(lotteries: readonly LotteryModel[]): string[] {
  const seen = new Map<string, number>();
  return lotteries.map((lottery, index) => {
    const base = lottery.id === undefined ? `at-${index}` : `id-${lottery.id}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}-${count}`;
  });
}

/** The list's last row: the note when no card with time left was built, else nothing. */
export function lotteryFooterText(runningCount: number): string {
  return runningCount < 1 ? NO_RUNNING_LOTTERIES : '';
}

/**
 * Puts `text` into the browser's text node of a one-line text view in place, without a render;
 * false where there is no such node (a phone), and the caller renders the text instead.
 */
function writeTextInPlace(view: unknown, text: string): boolean {
  if (Platform.OS !== 'web' || view === null || typeof view !== 'object') return false;
  const node = (view as { firstChild?: { nodeType: number; nodeValue: string | null } | null }).firstChild;
  if (!node || node.nodeType !== 3) return false;
  node.nodeValue = text;
  return true;
}

function CountdownBox(props: { service: LotteryService; tick: TickNotifier; onZero: () => void; testID: string }) {
  const { service, tick } = props;
  const onZero = useRef(props.onZero);
  onZero.current = props.onZero;
  const textView = useRef<Text>(null);
  // A new countdown (the card's first build, and every rebuild of the list) counts one step, as
  // every later tick does.
  const counted = useRef<LotteryService | null>(null);
  if (counted.current !== service) {
    service.countDown();
    counted.current = service;
  }
  // A tick changes one text node in a browser; elsewhere it renders this box again.
  const [, setRendered] = useState(service.timeText);
  // A render after ticks that wrote in place may bring a text React thinks is already there.
  useLayoutEffect(() => {
    writeTextInPlace(textView.current, service.timeText);
  });

  useEffect(() => {
    if (service.remainingSeconds < 1) onZero.current();
    return tick.addListener(() => {
      service.countDown();
      if (!writeTextInPlace(textView.current, service.timeText)) setRendered(service.timeText);
      if (service.remainingSeconds < 1) onZero.current();
    });
  }, [service, tick]);

  return (
    <View style={styles.countdown}>
      <Text ref={textView} testID={props.testID} style={styles.countdownText}>
        {service.timeText}
      </Text>
    </View>
  );
}

/** "Prize: " and the amount after the summary's currency text, redrawn when the summary changes. */
function PrizeText(props: { prize: number | undefined; testID: string }) {
  const { currency } = useWatched(UserProvider).summary;
  return (
    <Text testID={props.testID} style={styles.prize}>
      {`Prize: ${currency} ${amountText(props.prize)}`}
    </Text>
  );
}

function LotteryCardView(props: {
  card: LotteryCard;
  index: number;
  tick: TickNotifier;
  reload: () => Promise<void>;
  reloadOnTick: () => void;
}) {
  const { card, index, tick, reload, reloadOnTick } = props;
  const { lottery } = card;
  return (
    <View style={cardStyles.raised} testID={`lottery-card-${index}`}>
      <View style={styles.line}>
        <Text testID={`lottery-title-${index}`} style={styles.title}>
          {`${amountText(lottery.price)} - ${lottery.name ?? ''}`}
        </Text>
        <CountdownBox testID={`lottery-countdown-${index}`} service={card.service} tick={tick} onZero={reloadOnTick} />
      </View>
      <View style={[styles.line, styles.prizeLine]}>
        <PrizeText testID={`lottery-prize-${index}`} prize={lottery.prize} />
        <View style={styles.participants}>
          <AppIcon name="referral" size={20} color={AppColors.successGreen} />
          <Text testID={`lottery-participants-${index}`} style={styles.participantsText}>
            {lottery.totalParticipants ?? ''}
          </Text>
        </View>
      </View>
      <LotteryParticipation
        testID={`lottery-participate-${index}`}
        lottery={lottery}
        isLoading={false}
        refresh={reload}
      />
    </View>
  );
}

function LotteryList(props: {
  lotteries: readonly LotteryModel[];
  tick: TickNotifier;
  reload: () => Promise<void>;
  reloadOnTick: () => void;
  appWide: HomeViewModel;
}) {
  const { lotteries, tick, reload, reloadOnTick } = props;
  // Rebuilt whenever the app-wide view model notifies: every card gets a fresh countdown.
  const version = useWatch(props.appWide).getVersion();
  const built = useMemo(
    () => buildLotteryCards(lotteries),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lotteries, version],
  );
  const { cards, runningCount, endedButListed } = built;
  const keys = useMemo(() => lotteryCardKeys(lotteries), [lotteries]);
  useEffect(() => {
    if (endedButListed) reloadOnTick();
  }, [built, endedButListed, reloadOnTick]);
  const footer = lotteryFooterText(runningCount);
  return (
    <ScrollView
      testID="lottery-list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      persistentScrollbar
      showsVerticalScrollIndicator
    >
      {cards.map((card, index) =>
        card ? (
          <LotteryCardView
            key={keys[index]}
            card={card}
            index={index}
            tick={tick}
            reload={reload}
            reloadOnTick={reloadOnTick}
          />
        ) : null,
      )}
      <View testID="lottery-footer">{footer !== '' ? <Text style={styles.footer}>{footer}</Text> : null}</View>
    </ScrollView>
  );
}

const YIELDING = { yielding: true };

/** The running lotteries of the home page, counted down each second and reloaded every 30 s. */
export function Lottery(props: { firstRequest?: SentAhead<LotteryModel[]> }) {
  const context = usePageContext();
  const own = usePrivate(() => new HomeViewModel());
  const appWide = useRead(HomeViewModel);
  const tick = usePrivate(() => new TickNotifier());
  // First load through the section's own view model; later reloads through the app-wide one.
  const { firstRequest } = props;
  const sendNow = useRequestFromFirstRender(() => own.getLotteries(), firstRequest === undefined);
  const first = useFirstLoad(() => firstRequest?.take() ?? sendNow(), [own], YIELDING);
  const [reloaded, setReloaded] = useState<readonly LotteryModel[] | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A countdown at zero (or a lottery listed past its end) asks for a reload; the tick sends at
  // most one, and none while the one it sent before is still on its way. Every card that
  // reaches zero on the same tick, and every card built at zero by the reload's answer, shares it.
  const reloadDue = useRef(false);
  const tickReloadRunning = useRef(false);
  const reloadOnTick = useCallback(() => {
    reloadDue.current = true;
  }, []);

  const reload = useCallback(async () => {
    let list: LotteryModel[];
    try {
      list = await appWide.getLotteries();
    } catch (e) {
      if (mounted.current) Utils.errorSnackBar(errorText(e), context);
      return;
    }
    if (!mounted.current) return;
    // The new list asks again if it still needs to.
    reloadDue.current = false;
    // A reload after a failed first load brings the list back.
    setReloaded(list);
    appWide.notifyListeners();
  }, [appWide, context]);

  const lotteries = reloaded ?? (first.state.phase === 'done' ? first.state.data : null);

  // The one-second tick and the 30-second reload run as long as the section exists.
  useEffect(() => {
    const clock = platform().clock;
    const t1 = clock.setInterval(() => {
      tick.flip();
      if (!reloadDue.current || tickReloadRunning.current) return;
      reloadDue.current = false;
      tickReloadRunning.current = true;
      void reload().finally(() => {
        tickReloadRunning.current = false;
      });
    }, TICK_MS);
    const t2 = clock.setInterval(() => void reload(), RELOAD_MS);
    return () => {
      clock.clearInterval(t1);
      clock.clearInterval(t2);
    };
  }, [tick, reload]);

  return (
    <View style={styles.section} testID="lottery-section">
      <LeavingPlaceholder showing={lotteries === null && first.state.phase === 'loading'}>
        <View testID="lottery-placeholder">{ShimmerEffectPlaceholder.listShimmerEffects(4)}</View>
      </LeavingPlaceholder>
      {lotteries !== null ? (
        <LotteryList lotteries={lotteries} tick={tick} reload={reload} reloadOnTick={reloadOnTick} appWide={appWide} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingBottom: 12, paddingHorizontal: 2, paddingTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 3, color: '#000000', fontSize: 18, marginRight: 8 },
  countdown: {
    flex: 1,
    // The same height as a line of text and the padding: the text stands out of flow on the web.
    ...Platform.select<ViewStyle>({ web: { height: 28 }, default: {} }),
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdownText: {
    color: AppColors.white,
    fontSize: 14,
    fontVariant: ['tabular-nums'],
    // In a browser a new time is laid out and painted inside its own line only: a line of fixed
    // size out of the box's flow, which the page's layout does not look into.
    ...Platform.select<ViewStyle>({
      web: {
        position: 'absolute',
        left: 0,
        right: 0,
        top: 6,
        height: 16,
        lineHeight: 16,
        textAlign: 'center',
        contain: 'strict',
      } as ViewStyle,
      default: {},
    }),
  },
  prizeLine: { marginTop: 10 },
  prize: { flex: 1, color: AppColors.successGreen, fontSize: 14 },
  participants: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  participantsText: { color: AppColors.successGreen, fontSize: 16, marginLeft: 4 },
  footer: { fontSize: 14, textAlign: 'center', color: AppColors.black87, paddingVertical: 12 },
});
