/**
 * The four main tabs; Home carries the greeting header.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../core/auth';
import { colors } from '../core/theme';
import { useI18n } from '../i18n';
import ProfileScreen from '../account/ProfileScreen';
import HomeScreen from '../home/HomeScreen';
import DiscoverScreen from '../skills/DiscoverScreen';
import TasksScreen from '../tasks/TasksScreen';
import TabIcon from './TabIcon';
import type { MainTabParamList } from './navigation';
import { clipText } from '../ui/clipText';

/**
 * Kept at module level so that the navigator stays the same component type across renders and its
 * tabs keep their state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/** "Hi, <name>", or "there" in every language when the user has no name. */
export function greeting(hi: string, name: unknown): string {
  // The type check also covers null and undefined: "Hi" with "Ana" gives "Hi, Ana", while "Hi"
  // with an empty name gives "Hi, there".
  return `${hi}, ${typeof name === 'string' && name.length > 0 ? name : 'there'}`;
}

/**
 * Passes on just the props it names. The style carries the tab bar's layout and onPress does the
 * tab switch, so dropping either breaks the bar. The null ripple turns off Android's press effect.
 */
function TabButton({
  children,
  style,
  onPress,
  onLongPress,
  testID,
  accessibilityState,
  accessibilityLabel,
}: BottomTabBarButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={accessibilityState}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={null}
    >
      {children}
    </Pressable>
  );
}

/** Home's header: the greeting with the signed-in user's name. */
export function GreetingHeader(): React.JSX.Element {
  const { user } = useAuth();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // The custom header has to clear the status bar itself, hence the inset plus 12: an inset of 24
  // gives a top padding of 36.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]} testID="greeting-header">
      <Text style={styles.greeting} numberOfLines={1}>
        {greeting(t.hi, clipText(user?.name))}
      </Text>
    </View>
  );
}

/**
 * Defined outside the components so that the navigator gets the same function on every render.
 */
const renderTabButton = (props: BottomTabBarButtonProps): React.JSX.Element => (
  <TabButton {...props} />
);
/**
 * Returns an element instead of calling GreetingHeader directly, so its hooks belong to a
 * component of their own and not to the navigator that calls this function.
 */
const renderGreetingHeader = (): React.JSX.Element => <GreetingHeader />;

/**
 * Called for each route. The route name picks the icon, so renaming a tab also means checking
 * TabIcon. Options set on a single screen win over these, which is how the home tab turns its
 * header back on.
 */
function tabScreenOptions({ route }: { route: { name: string } }): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarIcon: ({ focused, color }) => (
      <TabIcon name={route.name} focused={focused} color={color} />
    ),
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.ink500,
    tabBarLabelStyle: styles.label,
    tabBarStyle: styles.bar,
    tabBarButton: renderTabButton,
  };
}

/**
 * The tabs appear in the order declared, and the first one opens at the start. Titles come from
 * the translations on each render, while the route names stay fixed for navigation.
 */
export default function MainTabs(): React.JSX.Element {
  const { t } = useI18n();
  return (
    <Tab.Navigator screenOptions={tabScreenOptions}>
      <Tab.Screen
        name="HomeTab"
        component={HomeScreen}
        options={{ title: t.home, headerShown: true, header: renderGreetingHeader }}
      />
      <Tab.Screen name="DiscoverTab" component={DiscoverScreen} options={{ title: t.apis }} />
      <Tab.Screen name="TasksTab" component={TasksScreen} options={{ title: t.tasks }} />
      <Tab.Screen name="ProfileTab" component={ProfileScreen} options={{ title: t.me }} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.background,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  greeting: { fontSize: 24, fontWeight: '800', color: colors.ink950 },
  label: { fontSize: 10, fontWeight: 'bold' },
  bar: {
    height: 68,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
    paddingTop: 6,
    paddingBottom: 8,
  },
});
