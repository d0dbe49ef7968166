import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppColors } from '../../res/colors';
import { AppDialog } from '../../res/components/dialogs';
import { chosenState } from '../../res/components/chosen_state';
import type { BetAmountArgs, ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useWatched } from '../../utils/provider_scope';
import { UserProvider } from '../../view_model/providers/user_provider';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { stakeValue } from './game_round';

export const NO_TERMS = 'No Terms and Conditions!';

/** The balance in its default text form; before the answer it is the number 0.0. */
export function balanceText(balance: unknown, received: boolean): string {
  return received ? String(balance) : '0.0';
}

function termsText(terms: unknown): string {
  if (terms === undefined || terms === null) return NO_TERMS;
  return typeof terms === 'string' ? terms : JSON.stringify(terms);
}

/**
 * The stake panel of every game: the wallet's total, the game's terms and its stakes. Each time it
 * appears it fetches the balance again and goes back to the first stake.
 */
export function BetAmountScreen(props: ScreenProps<'bet_amount'> & { hidden?: boolean }) {
  return <BetAmountPanel {...props.args} hidden={props.hidden === true} />;
}

/**
 * While `hidden` the panel keeps its place but shows nothing and takes no touch: a screen that
 * hides it during an animation avoids the unmount, the relayout and the remount. Each time it is
 * shown again it starts afresh, as a newly mounted panel does.
 */
function BetAmountPanel(props: BetAmountArgs & { hidden: boolean }) {
  const { game, hidden } = props;
  const context = usePageContext();
  const wallet = usePrivate(() => new WalletViewModel());
  const currency = useWatched(UserProvider).summary.currency;
  const [balance, setBalance] = useState<{ value: unknown; received: boolean }>({ value: 0.0, received: false });
  const [selected, setSelected] = useState(0.0);
  const callbacks = useRef(props);
  callbacks.current = props;

  const setBetAmount = (stake: number) => {
    setSelected(stake);
    callbacks.current.betAmountChanged(stake);
  };

  useEffect(() => {
    if (hidden) return undefined;
    let alive = true;
    const first = game.betAmounts.length > 0 ? stakeValue(game.betAmounts[0] as string) : null;
    if (first !== null) setBetAmount(first);
    // The total as sent, whatever its type: the stake check tells a member when it is no number.
    wallet.getWalletTotal().then(
      (tab) => {
        if (!alive) return;
        setBalance({ value: tab.totalBalance, received: true });
        callbacks.current.depositAmountChanged(tab.totalBalance);
      },
      // No message: the balance stays at 0.0 and the stake check says why a round cannot start.
      () => undefined,
    );
    return () => {
      alive = false;
    };
    // Once per appearance of the panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hidden]);

  const openTerms = () => {
    void AppDialog.okDialog(context, 'Terms and Conditions', termsText(game.termsAndConditions));
  };

  return (
    <View
      testID="bet-amount"
      style={[styles.panel, hidden ? styles.hidden : null]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <View style={styles.pill}>
        <Text testID="bet-wallet" style={styles.pillText}>
          {`Wallet: ${currency} ${balanceText(balance.value, balance.received)}`}
        </Text>
      </View>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>Select Bet</Text>
        <Pressable testID="bet-terms" accessibilityRole="button" onPress={openTerms} style={styles.chip}>
          <Text style={styles.chipText}>Terms & Conditions</Text>
        </Pressable>
      </View>
      <View style={styles.stakes}>
        {game.betAmounts.map((text, index) => {
          const value = stakeValue(text);
          const isSelected = value !== null && value === selected;
          return (
            <Pressable
              key={`${index}-${text}`}
              testID={`bet-${text}`}
              accessibilityRole="button"
              accessibilityLabel={text}
              {...chosenState(isSelected, { disabled: value === null })}
              // A stake text that is not a number cannot be chosen.
              onPress={value === null ? undefined : () => setBetAmount(value)}
              style={[styles.stake, isSelected ? styles.stakeSelected : styles.stakeIdle]}
            >
              <Text style={[styles.stakeText, { color: isSelected ? AppColors.white : AppColors.accentRed }]}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The heading style shared with the dice game's "Select Dice". */
export const headingStyle = {
  color: AppColors.accentRed,
  fontSize: 20,
  textShadowColor: AppColors.brandOrange,
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 2,
} as const;

/** The rounded translucent light panel with its grey shadow, shared with the dice game's faces. */
export const lightPanelStyle = {
  borderRadius: 15,
  backgroundColor: 'rgba(255,255,255,0.82)',
  shadowColor: '#9E9E9E',
  shadowOpacity: 0.6,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

const styles = StyleSheet.create({
  panel: { ...lightPanelStyle, margin: 15, padding: 12 },
  // Out of sight and out of the accessibility tree; on the web also out of hit testing and search.
  hidden: Platform.OS === 'web' ? ({ opacity: 0, visibility: 'hidden' } as ViewStyle) : { opacity: 0 },
  pill: {
    backgroundColor: AppColors.successGreen,
    borderRadius: 7,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  pillText: { color: AppColors.white, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginBottom: 8,
  },
  heading: headingStyle,
  chip: { backgroundColor: AppColors.accentRed, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: AppColors.white, fontSize: 12 },
  stakes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 2 },
  stake: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  stakeSelected: { backgroundColor: AppColors.accentRed, borderColor: AppColors.successGreen, borderWidth: 2 },
  stakeIdle: { backgroundColor: 'transparent', borderColor: AppColors.accentRed, borderWidth: 1 },
  stakeText: { fontSize: 12 },
});
