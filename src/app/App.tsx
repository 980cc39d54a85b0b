import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from './gestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { nativeLoadError, Quor } from '../core/engine/quor';
import { AlertHost } from '../platform/alertHost';
import { ErrorBoundary } from './ErrorBoundary';
import { LINKING } from './linking';
import { NAV_THEME, Routes } from './routes';
import { prefetchScreens } from './routes.screens';
import { AnimatedSplash } from './Splash';
import { startUp } from './startup';
import { WARN_BANNER } from '../ui/theme';

/**
 * The root: the gesture system's root view around everything (the timeline's drags and
 * the preview's text drags are its gestures), the crash screen around the navigator, the
 * engine banner when the engine is missing, the browser's alerts over both, and the
 * animated splash on top of it all, outside the crash screen, until it has played its exit.
 */
export function App() {
  const [ready, setReady] = useState(false);
  const [splashDone, setSplashDone] = useState(false);
  useEffect(() => startUp(() => setReady(true)), []);
  useEffect(prefetchScreens, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <NavigationContainer theme={NAV_THEME} linking={LINKING}>
            <StatusBar style="dark" />
            <Routes />
          </NavigationContainer>
          <EngineBanner />
        </ErrorBoundary>
        <AlertHost />
        {!splashDone && <AnimatedSplash ready={ready} onDone={() => setSplashDone(true)} />}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export const NO_ENGINE_BANNER = 'Native engine missing on this build: ';

/** Says for the whole run that the engine did not load. It has no controls, so touches go through to the screen. */
export function EngineBanner() {
  if (Quor.available()) return null;
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerText}>{NO_ENGINE_BANNER + (nativeLoadError() ?? '')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    backgroundColor: WARN_BANNER.fill,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    pointerEvents: 'none',
  },
  bannerText: { color: WARN_BANNER.text, fontSize: 12 },
});
