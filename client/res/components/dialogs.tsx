// The app's two standard dialogs, plus the pieces screens use to build their own.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from '../../utils/navigation';
import { AppColors } from '../colors';
import { DialogScrollBody, OverlayStore, useDialogTitleId } from './overlay_host';

export interface ShowDialogOptions<T> {
  /** Draws the card's content; `close(value)` ends the dialog with that value. */
  build: (close: (value: T) => void) => React.ReactNode;
  /** The result when the dialog closes any other way (back action, outside tap, page gone). */
  dismissValue: T;
  /** A tap outside the card closes the dialog (default true). */
  isOutsideDismiss?: boolean;
  /**
   * The back action and Escape close the dialog with `dismissValue` (default: as a tap outside
   * does); when false they do nothing while it is open.
   */
  closesOnBack?: boolean;
}

/** Opens a dialog above the page of `context`; resolves once it has closed. */
function show<T>(context: BuildContext, options: ShowDialogOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    let id = 0;
    const finish = (value: T) => {
      if (done) return;
      done = true;
      OverlayStore.removeDialog(id);
      resolve(value);
    };
    const dismissOnOutside = options.isOutsideDismiss ?? true;
    id = OverlayStore.addDialog({
      context,
      dismissOnOutside,
      closesOnBack: options.closesOnBack ?? dismissOnOutside,
      build: () => options.build(finish),
      dismiss: () => finish(options.dismissValue),
    });
  });
}

/** Title in grey at 15, centred, with a divider under it. */
export function DialogTitle(props: { title: string }) {
  return (
    <View>
      <Text testID="dialog-title" nativeID={useDialogTitleId()} style={styles.title}>
        {props.title}
      </Text>
      <View style={styles.divider} />
    </View>
  );
}

export function DialogButton(props: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** A row of centred actions. */
export function DialogActions(props: { children: React.ReactNode }) {
  return <View style={styles.actions}>{props.children}</View>;
}

export const AppDialog = {
  show,

  /**
   * A titled dialog with free content and one centred "OK"; resolves when it has closed. One that
   * a tap outside may not close is closed by "OK" alone (the back action does nothing).
   */
  okDialog(context: BuildContext, title: string, content: React.ReactNode, isOutsideDismiss = true): Promise<void> {
    return show<void>(context, {
      dismissValue: undefined,
      isOutsideDismiss,
      build: (close) => (
        <>
          <DialogTitle title={title} />
          <DialogScrollBody>
            {typeof content === 'string' || typeof content === 'number' ? (
              <Text style={styles.contentText}>{content}</Text>
            ) : (
              content
            )}
          </DialogScrollBody>
          <DialogActions>
            <DialogButton testID="dialog-ok" label="OK" onPress={() => close()} />
          </DialogActions>
        </>
      ),
    });
  },

  /** The participation confirmation: "No" then "Yes"; the back action counts as "No", a tap outside does nothing. */
  yesNoDialog(context: BuildContext, message: string): Promise<boolean> {
    return show<boolean>(context, {
      dismissValue: false,
      isOutsideDismiss: false,
      closesOnBack: true,
      build: (close) => (
        <>
          <DialogTitle title="Confirm Participation" />
          <DialogScrollBody>
            <Text testID="dialog-message" style={styles.message}>
              {message}
            </Text>
          </DialogScrollBody>
          <DialogActions>
            <DialogButton testID="dialog-no" label="No" onPress={() => close(false)} />
            <DialogButton testID="dialog-yes" label="Yes" onPress={() => close(true)} />
          </DialogActions>
        </>
      ),
    });
  },
};

const styles = StyleSheet.create({
  title: {
    color: AppColors.grey,
    fontSize: 15,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
  },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#DDDDDD' },
  contentText: { color: AppColors.black87, fontSize: 14 },
  message: { color: AppColors.black87, fontSize: 14, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    paddingTop: 4,
  },
  button: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, marginHorizontal: 4, borderRadius: 4 },
  buttonPressed: { backgroundColor: 'rgba(189,16,7,0.08)' },
  buttonText: { color: AppColors.accentRed, fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
