/**
 * Which screens exist and which shows first: a spinner until the signed-in
 * state and the onboarding flag are known, then the onboarding pages, the main
 * tabs with the signed-in screens, or the sign-in screen.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { BackButton } from '../ui';
import { useAuth } from '../core/auth';
import { storage } from '../core/storage';
import { colors } from '../core/theme';
import { useI18n } from '../i18n';
import AutomationsScreen from '../automation/AutomationsScreen';
import CreateAutomationScreen from '../automation/CreateAutomationScreen';
import WalletScreen from '../account/WalletScreen';
import ProviderScreen from '../skills/ProviderScreen';
import SkillDetailScreen from '../skills/SkillDetailScreen';
import TaskResultScreen from '../tasks/TaskResultScreen';
import EmailVerifyScreen from './signIn/EmailVerifyScreen';
import LoginScreen from './signIn/LoginScreen';
import MainTabs from './MainTabs';
import OnboardingScreen, { ONBOARDING_KEY } from './onboarding/OnboardingScreen';
import {
  handleLaunchIntent,
  linking,
  navigationRef,
  openPendingSkillLink,
  subscribeSkillLinks,
  type RootStackParamList,
} from './navigation';

/**
 * Created once at module level: a navigator built inside the component would be a new component
 * type on each render and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const BACKGROUND = colors.background;

/**
 * The navigator calls this with each screen's own navigation object, so the back control acts on
 * the screen it is drawn for. The header is styled here but hidden; a screen that sets headerShown
 * to true, such as Wallet, gets this look without repeating it.
 */
const screenOptions = ({
  navigation,
}: {
  navigation: { canGoBack(): boolean; goBack(): void };
}): NativeStackNavigationOptions => ({
  headerShown: false,
  headerStyle: { backgroundColor: colors.white },
  headerTitleStyle: { fontWeight: 'bold', fontSize: 17, color: colors.ink950 },
  headerTitleAlign: 'left',
  headerBackVisible: false,
  // With headerBackVisible off, this is the header's only back control. It is left out when
  // nothing lies beneath the screen, where goBack would have nowhere to go.
  headerLeft: ({ canGoBack }) =>
    canGoBack ? (
      <BackButton label="back" style={styles.back} onPress={() => navigation.goBack()} />
    ) : null,
  contentStyle: { backgroundColor: BACKGROUND },
  animation: 'slide_from_right',
});

export default function AppNavigator(): React.JSX.Element {
  const { isLoggedIn, isLoading } = useAuth();
  const { t } = useI18n();
  // Three states: null means the stored flag has not been read yet. Starting with false instead
  // would flash the onboarding pages at users who have already finished them.
  const [onboardingDone, setOnboardingDone] = useState<boolean | null>(null);

  // Runs once per mount. The flag is still null on the first render, so the link subscription and
  // the launch handling start before the navigation container exists.
  useEffect(() => {
    let alive = true;
    storage.getStringAsync(ONBOARDING_KEY).then((value) => {
      if (alive) {
        // Only the exact text '1' counts as done; a missing value or any other text shows the
        // onboarding pages.
        setOnboardingDone(value === '1');
      }
    });
    const unsubscribe = subscribeSkillLinks();
    handleLaunchIntent();
    return () => {
      // Keeps a storage read that finishes after unmounting from setting state.
      alive = false;
      unsubscribe();
    };
  }, []);

  // Flipping the flag takes the Onboarding screen out of the navigator, which leaves Main or Login
  // as the first screen.
  const finishOnboarding = useCallback(() => setOnboardingDone(true), []);
  // Links only lead to signed-in screens; while signed out they are not handled at all.
  const containerLinking = useMemo(() => ({ ...linking, enabled: isLoggedIn }), [isLoggedIn]);

  // This early return has to stay below the hooks, which must run in the same order on every
  // render. If isLoading turns true again later, the container unmounts and its navigation state
  // is lost.
  if (isLoading || onboardingDone === null) {
    return (
      <View style={styles.spinner} testID="navigator-spinner">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // openPendingSkillLink runs when the container becomes ready and again after each navigation
  // state change, so a link that had to wait gets another chance once signing in has swapped the
  // screens. The conditional screens below do that swap: routes whose screen is no longer declared
  // are dropped, so no explicit navigation is needed.
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={containerLinking}
      onReady={openPendingSkillLink}
      onStateChange={openPendingSkillLink}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        {!onboardingDone ? (
          <Stack.Screen name="Onboarding">
            {() => <OnboardingScreen onDone={finishOnboarding} />}
          </Stack.Screen>
        ) : null}
        {isLoggedIn ? (
          <>
            <Stack.Screen name="Main" component={MainTabs} />
            <Stack.Screen name="SkillDetail" component={SkillDetailScreen} />
            <Stack.Screen
              name="TaskResult"
              component={TaskResultScreen}
              options={{ headerShown: true, title: t.result }}
            />
            <Stack.Screen
              name="Wallet"
              component={WalletScreen}
              options={{ headerShown: true, title: t.wallet }}
            />
            <Stack.Screen name="Automations" component={AutomationsScreen} />
            <Stack.Screen name="CreateAutomation" component={CreateAutomationScreen} />
            <Stack.Screen
              name="Provider"
              component={ProviderScreen}
              options={{ headerShown: true, title: '' }}
            />
            <Stack.Screen name="EmailVerify" component={EmailVerifyScreen} />
          </>
        ) : (
          <Stack.Screen name="Login" component={LoginScreen} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
  // the title starts after the back control with a gap, in either direction
  back: { paddingEnd: 12, marginEnd: 12 },
});
