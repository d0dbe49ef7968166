// The money screens' amounts and balance cards: the currency text, the summary card over the card
// picture, the balance card of the deposit, withdrawal and claim pages, and the payout forms' badge.
import { useCallback } from 'react';
import type React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, Text, View, type ViewStyle } from 'react-native';
import type { TransactionModel } from '../../model/transaction_model';
import { AppColors } from '../../res/colors';
import { CardBackground } from '../../res/components/card_background';
import { FirstLoadView } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import { usePrivate, useWatched } from '../../utils/provider_scope';
import { UserProvider } from '../../view_model/providers/user_provider';
import { WalletViewModel } from '../../view_model/wallet_view_model';

/** The member's currency text, followed as the summary changes. */
export function useCurrency(): string {
  return useWatched(UserProvider).summary.currency;
}

/** An amount as shown everywhere: the currency text, a space, the server's text unchanged. */
export function moneyText(currency: string, amount: string | number | undefined): string {
  return `${currency} ${amount ?? ''}`;
}

/** Money out in error red, money in in success green: the arrows and the amounts of the transactions. */
export function amountColor(transaction: TransactionModel): string {
  return transaction.isOutgoing ? AppColors.errorRed : AppColors.successGreen;
}

/** An amount that a narrow line breaks before or after, never between the currency and the figure. */
export function wholeAmount(text: string): string {
  return text.replace(/ /g, '\u00a0');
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

const styles = StyleSheet.create({
  cardSpace: { padding: 15 },
  card: { height: 100, margin: 15, padding: 15, overflow: 'hidden' },
  balanceCard: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1 },
  cardLabel: { color: AppColors.white, fontSize: 14 },
  cardBalance: { color: AppColors.white, fontSize: 25, fontWeight: '500', marginTop: 5 },
  add: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 28 },
  addPressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
  balanceBadge: {
    backgroundColor: AppColors.successGreen,
    borderRadius: 7,
    paddingHorizontal: 7,
    paddingVertical: 3,
    flexShrink: 1,
  },
  balanceBadgeText: { color: AppColors.white, fontSize: 12, fontWeight: '500' },
  badgeSpinner: { width: 14, height: 14 },
});
