/*
 * Starts the client: the base URL is checked once at load, and the result decides which root
 * component gets registered.
 */
import { StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { BuildSettings, insecureBaseUrlProblem } from './res/build_settings';
import { createAppServices, installAppServices } from './app_services';
import { MyApp } from './my_app';

// A release build refuses to talk to a server in the clear.
const problem = insecureBaseUrlProblem(BuildSettings.baseUrl, !__DEV__);

function Refused() {
  return (
    <View style={styles.refused}>
      <Text style={styles.text}>{problem}</Text>
    </View>
  );
}

/**
 * Services go in before the root is registered, so they exist by the first render; this happens
 * even when Refused is chosen.
 */
export function main(): void {
  installAppServices(createAppServices());
  registerRootComponent(problem ? Refused : () => <MyApp />);
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#BD1007', textAlign: 'center' },
});

// Called last because Refused reads the const `styles`, which cannot be used before its
// declaration has run.
main();
