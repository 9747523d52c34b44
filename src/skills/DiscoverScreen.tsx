/**
 * The Discover tab: the catalogue, searchable, filterable by category and by
 * bookmarks, 20 skills a page. A card opens the skill page.
 */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  LayoutAnimation,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  UIManager,
  View,
} from 'react-native';
import { Icon } from '../ui/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Skill } from '../core/api';
import { catalogueColors, colors, fontSize, fontWeight, radii } from '../core/theme';
import { useI18n } from '../i18n';
import { SkillCard } from '../ui/SkillCard';
import { SkillCardSkeleton } from '../ui/Skeletons';
import { ALL, categoryLabel, filterText } from './discover';
import { useDiscover, type DiscoverEffects } from './useDiscover';

// The filter panel animates its opening; older Android needs layout animations switched on.
if (Platform.OS === 'android' && UIManager.setLayoutAnimationEnabledExperimental) {
  // Runs once, when the module is loaded, so the setting is in place before the filter panel can
  // first be toggled. The function's existence is tested in the condition because it may be
  // absent.
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

/**
 * Navigation is narrowed to the single route this screen opens, so a plain object with a navigate
 * function is enough to render it.
 */
interface Props {
  navigation: { navigate: (route: 'SkillDetail', params: { skillId: string }) => void };
  /** Data effects; the catalogue's queries by default. */
  effects?: DiscoverEffects;
}

/**
 * Keeps no state of its own: query, category, switches, spinners and the list all come from
 * useDiscover, and user input goes back through its functions. What the screen adds is layout, the
 * panel animation and navigation.
 */
export default function DiscoverScreen({ navigation, effects }: Props): React.JSX.Element {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // This and the two hooks above have to stay ahead of the early return below. If one were skipped
  // while loading, the number of hooks would change between renders and React would throw.
  const d = useDiscover(effects);

  // While loading, the placeholders replace the whole screen, including the search field and
  // filter, so nothing can be typed or chosen yet. Later searches show the small spinner in the
  // search box instead and leave the list mounted.
  if (d.loading) {
    return (
      <View style={[styles.screen, styles.skeletons, { paddingTop: insets.top + 12 }]}>
        {[0, 1, 2, 3, 4].map((i) => (
          <SkillCardSkeleton key={i} />
        ))}
      </View>
    );
  }

  // configureNext animates only the next layout change, so it has to be called before the state
  // update that opens or closes the panel.
  const toggleFilter = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    d.toggleFilter();
  };

  // Only the id is handed to the skill page, not the record drawn here.
  const renderItem = ({ item, index }: { item: Skill; index: number }) => (
    <SkillCard
      skill={item}
      index={index}
      onPress={() => navigation.navigate('SkillDetail', { skillId: item.id })}
    />
  );

  return (
    <View style={styles.screen} testID="discover-screen">
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.search}>
          <Icon name="magnify" size={20} color={colors.textMuted} />
          <TextInput
            testID="discover-search"
            style={styles.searchInput}
            value={d.query}
            onChangeText={d.setQuery}
            placeholder={t.searchPlaceholder}
            placeholderTextColor={colors.textMuted}
            returnKeyType="search"
          />
          {d.searching ? (
            <ActivityIndicator testID="discover-searching" size="small" color={colors.primary} />
          ) : null}
        </View>
        <Pressable
          testID="discover-bookmarks"
          accessibilityRole="switch"
          accessibilityState={{ checked: d.bookmarksOnly }}
          style={[styles.bookmark, d.bookmarksOnly && styles.bookmarkOn]}
          onPress={d.toggleBookmarks}
        >
          <Text style={[styles.bookmarkText, d.bookmarksOnly && styles.bookmarkTextOn]}>
            {d.bookmarksOnly ? '★' : '☆'}
          </Text>
        </Pressable>
      </View>

      <Pressable testID="discover-filter" style={styles.filterRow} onPress={toggleFilter}>
        <Icon name="tune-variant" size={18} color={colors.ink700} />
        <Text style={styles.filterText}>{filterText(d.category, t.filter, t.all)}</Text>
        <Icon name={d.filterOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.ink700} />
      </Pressable>

      {d.filterOpen ? (
        <View style={styles.chips} testID="discover-chips">
          {[ALL, ...d.categories].map((name) => {
            // Selection compares raw category names, while the label goes through categoryLabel:
            // 'image tools' is compared and requested as it stands but shown as 'Image tools'. The
            // name is also the React key, so the fetched names must be distinct and must not
            // repeat ALL.
            const selected = d.category === name;
            return (
              <Pressable
                key={name}
                testID={`category-${name}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[styles.chip, selected && styles.chipOn]}
                onPress={() => d.setCategory(name)}
              >
                <Text style={[styles.chipText, selected && styles.chipTextOn]}>
                  {categoryLabel(name, t.all)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <FlatList
        testID="discover-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={d.shown}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        onEndReached={() => {
          // FlatList ignores what its handler returns, so a rejected promise would surface as an
          // unhandled rejection; the empty catch prevents that. The list may report its end
          // repeatedly, and it does so within 0.3 of its visible length from the bottom. No check
          // is made here, so whether another page is due is left to the hook.
          d.onEndReached().catch(() => {});
        }}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl
            refreshing={d.refreshing}
            onRefresh={() => {
              // The pull spinner follows d.refreshing and not this promise, so the hook has to
              // clear that flag on failure too. The rejection is dropped for the same reason as
              // above.
              d.onRefresh().catch(() => {});
            }}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListFooterComponent={
          d.loadingMore ? (
            <ActivityIndicator testID="discover-more" style={styles.more} color={colors.primary} />
          ) : null
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="discover-empty">
            <Icon name="magnify" size={56} color={colors.ink400} />
            <Text style={styles.emptyTitle}>{t.noApisFound}</Text>
            <Text style={styles.emptyHint}>{t.discover_tryOther}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The styles ending in On hold only what differs from their base and must come after it in the
 * style array, where later entries win. When the condition is false the entry is false, which
 * React Native ignores. The bookmark button is 44 square to match the height of the search box,
 * and the input's zero vertical padding keeps its text from being clipped there. In listContent,
 * flexGrow lets the content fill the list's height even when there are few skills or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  skeletons: { paddingHorizontal: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 10,
  },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    paddingHorizontal: 10,
    height: 44,
    gap: 6,
  },
  searchInput: { flex: 1, fontSize: fontSize.sm, color: colors.text, paddingVertical: 0 },
  bookmark: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bookmarkOn: { backgroundColor: catalogueColors.amberBg, borderColor: catalogueColors.amber },
  bookmarkText: { fontSize: 20, color: colors.ink600 },
  bookmarkTextOn: { color: catalogueColors.amber },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 6,
  },
  filterText: { fontSize: fontSize.sm, color: colors.ink700, fontWeight: fontWeight.medium },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    gap: 8,
    paddingBottom: 8,
  },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.ink300,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontSize: 13, color: colors.ink700 },
  chipTextOn: { color: colors.onColor, fontWeight: fontWeight.semibold },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
  more: { marginVertical: 16 },
  empty: { alignItems: 'center', paddingTop: 80, paddingHorizontal: 24 },
  emptyTitle: {
    marginTop: 12,
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
    color: colors.ink800,
  },
  emptyHint: { marginTop: 6, fontSize: 13, color: colors.textMuted, textAlign: 'center' },
});
