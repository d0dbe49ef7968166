import { ImageBackground, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../res/colors';
import { Assets } from '../../res/assets';
import { AppDialog } from '../../res/components/dialogs';
import { useDialogTitleId } from '../../res/components/overlay_host';
import { type BuildContext, Navigator } from '../../utils/navigation';
import { RouteNames } from '../../utils/route_names';
import { stakeText } from './game_round';

export interface ResultDialogProps {
  /** True when the member won. */
  status: boolean;
  prize: number;
  onPlayAgain: () => void;
  onExit: () => void;
}

function TextAction(props: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.action}>
      <Text style={styles.actionText}>{props.label}</Text>
    </Pressable>
  );
}

/** The outcome of a round over its picture, with "Exit" and "Play Again". */
export function ResultDialog(props: ResultDialogProps) {
  const { height } = useWindowDimensions();
  const titleId = useDialogTitleId();
  return (
    <View testID="result-dialog" style={styles.frame}>
      <ImageBackground
        source={props.status ? Assets.winBackground : Assets.loseBackground}
        resizeMode="cover"
        style={[styles.content, { height: height / 2 }]}
      >
        {props.status ? (
          <>
            <Text testID="result-title" nativeID={titleId} style={styles.title}>
              YOU WIN
            </Text>
            <Text testID="result-amount" style={styles.amount}>
              {`Amount: LC ${stakeText(props.prize)}`}
            </Text>
          </>
        ) : (
          <Text testID="result-title" nativeID={titleId} style={styles.title}>
            YOU LOSE
          </Text>
        )}
      </ImageBackground>
      <View style={styles.actions}>
        <TextAction testID="result-exit" label="Exit" onPress={props.onExit} />
        <TextAction testID="result-play-again" label="Play Again" onPress={props.onPlayAgain} />
      </View>
    </View>
  );
}

/**
 * Shows the result of a round; a tap outside does not close it. "Exit" opens a fresh games list
 * above the bottom page; "Play Again" (and the back action, which would otherwise leave the
 * screen stuck on the finished round) closes it and runs `onPlayAgain`.
 */
export function showResultDialog(
  context: BuildContext,
  result: { status: boolean; prize: number },
  onPlayAgain: () => void,
): Promise<void> {
  return AppDialog.show<'again' | 'exit'>(context, {
    dismissValue: 'again',
    isOutsideDismiss: false,
    closesOnBack: true,
    build: (close) => (
      <ResultDialog
        status={result.status}
        prize={result.prize}
        onPlayAgain={() => close('again')}
        onExit={() => close('exit')}
      />
    ),
  }).then((choice) => {
    if (choice === 'exit') Navigator.pushNamedAboveBottom(RouteNames.games);
    else onPlayAgain();
  });
}

const styles = StyleSheet.create({
  frame: { backgroundColor: AppColors.brandOrange },
  content: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.brandOrange },
  title: { color: AppColors.brandOrange, fontSize: 30, fontWeight: '600', textAlign: 'center' },
  amount: { color: AppColors.brandOrange, fontSize: 15, fontWeight: '400', textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: AppColors.brandOrange,
  },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  // Dark on the orange: white there is too faint to read.
  actionText: { color: AppColors.black87, fontSize: 14, fontWeight: '500' },
});
