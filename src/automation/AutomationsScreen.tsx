/** The automation list: every rule of the signed-in account with its schedule, switch and actions. */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../core/routes';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { useI18n } from '../i18n';
import { ClockFace } from './components/ClockFace';
import { RuleCard } from './components/RuleCard';
import { useAutomations } from './useAutomations';

/**
 * Ties the navigate calls below to the app's route list, so a wrong screen name or wrong params
 * fail to compile.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Holds no state of its own: what it draws comes from `useAutomations`, and each action goes back
 * to that hook or to the navigator.
 */
export default function AutomationsScreen(): React.JSX.Element {
  const { t } = useI18n();
  const navigation = useNavigation<Nav>();
  // The screen draws its own header, so it has to add the top inset itself or the header would
  // slide under the status bar.
  const insets = useSafeAreaInsets();
  // `toggle` gets the wanted state along with the rule. `confirmDelete` asks before anything is
  // removed, so the card can call it straight from its button.
  const { rules, refreshing, refresh, toggle, confirmDelete } = useAutomations();

  // The empty state depends on the list's length alone, so it also stands while rules are still
  // loading. Pulling to refresh belongs to the list and so needs at least one rule. The blank view
  // at the end of the header mirrors the back button's minimum width, which keeps the title in the
  // middle.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          testID="automations-back"
          onPress={() => navigation.goBack()}
          style={styles.headerSide}
        >
          <Text style={styles.back}>{t.back}</Text>
        </Pressable>
        <Text style={styles.title}>{t.automations}</Text>
        <View style={styles.headerSide} />
      </View>
      {rules.length === 0 ? (
        <View style={styles.empty} testID="automations-empty">
          <ClockFace size={72} />
          <Text style={styles.emptyText}>{t.noAutomations}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('Main', { screen: 'DiscoverTab' })}
            style={styles.browse}
          >
            <Text style={styles.browseText}>{t.home_browseClones}</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          testID="automations-list"
          data={rules}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          renderItem={({ item }) => (
            <RuleCard
              rule={item}
              onToggle={(enabled) => toggle(item, enabled)}
              onEdit={() => navigation.navigate('CreateAutomation', { editRule: item })}
              onDelete={() => confirmDelete(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * `empty` takes all the height under the header, which is what centres its content vertically;
 * `headerSide` is shared by both ends of the header and must stay equal for them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
  },
  headerSide: { minWidth: 60 },
  back: { color: colors.primary, fontSize: fontSize.md },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  list: { padding: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { marginTop: spacing.md, fontSize: fontSize.md, color: colors.textSecondary },
  browse: {
    marginTop: spacing.lg,
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 4,
  },
  browseText: { color: colors.onColor, fontWeight: fontWeight.semibold },
});
