// Pieces shared by the account screens: the page frame, the logo, titles and link lines.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Assets } from '../../res/assets';
import { AppColors } from '../../res/colors';

/** Centred, scrollable page content; cream unless the screen asks for another background. */
export function AuthPage(props: {
  children: React.ReactNode;
  testID?: string;
  background?: string;
  /** Space around the content. */
  padding?: number;
}) {
  const background = props.background ?? AppColors.cream;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: background }]} testID={props.testID}>
      <ScrollView
        contentContainerStyle={[styles.content, { padding: props.padding ?? 20 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{props.children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

export function AuthLogo() {
  return (
    <Image
      source={Assets.logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Zorvane"
      testID="auth-logo"
    />
  );
}

export function AuthTitle(props: { text: string; size: number; testID?: string }) {
  return (
    <Text style={[styles.title, { fontSize: props.size }]} testID={props.testID} accessibilityRole="header">
      {props.text}
    </Text>
  );
}

/** A text button: a plain lead-in followed by the accent-red, bold, underlined link. */
export function LinkLine(props: {
  lead?: string;
  link: string;
  onPress: () => void;
  testID?: string;
  align?: 'center' | 'flex-end';
}) {
  return (
    <Pressable
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      style={[styles.linkPress, { alignSelf: props.align ?? 'center' }]}
      hitSlop={8}
    >
      <Text style={styles.linkLead}>
        {props.lead ?? ''}
        <Text style={styles.link}>{props.link}</Text>
      </Text>
    </Pressable>
  );
}

export function Gap(props: { height: number }) {
  return <View style={{ height: props.height }} />;
}

export const authText: Record<'body' | 'centredBody', TextStyle> = StyleSheet.create({
  body: { fontSize: 16, color: AppColors.black87 },
  centredBody: { fontSize: 16, color: AppColors.black87, textAlign: 'center' },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 480, alignItems: 'stretch' },
  logo: { height: 120, width: '100%', alignSelf: 'center' },
  title: { fontWeight: '500', color: AppColors.black87, textAlign: 'center', marginVertical: 12 },
  linkPress: { paddingVertical: 8 },
  linkLead: { fontSize: 15, color: AppColors.black87, textAlign: 'center' },
  link: { color: AppColors.accentRed, fontWeight: 'bold', textDecorationLine: 'underline' },
});
