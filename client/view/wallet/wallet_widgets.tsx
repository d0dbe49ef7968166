// Pieces the money screens share: the history page, balance cards, status badges, headings and
// bullet lines, the receiver box, the balance badge of the payout forms, and the page of a form.
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import type { ClaimStatus } from '../../model/claim_reward_model';
import type { MoneyStatus } from '../../model/deposit_model';
import type { PageModel } from '../../model/page_model';
import { platform } from '../../platform/services';
import { AppColors } from '../../res/colors';
import { CardBackground } from '../../res/components/card_background';
import { FirstLoadView } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';
import { appBar } from '../../res/components/my_app_bar';
import { PagedHistoryList, usePagedList } from '../../res/components/paged_history_list';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import type { BuildContext } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useRead, useWatched } from '../../utils/provider_scope';
import type { LoadingNotifier } from '../../utils/change_notifier';
import { Utils } from '../../utils/utils';
import type { PagedListViewModel } from '../../view_model/paged_list_view_model';
import { UserProvider } from '../../view_model/providers/user_provider';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { MemberPage } from '../common/member_page';

/** The member's currency text, followed as the summary changes. */
export function useCurrency(): string {
  return useWatched(UserProvider).summary.currency;
}

/**
 * A money history's list: the first page of every build through the screen's own view model,
 * later pages and searches through the app-wide one, whose busy flag the list follows.
 */
export function useHistoryList<VM extends LoadingNotifier, T>(
  type: new () => VM,
  read: (vm: VM, skip: number, search: string) => Promise<PageModel<T>>,
): { list: PagedListViewModel<T>; own: VM } {
  const appWide = useRead(type);
  const own = usePrivate(() => new type());
  const list = usePagedList<T>({
    firstLoad: (skip, search) => read(own, skip, search),
    loadMore: (skip, search) => read(appWide, skip, search),
    appWide,
  });
  return { list, own };
}

/** An amount as shown everywhere: the currency text, a space, the server's text unchanged. */
export function moneyText(currency: string, amount: string | number | undefined): string {
  return `${currency} ${amount ?? ''}`;
}

/** An amount that a narrow line breaks before or after, never between the currency and the figure. */
export function wholeAmount(text: string): string {
  return text.replace(/ /g, '\u00a0');
}

export const STATUS_LOOK: Record<MoneyStatus | ClaimStatus, { label: string; color: string }> = {
  success: { label: 'Success', color: AppColors.successGreen },
  failed: { label: 'Failed', color: AppColors.errorRed },
  pending: { label: 'Pending', color: AppColors.brandOrange },
  rejected: { label: 'Rejected', color: AppColors.errorRed },
};

export function StatusBadge(props: { status: MoneyStatus | ClaimStatus; testID?: string }) {
  const look = STATUS_LOOK[props.status];
  return (
    <View testID={props.testID} style={[styles.badge, { backgroundColor: look.color }]}>
      <Text style={styles.badgeText}>{look.label}</Text>
    </View>
  );
}

/**
 * A history row: an optional picture, title and subtitle, then at the right the status badge (when
 * the row has a status) over the date.
 */
export function HistoryRow(props: {
  testID: string;
  title: string;
  subtitle: string;
  leading?: React.ReactNode;
  status?: MoneyStatus | ClaimStatus;
  date: string | undefined;
  onPress: () => void;
}) {
  const date = <Text style={styles.date}>{props.date ?? ''}</Text>;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityHint="Opens the details"
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {props.leading}
      <View style={[styles.rowText, props.leading ? styles.rowTextAfterPicture : null]}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {props.title}
        </Text>
        {/* Wraps rather than clips: the shortened description is shown with its "..." whole. */}
        <Text style={styles.rowSubtitle}>{props.subtitle}</Text>
      </View>
      {props.status ? (
        <View style={styles.rowEnd}>
          <StatusBadge status={props.status} testID={`${props.testID}-status`} />
          {date}
        </View>
      ) : (
        date
      )}
    </Pressable>
  );
}

/** Size 12 dark grey detail lines of the money dialogs; `color` for the one that carries meaning. */
export function DetailLine(props: { text: string; color?: string; testID?: string }) {
  return (
    <Text testID={props.testID} style={[styles.detail, props.color ? { color: props.color } : null]}>
      {props.text}
      {Platform.OS === 'web' && props.text.endsWith('\n') ? TRAILING_LINE : null}
    </Text>
  );
}

// A browser draws no line after a closing line break; a space gives the empty line the dialogs show.
const TRAILING_LINE = ' ';

export function DetailsColumn(props: { testID: string; children: React.ReactNode }) {
  return (
    <View testID={props.testID} style={styles.detailsColumn}>
      {props.children}
    </View>
  );
}

/** The caption above a history list. */
export function ListCaption(props: { text: string }) {
  return <Text style={styles.caption}>{props.text}</Text>;
}

/**
 * The wallet, deposit, withdrawal and claim pages: the summary card and the caption over the
 * member's paged history; the card is built again with every reset of the list.
 */
