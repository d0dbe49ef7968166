// The benchmark's blank app: the libraries the web client bundles, one login form and nothing
// else, so that the client's figures can be read against what the libraries alone cost.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { LinearGradient } from 'expo-linear-gradient';
import { useVideoPlayer, VideoView } from 'expo-video';
import { createAudioPlayer } from 'expo-audio';
import * as Clipboard from 'expo-clipboard';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Held so that no bundler step can drop a library the client also carries.
globalThis.baselineLibraries = {
  useVideoPlayer,
  VideoView,
  createAudioPlayer,
  Clipboard,
  AsyncStorage,
  hmac,
  sha256,
  bytesToHex,
};

/**
 * Plain calls of the form h(type, props, ...children) build the tree, so this file holds no JSX.
 */
const h = React.createElement;
/**
 * Created once, outside any component: a navigator made during a render would be a new component
 * type each time and would remount its screen, losing the typed text.
 */
const Stack = createNativeStackNavigator();

/**
 * The browser driver finds this form by the test IDs login-email and login-button. It counts the
 * page as usable once both are displayed and the field is not disabled, so renaming either leaves
 * its wait to run into the 60-second timeout.
 */
function Login() {
  const [email, setEmail] = React.useState('');
  const [password, setPassword] = React.useState('');
  // The gradient and the circle are really drawn, so their libraries cost rendering time here as
  // well as bundle size.
  return h(
    SafeAreaView,
    { style: styles.page },
    h(LinearGradient, { colors: ['#FFDE59', '#E89B38'], style: styles.band }),
    h(Svg, { width: 48, height: 48 }, h(Circle, { cx: 24, cy: 24, r: 20, fill: '#BD1007' })),
    h(TextInput, {
      testID: 'login-email',
      style: styles.field,
      value: email,
      onChangeText: setEmail,
      placeholder: 'Email',
    }),
    h(TextInput, {
      testID: 'login-password',
      style: styles.field,
      value: password,
      onChangeText: setPassword,
      placeholder: 'Password',
      secureTextEntry: true,
    }),
    h(Pressable, { testID: 'login-button', style: styles.button }, h(Text, { style: styles.label }, 'Login')),
  );
}

/**
 * The order of nesting matters: the navigator has to sit inside NavigationContainer, and the
 * safe-area provider wraps everything that reads insets.
 */
function App() {
  return h(
    SafeAreaProvider,
    null,
    h(
      NavigationContainer,
      null,
      h(
        Stack.Navigator,
        { screenOptions: { headerShown: false } },
        h(Stack.Screen, { name: 'login', component: Login }),
      ),
    ),
  );
}

/**
 * Login reads this constant only when it renders, so it may stand below the components but must be
 * set before the app is registered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: '#FFFBF7' },
  band: { height: 8, marginBottom: 20 },
  field: { height: 48, borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 8, paddingHorizontal: 12, marginTop: 12 },
  button: {
    height: 48,
    marginTop: 20,
    borderRadius: 8,
    backgroundColor: '#BD1007',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 16 },
});

registerRootComponent(App);
