/** The Tasks tab: the user's calls under four filters, page by page. */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import LinearGradient from 'react-native-linear-gradient';
import { Icon } from '../ui/Icon';
import type { RootStackParamList } from '../core/routes';
import { colors, fontSize, fontWeight, gradients, radii, spacing } from '../core/theme';
import { useI18n } from '../i18n';
import { TaskCardSkeleton } from '../ui/Skeletons';
import CallCard from './components/CallCard';
import { FILTERS, filterLabel } from './tasks';
import { defaultTasksEffects, useTasks, type TasksEffects } from './useTasks';

export interface TasksScreenProps {
  /**
   * When given, it replaces the default effects as a whole; the two are not merged.
   */
  effects?: TasksEffects;
}

/**
 * Draws the state that useTasks holds and keeps none of its own. Chips, pull to refresh and
 * reaching the end call back into the hook, which then supplies the new rows and flags; tapping a
 * card only navigates, passing on the id it was given.
 */
export default function TasksScreen({ effects }: TasksScreenProps = {}): React.JSX.Element {
  const { t } = useI18n();
  // The top inset is known only at render time, so it is added inline to the padding of both the
  // skeleton view and the header, not in the stylesheet.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const tasks = useTasks(effects ?? defaultTasksEffects);
  // Read once per render, so all cards are measured against the same moment. It does not tick: the
  // value moves on only when the screen renders again.
  const now = Date.now();

  // Replaces the whole screen, chips included, so no filter can be picked during this state.
  // Refreshing and loading more have flags of their own and leave the list in place. Index keys
  // will do for the skeletons, as the six never change order.
  if (tasks.loading) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top + 10 }]} testID="tasks-loading">
        {Array.from({ length: 6 }, (_, i) => (
          <TaskCardSkeleton key={i} />
        ))}
      </View>
    );
  }

  // Rows are keyed by call id, so tasks.shown must not repeat an id, even across pages. The next
  // page is asked for when the end is within 0.3 of the list's visible height: at 800 points, 240
  // from the bottom. FlatList can report the end more than once, so loadMore has to cope with
  // repeated calls. minIndexForVisible 0 keeps the rows in view from jumping when newer calls are
  // inserted above them.
  return (
    <View style={styles.screen} testID="tasks-screen">
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <View style={styles.chips}>
          {FILTERS.map((filter) => {
            // Derived from the hook's filter, not from the tap, so the highlight moves only once
            // the hook has taken the new filter over.
            const on = filter === tasks.filter;
            // Only the visible label is translated. The key and testID use the raw filter value,
            // so they stay the same in every language.
            const label = filterLabel(filter, t);
            // The Pressable wraps both looks, so a change of filter swaps only the gradient or
            // plain child and the touch target stays mounted.
            return (
              <Pressable
                key={filter}
                testID={`filter-${filter}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => tasks.setFilter(filter)}
              >
                {on ? (
                  <LinearGradient
                    colors={gradients.primary}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 0 }}
                    style={styles.chip}
                  >
                    <Text style={[styles.chipText, styles.chipTextOn]}>{label}</Text>
                  </LinearGradient>
                ) : (
                  <View style={[styles.chip, styles.chipOff]}>
                    <Text style={styles.chipText}>{label}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
      <FlatList
        testID="tasks-list"
        data={tasks.shown}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <CallCard
            call={item}
            t={t}
            now={now}
            onOpen={(taskId) => navigation.navigate('TaskResult', { taskId })}
            onOpenSkill={(skillId) => navigation.navigate('SkillDetail', { skillId })}
          />
        )}
        contentContainerStyle={styles.listContent}
        onEndReached={tasks.loadMore}
        onEndReachedThreshold={0.3}
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
        refreshControl={<RefreshControl refreshing={tasks.refreshing} onRefresh={tasks.refresh} />}
        ListFooterComponent={
          tasks.loadingMore ? (
            <View style={styles.more} testID="tasks-more">
              <ActivityIndicator color={colors.primary} />
            </View>
          ) : null
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="tasks-empty">
            <Icon name="inbox-outline" size={48} color={colors.textMuted} />
            <Text style={styles.emptyTitle}>{t.noCallsYet}</Text>
            <Text style={styles.emptyText}>{t.callAnApi}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * flexGrow in listContent lets the content fill the list even without rows; the empty view's flex:
 * 1 needs that to centre itself. Both looks of a chip share the chip style, so selecting one does
 * not change its padding, and chipTextOn has to come after chipText for its colour to win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm + 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ink300,
  },
  chips: { flexDirection: 'row', gap: spacing.sm },
  chip: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radii.pill },
  chipOff: { backgroundColor: colors.sand100 },
  chipText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.ink700 },
  chipTextOn: { color: colors.onColor },
  listContent: { paddingTop: spacing.md, paddingBottom: spacing.xl, flexGrow: 1 },
  more: { paddingVertical: spacing.md },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
  },
  emptyTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.ink800 },
  emptyText: { fontSize: fontSize.sm, color: colors.textSecondary, textAlign: 'center' },
});