export function HistoryPage<T extends { id?: number }>(props: {
  title: string;
  route: string;
  testID: string;
  listTestID: string;
  list: PagedListViewModel<T>;
  renderRow: (row: T, index: number) => React.ReactElement;
  card: () => React.ReactNode;
  caption: string;
}) {
  const { list } = props;
  return (
    <MemberPage title={props.title} route={props.route} onRefresh={() => list.refresh()} testID={props.testID}>
      <PagedHistoryList
        list={list}
        testID={props.listTestID}
        placeholder={ShimmerEffectPlaceholder.listShimmerEffects(3)}
        renderRow={props.renderRow}
        rowKey={(row, index) => String(row.id ?? `i${index}`)}
        renderAbove={() => (
          <>
            {props.card()}
            <ListCaption text={props.caption} />
          </>
        )}
        style={styles.historyBody}
      />
    </MemberPage>
  );
}

/**
 * A summary card over the card picture, loaded on every build: the card placeholder while the
 * load runs, nothing (and the error's message) when it fails.
 */
export function SummaryCard<T>(props: {
  load: () => Promise<T>;
  testID: string;
  style: StyleProp<ViewStyle>;
  children: (data: T) => React.ReactNode;
}) {
  return (
    <FirstLoadView
      load={props.load}
      placeholder={
        <View style={styles.cardSpace} testID={`${props.testID}-placeholder`}>
          {ShimmerEffectPlaceholder.cardShimmerEffects()}
        </View>
      }
    >
      {(data) => (
        <CardBackground style={[styles.card, props.style]} testID={props.testID}>
          {props.children(data)}
        </CardBackground>
      )}
    </FirstLoadView>
  );
}

/**
 * The balance card of the deposit, withdrawal and claim pages: a label over the balance at the
 * left, a white add button at the right.
 */
export function BalanceCard<T>(props: {
  load: () => Promise<T>;
  balance: (data: T) => string | undefined;
  label: string;
  addLabel: string;
  onAdd: () => void;
  testID: string;
}) {
  const currency = useCurrency();
  return (
    <SummaryCard load={props.load} testID={props.testID} style={styles.balanceCard}>
      {(data) => (
        <>
          <View style={styles.cardText}>
            <Text style={styles.cardLabel}>{props.label}</Text>
            <Text testID={`${props.testID}-balance`} style={styles.cardBalance} numberOfLines={1}>
              {moneyText(currency, props.balance(data))}
            </Text>
          </View>
          <Pressable
            testID={`${props.testID}-add`}
            accessibilityRole="button"
            accessibilityLabel={props.addLabel}
            onPress={props.onAdd}
            hitSlop={6}
            style={({ pressed }) => [styles.add, pressed && styles.addPressed]}
          >
            <AppIcon name="addCircle" size={50} color={AppColors.white} />
          </Pressable>
        </>
      )}
    </SummaryCard>
  );
}

/** Bold size 16 dark grey. */
export function Heading(props: { text: string }) {
  return <Text style={styles.heading}>{props.text}</Text>;
}

/** A small filled circle, 8 units, then the text in black at 13, weight medium. */
export function BulletLine(props: { text: string; testID?: string }) {
  return (
    <View style={styles.bullet}>
      <View style={styles.dot} />
      <Text testID={props.testID} style={styles.bulletText}>
        {props.text}
      </Text>
    </View>
  );
}

export function Gap(props: { size: number }) {
  return <View style={{ height: props.size }} />;
}

/** "Note:" with its one line, and the deposit terms line when given. */
export function NoteBlock(props: { note: string; terms?: string }) {
  return (
    <>
      <Gap size={30} />
      <Heading text="Note:" />
      <Gap size={10} />
      <BulletLine text={props.note} testID="form-note" />
      {props.terms !== undefined ? (
        <>
          <Gap size={30} />
          <Heading text="Terms and Conditions:" />
          <Gap size={10} />
          <BulletLine text={props.terms} testID="form-terms" />
        </>
      ) : null}
    </>
  );
}

/** The light grey box that shows where the money goes. */
export function ReceiverBox(props: { children: React.ReactNode }) {
  return (
    <View style={styles.receiverBox} testID="receiver-box">
      <Text style={styles.heading}>Receiver Details:</Text>
      <View style={styles.divider} />
      {props.children}
    </View>
  );
}

export function copyToClipboard(text: string, context: BuildContext): void {
  platform()
    .clipboard.setText(text)
    .then(
      () => Utils.plainSnackBar('Copied to clipboard', context),
      () => undefined,
    );
}

