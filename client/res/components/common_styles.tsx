// Text-field looks shared by every form: a thin grey rounded outline, a grey hint and icon.
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '../colors';
import { AppIcon, type AppIconName } from './icons';

export interface FieldDecoration {
  hint: string;
  icon: AppIconName | null;
  helper: string | null;
}

export const CommonStyle = {
  textFieldDecoration(hint: string, icon: AppIconName): FieldDecoration {
    return { hint, icon, helper: null };
  },

  textFieldDecorationWithHelper(hint: string, icon: AppIconName, helper: string): FieldDecoration {
    return { hint, icon, helper };
  },

  textFieldDecorationWithoutIcon(): FieldDecoration {
    return { hint: 'Enter Receiver Details', icon: null, helper: null };
  },
};

export interface DecoratedTextFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  decoration: FieldDecoration;
  inputRef?: React.Ref<TextInput>;
  /** Something at the end of the field, such as a show-password toggle. */
  trailing?: React.ReactNode;
  /** Outer spacing chosen by the screen. */
  style?: StyleProp<ViewStyle>;
  /** Minimum height of a multi-line field. */
  minHeight?: number;
}

/** A TextInput inside the shared decoration; every TextInput prop passes through. */
export function DecoratedTextField(props: DecoratedTextFieldProps) {
  const { decoration, inputRef, trailing, style, minHeight, multiline, editable, testID, ...inputProps } = props;
  return (
    <View style={style}>
      <View style={[styles.outline, multiline ? styles.outlineMultiline : null, minHeight ? { minHeight } : null]}>
        {decoration.icon ? (
          <View style={styles.icon}>
            <AppIcon name={decoration.icon} size={22} color={AppColors.grey} />
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          placeholder={decoration.hint}
          placeholderTextColor={AppColors.grey}
          multiline={multiline}
          editable={editable}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.input,
            decoration.icon ? null : styles.inputWithoutIcon,
            multiline ? styles.inputMultiline : null,
            editable === false ? styles.readOnly : null,
          ]}
          {...inputProps}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {decoration.helper !== null && decoration.helper !== undefined ? (
        <Text testID={testID ? `${testID}-helper` : undefined} style={styles.helper}>
          {decoration.helper}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 8,
    minHeight: 52,
    backgroundColor: 'transparent',
  },
  outlineMultiline: { alignItems: 'flex-start' },
  icon: { paddingLeft: 12, paddingRight: 4 },
  input: {
    flex: 1,
    fontSize: 16,
    color: AppColors.black87,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 50,
    // The browser's focus ring would change the look on focus.
    ...(Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as object) : null),
  },
  inputWithoutIcon: { paddingLeft: 12 },
  inputMultiline: { alignSelf: 'stretch' },
  readOnly: { color: AppColors.black87 },
  trailing: { paddingRight: 8 },
  helper: { color: AppColors.black60, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});

/** The raised white card of the lottery lists. */
export const cardStyles = StyleSheet.create({
  raised: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
    elevation: 3,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.35,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
});
