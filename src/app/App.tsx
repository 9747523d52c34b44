/**
 * The root: the splash alone, then the consent gate, and once consent is given
 * the app itself with its app-wide background work.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { AuthProvider } from '../core/auth';
import { AppModalRoot } from '../core/dialog';
import { I18nProvider } from '../i18n';
import AppNavigator from './AppNavigator';
import ErrorBoundary from './ErrorBoundary';
import NetworkBanner from './NetworkBanner';
import PrivacyAgreement from './PrivacyAgreement';
import SplashScreen from './SplashScreen';
import TaskNotification from './TaskNotification';
import { runStartupWork } from './startup';
import { colors } from '../core/theme';

export default function App(): React.JSX.Element {
  const [splash, setSplash] = useState(true);
  const [accepted, setAccepted] = useState(false);
  const endSplash = useCallback(() => setSplash(false), []);
  const accept = useCallback(() => setAccepted(true), []);

  // Parent effects run after those of the children mounted in the same update,
  // so the providers, the navigator and the banners have started their own
  // mount work by the time this runs.
  useEffect(() => {
    if (!accepted) {
      return;
    }
    return runStartupWork();
  }, [accepted]);

  return (
    <View style={styles.root} testID="app-root">
      {splash ? (
        <SplashScreen onFinish={endSplash} />
      ) : (
        <ErrorBoundary>
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <StatusBar barStyle="dark-content" backgroundColor={colors.white} translucent={false} />
            {accepted ? (
              <I18nProvider>
                <AuthProvider>
                  <View style={styles.root}>
                    <NetworkBanner />
                    <View style={styles.root}>
                      <AppNavigator />
                    </View>
                  </View>
                  <TaskNotification />
                  <AppModalRoot />
                </AuthProvider>
              </I18nProvider>
            ) : (
              <PrivacyAgreement onAccepted={accept} />
            )}
          </SafeAreaProvider>
        </ErrorBoundary>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
