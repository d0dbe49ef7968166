/*
 * Shows the button of a lottery card and carries out joining: ask, send the request, report the
 * result, then reload. The record's isParticipated flag decides which of two buttons appears, so a
 * successful join changes the card only when the refreshed list delivers a new record. The local
 * busy state covers the time between the confirmation and that redraw.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { UnknownErrorException, errorText } from '../../data/app_exceptions';
import { type LotteryModel, amountText } from '../../model/lottery_model';
import { AppColors } from '../../res/colors';
import { AppDialog } from '../../res/components/dialogs';
import { PrimaryButton } from '../../res/components/primary_button';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useRead } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { HomeViewModel } from '../../view_model/home_view_model';
import { UserProvider } from '../../view_model/providers/user_provider';
import { HomeService } from '../../view_model/services/home_services';

export const PARTICIPATED_SUCCESSFULLY = 'Participated Successfully';
export const ALREADY_PARTICIPATED = 'You have already participated! Please wait for winner announcement.';

/** The confirmation question for joining a lottery of `price` in `currency`. */
export function participationMessage(currency: string, price: number | undefined): string {
  return `Are you sure to participate in this lottery? ${currency} ${amountText(price)} will be deducted from your deposit balance.`;
}

/** The button at the foot of a lottery card: join after a confirmation, or the "Participated" note. */
export function LotteryParticipation(props: {
  lottery: LotteryModel;
  /** Reloads the list; resolves once the list shows the answer. */
  refresh: () => Promise<void>;
  isLoading: boolean;
  testID?: string;
}) {
  const { lottery, refresh, testID = 'lottery-participate' } = props;
  const context = usePageContext();
  const homeViewModel = usePrivate(() => new HomeViewModel());
  const userProvider = useRead(UserProvider);
  // The prop gives only the starting value. After the first render, participate alone changes this
  // state.
  const [isLoading, setIsLoading] = useState(props.isLoading);

  const participate = async () => {
    const yes = await AppDialog.yesNoDialog(
      context,
      participationMessage(userProvider.summary.currency, lottery.price),
    );
    // Declining leaves before the busy state is set and before anything is sent.
    if (!yes) return;
    setIsLoading(true);
    try {
      // Throwing inside the try sends a missing id down the same path as a failed request: the
      // spinner stops and the error text is shown.
      if (lottery.id === undefined) throw new UnknownErrorException();
      // The id is cut to a whole number before it is sent, so 12.7 would go out as 12.
      await homeViewModel.participate(Math.trunc(lottery.id));
    } catch (e) {
      // The early return keeps a failed join from reaching the success message and the reload
      // below.
      setIsLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    Utils.successSnackBar(PARTICIPATED_SUCCESSFULLY, context);
    // Started without waiting, so the reload of the list is not held up by the user data.
    void HomeService.refreshUserInfo(context);
    // Busy until the reloaded list has redrawn this card from the fresh record.
    await refresh();
    // Clearing this before the reload ends would offer "Participate" again on a card that still
    // holds the old record.
    setIsLoading(false);
  };

  // Only an explicit true counts as joined; false and undefined both lead to the joining button.
  if (lottery.isParticipated === true) {
    return (
      <PrimaryButton
        testID={testID}
        title="Participated"
        color={AppColors.successGreen}
        fontSize={20}
        isLoading={isLoading}
        style={styles.button}
        onPress={() =>
          void AppDialog.okDialog(
            context,
            'Participated',
            <Text style={styles.dialogText}>{ALREADY_PARTICIPATED}</Text>,
          )
        }
      />
    );
  }
  return (
    <PrimaryButton
      testID={testID}
      title="Participate"
      color={AppColors.accentRed}
      fontSize={20}
      isLoading={isLoading}
      style={styles.button}
      onPress={() => void participate()}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginTop: 10 },
  dialogText: { color: AppColors.black87, fontSize: 14, textAlign: 'center' },
});