/** "USDT-TRC20" and, centred, the operator's wallet address with its copy button. */
export function UsdtAddress(props: { address: string }) {
  const context = usePageContext();
  return (
    <>
      <Text style={styles.detail}>USDT-TRC20</Text>
      <View style={styles.addressLine}>
        <Text testID="usdt-address" style={[styles.detail, styles.address]} selectable>
          {props.address}
        </Text>
        <Pressable
          testID="copy-address"
          accessibilityRole="button"
          accessibilityLabel="Copy"
          onPress={() => copyToClipboard(props.address, context)}
          hitSlop={8}
          style={({ pressed }) => [styles.copy, pressed && styles.copyPressed]}
        >
          <AppIcon name="copy" size={20} color={AppColors.black87} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * The green badge of the payout forms: the balance loaded when the form is built, a small
 * spinner meanwhile, "Unavailable" (and the error's message) when it fails.
 */
export function BalanceBadge<T>(props: { load: () => Promise<T>; balance: (data: T) => string | undefined }) {
  const currency = useCurrency();
  return (
    <View style={styles.balanceBadge} testID="balance-badge">
      <FirstLoadView
        load={props.load}
        placeholder={
          <ActivityIndicator
            accessibilityLabel="Loading"
            testID="balance-badge-busy"
            size={14}
            color={AppColors.white}
            style={styles.badgeSpinner}
          />
        }
        failed={<Text style={styles.balanceBadgeText}>Withdrawal Balance: Unavailable</Text>}
      >
        {(data) => (
          <Text
            style={styles.balanceBadgeText}
          >{`Withdrawal Balance: ${wholeAmount(moneyText(currency, props.balance(data)))}`}</Text>
        )}
      </FirstLoadView>
    </View>
  );
}

/** The withdrawal balance in the green badge of the payout forms, loaded with the form. */
export function WithdrawalBalanceBadge() {
  const own = usePrivate(() => new WalletViewModel());
  const load = useCallback(() => own.getWithdrawalTab(), [own]);
  return <BalanceBadge load={load} balance={(tab) => tab.withdrawalBalance} />;
}

/** "Receiving Details:" at the left and the balance badge at the right. */
export function ReceivingHeader(props: { badge: React.ReactNode }) {
  return (
    <View style={styles.receivingHeader}>
      <Text style={[styles.heading, styles.receivingTitle]}>Receiving Details:</Text>
      {props.badge}
    </View>
  );
}

/** A form page: the title bar without actions over a scrolling body with its scroll bar shown. */
export function FormPage(props: { title: string; testID: string; children: React.ReactNode }) {
  const context = usePageContext();
  return (
    <View style={styles.page} testID={props.testID}>
      {appBar(props.title, context, () => undefined, false)}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.formBody}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        persistentScrollbar
      >
        {props.children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  historyBody: { backgroundColor: '#FAFAFA' },
  scroll: { flex: 1 },
  formBody: { padding: 15, paddingBottom: 40 },
  cardSpace: { padding: 15 },
  card: { height: 100, margin: 15, padding: 15, overflow: 'hidden' },
  balanceCard: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1 },
  cardLabel: { color: AppColors.white, fontSize: 14 },
  cardBalance: { color: AppColors.white, fontSize: 25, fontWeight: '500', marginTop: 5 },
  add: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 28 },
  addPressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
  caption: { color: AppColors.grey, fontSize: 15, fontWeight: '500', marginLeft: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 64 },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  rowText: { flex: 1, marginRight: 8 },
  rowTextAfterPicture: { marginLeft: 16, marginRight: 16 },
  rowTitle: { fontSize: 16, color: AppColors.black87 },
  rowSubtitle: { fontSize: 14, color: AppColors.black60, marginTop: 2 },
  rowEnd: { alignItems: 'flex-end', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  badge: { width: 70, borderRadius: 3, paddingVertical: 2, alignItems: 'center', marginBottom: 4 },
  badgeText: { color: AppColors.white, fontSize: 12, textAlign: 'center' },
  date: { color: AppColors.errorRed, fontSize: 13 },
  detailsColumn: { alignItems: 'flex-start', alignSelf: 'stretch' },
  detail: { fontSize: 12, color: AppColors.black87, textAlign: 'left' },
  heading: { fontSize: 16, fontWeight: 'bold', color: AppColors.black87 },
  bullet: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: AppColors.black87, marginRight: 8 },
  bulletText: { flex: 1, color: '#000000', fontSize: 13, fontWeight: '500' },
  receiverBox: { backgroundColor: '#EAE7E7', borderRadius: 7, padding: 15, alignSelf: 'stretch' },
  divider: { height: 1, backgroundColor: '#BDBDBD', marginVertical: 8 },
  addressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  address: { textAlign: 'center', flexShrink: 1 },
  copy: { marginLeft: 6, padding: 4, borderRadius: 4 },
  copyPressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  balanceBadge: {
    backgroundColor: AppColors.successGreen,
    borderRadius: 7,
    paddingHorizontal: 7,
    paddingVertical: 3,
    flexShrink: 1,
  },
  balanceBadgeText: { color: AppColors.white, fontSize: 12, fontWeight: '500' },
  badgeSpinner: { width: 14, height: 14 },
  receivingHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  receivingTitle: { marginRight: 8, flexShrink: 0 },
});
