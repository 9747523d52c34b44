/**
 * The skill page: its bar, head, stats and tabs. The logic is in
 * useSkillDetail (and useSkillHistory for the History tab).
 */
import React, { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Icon } from '../ui/Icon';
import { BackButton, MirroredIcon, clipText } from '../ui';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboard } from '../core/useKeyboard';
import { catalogueColors, colors, fontSize, fontWeight, gradients, radii } from '../core/theme';
import { formatNumber, joinParts, withUnit } from '../i18n';
import { uploadLabel } from './callSubmission';
import { DeviceDataCard } from './components/DeviceDataCard';
import { ProviderAvatar } from '../ui/ProviderAvatar';
import { SkillDetailSkeleton } from '../ui/Skeletons';
import { ExampleTab, HistoryTab, ReviewsTab } from './components/SkillTabs';
import { DynamicForm } from '../ui/form/DynamicForm';
import { propertiesOf } from '../ui/form/formFields';
import type { SkillDetailEffects } from './queries';
import { numberOf, textOf } from '../core/skill';
import { priceRange, speedText, successRate } from './skillDetail';
import {
  useSkillDetail,
  type SkillDetail,
  type SkillDetailNavigation,
  type SkillDetailParams,
  type SkillTab,
} from './useSkillDetail';
import { useSkillHistory, type HistoryEffects } from './useSkillHistory';

/** After the keyboard shows, the page scrolls to its end this much later. */
const KEYBOARD_SCROLL_MS = 100;

/**
 * Both components below take these props: the exported one reads only `skillId`, to choose a key,
 * and passes everything through unchanged.
 */
interface Props {
  /**
   * The whole `params` object goes to useSkillDetail; its `skillId` also selects the history and
   * is the identity of the page, so a new id means a new page.
   */
  route: { params: SkillDetailParams };
  navigation: SkillDetailNavigation;
  /** Data effects; the skill page's own queries by default. */
  effects?: SkillDetailEffects;
  /**
   * Handed to useSkillHistory as it is, undefined when the caller gives none.
   */
  historyEffects?: HistoryEffects;
}

/**
 * One column of the figures row. Its style has `flex: 1`, so the columns share the width equally
 * whether two are shown (calls and rating) or all four. `amber` recolours the value alone, not the
 * label.
 */
function Stat({ value, label, amber }: { value: string; label: string; amber?: boolean }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, amber && styles.amber]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Draws the Use tab from `d` and keeps no state of its own: the form writes back through
 * `d.setValues` and `d.setPick`, and presses call functions of `d`. SkillPage unmounts it when
 * another tab is chosen, so anything that must survive a tab switch has to live in `d`, not in a
 * local state here.
 */
function UseTab({ d }: { d: SkillDetail }): React.JSX.Element | null {
  const { t, skill } = d;
  // SkillPage has already returned before drawing this tab without a skill; the check narrows the
  // type for the reads below.
  if (!skill) {
    return null;
  }
  // This is the single price that preCallProblem also compares with the balance. The text on the
  // card and button comes from priceRange instead, so a range can be shown while the low-balance
  // test still uses `price_credits`.
  const price = numberOf(skill.price_credits);
  // An unknown balance (null) is shown as a dash and never counts as low. The comparison is
  // strict: with a price of 20, a balance of 20 keeps its normal colour and 19 turns to the danger
  // colour. It affects the colour alone and does not disable the call button.
  const low = d.balance !== null && d.balance < price;
  // Anything but an array counts as no tags, and the tag row is then left out, so the `map` below
  // cannot meet another type.
  const tags = Array.isArray(skill.tags) ? skill.tags : [];
  // Readiness changes looks only: the call button turns grey and faded and the two extra buttons
  // fade, but all of them still take presses. Their handlers in `d` must therefore cope with
  // missing fields themselves.
  const ready = d.missing.length === 0;
  // The label has three states. With files on the way it counts them: a progress of 1 out of 3
  // gives "Uploading 1/3...". submitCall reports null once the uploads end, and a submission with
  // null progress reads "Calling...", as does one without files. Otherwise it names the action and
  // the price.
  const label = d.submitting
    ? d.progress
      ? uploadLabel(d.progress)
      : 'Calling...'
    : joinParts([t.callApi, withUnit(priceRange(skill), t.credits)]);
  // Sections with nothing to show are left out, margins included: description, tags, device card
  // and form each have their own test. The call button is disabled while `d.submitting` is set, so
  // a second tap cannot start a second call. The spinner appears only without upload progress,
  // because the counting label already shows movement.
  return (
    <View>
      {textOf(skill.description) !== '' ? (
        <Text style={styles.description}>{skill.description}</Text>
      ) : null}
      <View style={styles.priceCard} testID="price-card">
        <View>
          <Text style={styles.priceLabel}>{t.price}</Text>
          <Text style={styles.priceValue}>
            {priceRange(skill)} <Text style={styles.priceUnit}>{t.credits}</Text>
          </Text>
        </View>
        <View style={styles.alignEnd}>
          <Text style={styles.priceLabel}>{t.yourBalance}</Text>
          <Text style={[styles.priceValue, low && styles.low]} testID="balance">
            {d.balance === null ? '—' : formatNumber(d.balance, d.lang)}{' '}
            <Text style={styles.priceUnit}>{t.credits}</Text>
          </Text>
        </View>
      </View>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <View key={tag} style={styles.tag}>
              <Text style={styles.tagText}>{tag}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {d.deviceFormats.length > 0 ? (
        <DeviceDataCard
          skill={skill}
          collecting={d.collecting}
          fieldStatuses={d.fieldStatuses}
          collected={d.collected}
          onCollect={() => {
            // The press handler does not wait for the promise, so a rejection is swallowed here to
            // keep it from surfacing as unhandled. What the card shows of the collection comes
            // from `collecting`, `fieldStatuses` and `collected`, not from this promise.
            d.collect().catch(() => {});
          }}
        />
      ) : null}
      {propertiesOf(d.formSchema).length > 0 ? (
        <View style={styles.inputCard}>
          <Text style={styles.inputTitle}>{t.input}</Text>
          <DynamicForm
            schema={d.formSchema}
            values={d.values}
            onChange={d.setValues}
            pickedFiles={d.picks}
            onFilePicked={d.setPick}
          />
        </View>
      ) : null}
      <Pressable
        testID="call-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: d.submitting, busy: d.submitting }}
        disabled={d.submitting}
        onPress={d.onCallPress}
        style={[styles.callWrap, (d.submitting || !ready) && styles.faded]}
      >
        <LinearGradient
          colors={ready ? [...gradients.primary] : [colors.ink500, colors.ink600]}
          style={styles.call}
        >
          {d.submitting && !d.progress ? (
            <ActivityIndicator color={colors.onColor} style={styles.callSpinner} />
          ) : null}
          <Text style={styles.callText}>{label}</Text>
        </LinearGradient>
      </Pressable>
      <Pressable testID="more-actions" style={styles.moreToggle} onPress={d.toggleMore}>
        <Text style={styles.moreText}>
          {d.moreOpen ? `${t.skill_collapse} ▲` : `${t.skill_moreActions} ▼`}
        </Text>
      </Pressable>
      {d.moreOpen ? (
        <View style={styles.moreRow}>
          {[
            { label: t.skill_createShortcut, onPress: d.createShortcut, id: 'create-shortcut' },
            { label: t.createAutomation, onPress: d.createAutomation, id: 'create-automation' },
          ].map((b) => (
            <Pressable
              key={b.id}
              testID={b.id}
              accessibilityRole="button"
              style={[styles.moreButton, !ready && styles.faded]}
              onPress={b.onPress}
            >
              <Text style={styles.moreButtonText}>{b.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The skill page. A skill link that arrives while a skill page is open reuses
 * the screen with another `skillId`: the page for it starts afresh (history,
 * reviews, example, form values, device data), and whatever was still loading
 * or collecting for the previous skill lands nowhere.
 */
export default function SkillDetailScreen(props: Props): React.JSX.Element {
  // A changed key makes React unmount the old SkillPage and mount a new one, which resets every
  // hook inside it. Without the key, the state of the previous skill would carry over. Navigating
  // again with the same `skillId` keeps the mounted page and its state, even if other params
  // differ.
  return <SkillPage key={props.route.params.skillId} {...props} />;
}

/**
 * Runs the two data hooks once and shares their results among the bar, the head and the tabs. All
 * hooks must stay above the early returns further down, since React needs the same hooks in the
 * same order on each render, loading or not.
 */
function SkillPage({
  route,
  navigation,
  effects,
  historyEffects,
}: Props): React.JSX.Element | null {
  // `d` is the one source for the skill, the chosen tab, the form and the bookmark; UseTab
  // receives the same object.
  const d = useSkillDetail(route.params, navigation, effects);
  // Called whichever tab is open, because a hook cannot be conditional. The press on the History
  // tab is what asks for the first load, in `select`.
  const history = useSkillHistory(route.params.skillId, historyEffects);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  // Null while the skeleton is showing, as no ScrollView is mounted then; hence the optional call
  // in the timer below.
  const scroll = useRef<ScrollView>(null);
  const { t, skill } = d;

  // Depends on visibility alone, so a change of keyboard height while it stays open does not
  // scroll again. The same change of visibility replaces the 32 points of bottom padding with the
  // keyboard's height; the delay leaves time for that layout, so the scroll aims at the new end of
  // the content.
  useEffect(() => {
    // Hiding the keyboard leaves the scroll position to the ScrollView, and there is no timer to
    // clean up.
    if (!keyboard.visible) {
      return undefined;
    }
    const timer = setTimeout(
      () => scroll.current?.scrollToEnd({ animated: true }),
      KEYBOARD_SCROLL_MS,
    );
    // Cancels a scroll still pending when the keyboard hides within the delay or the page
    // unmounts, for instance on a switch to another skill.
    return () => clearTimeout(timer);
  }, [keyboard.visible]);

  // Must come before the check for a missing skill: during loading there may be no skill yet, and
  // the page would be blank instead of showing the skeleton. The top inset is added here because
  // the bar, which normally carries it, is not drawn.
  if (d.loading) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <SkillDetailSkeleton />
      </View>
    );
  }
  // Loading has ended without a skill, so nothing is drawn. From here on `skill` is known to be
  // present.
  if (!skill) {
    return null;
  }

  // Each press on History calls `loadFirst`, including a press while that tab is already open, so
  // `loadFirst` has to tolerate repeated calls.
  const select = (tab: SkillTab) => {
    d.setTab(tab);
    if (tab === 'history') {
      // The tab switches at once and does not wait for the load; a rejection is dropped here so
      // that it does not surface as unhandled.
      history.loadFirst().catch(() => {});
    }
  };
  // Rebuilt on each render, so the Example tab appears as soon as `d.example` is set, always
  // between History and Reviews. The review count is added only above zero: 12 reviews put "(12)"
  // after the label, none leaves the bare word.
  const tabs: Array<{ key: SkillTab; label: string }> = [
    { key: 'use', label: t.use },
    { key: 'history', label: t.skill_history },
    ...(d.example ? [{ key: 'example' as const, label: t.example }] : []),
    { key: 'reviews', label: d.reviewTotal > 0 ? `${t.reviews} (${d.reviewTotal})` : t.reviews },
  ];
  // An empty provider name hides the whole provider row, and with it the way to `d.openProvider`.
  const provider = textOf(skill.provider_name);
  // Zero stands for no rating and is shown as a dash; other ratings get one decimal, so 4 reads
  // "4.0".
  const rating = numberOf(skill.rating);
  // Null means there is no rate to show, and the column is dropped instead of showing a dash as
  // the rating does. The speed below follows the same rule.
  const success = successRate(skill);
  const speed = speedText(skill.avg_response_time);
  // A count of zero leaves only the provider's name in the row.
  const providerCount = numberOf(skill.provider_skill_count);

  // The bar stays outside the ScrollView and so does not move with the page. Only the chosen tab's
  // body is mounted, and pull-to-refresh exists on the History tab alone.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open,
  // where the default would spend that tap on closing it.
  return (
    <View style={styles.screen} testID="skill-detail">
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <BackButton testID="skill-back" label={t.back} onPress={d.goBack} />
        <Text style={styles.barTitle} numberOfLines={1}>
          {clipText(skill.name)}
        </Text>
        <Pressable
          testID="skill-bookmark"
          accessibilityRole="button"
          accessibilityState={{ selected: d.bookmarked }}
          onPress={() => {
            // The star follows `d.bookmarked`, not the outcome of this promise, so a dropped
            // rejection here changes nothing on screen by itself.
            d.toggleBookmark().catch(() => {});
          }}
          hitSlop={8}
        >
          <Text style={[styles.star, d.bookmarked && styles.amber]}>
            {d.bookmarked ? '★' : '☆'}
          </Text>
        </Pressable>
        <Pressable testID="skill-share" accessibilityRole="button" onPress={d.share} hitSlop={8}>
          <Icon name="share-variant" size={22} color={colors.ink700} />
        </Pressable>
      </View>
      <ScrollView
        ref={scroll}
        style={styles.flex}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: keyboard.visible ? keyboard.height : 32 },
        ]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          d.tab === 'history' ? (
            <RefreshControl
              refreshing={history.refreshing}
              onRefresh={() => {
                // The spinner is driven by `history.refreshing`, so the hook must clear that flag
                // on failure too; the rejection itself ends here.
                history.refresh().catch(() => {});
              }}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          ) : undefined
        }
      >
        {textOf(skill.category) !== '' ? (
          <View style={styles.category}>
            <Text style={styles.categoryText}>{textOf(skill.category).toUpperCase()}</Text>
          </View>
        ) : null}
        <Text style={styles.name} numberOfLines={2}>
          {clipText(skill.name)}
        </Text>
        {provider !== '' ? (
          <Pressable testID="provider-row" style={styles.provider} onPress={d.openProvider}>
            <ProviderAvatar url={skill.provider_avatar_url} name={provider} size={28} />
            <Text style={styles.providerName} numberOfLines={1}>
              {clipText(provider)}
              {providerCount !== 0 ? (
                <Text style={styles.providerCount}>
                  {` · ${withUnit(providerCount, t.skill_clonesSuffix)}`}
                </Text>
              ) : null}
            </Text>
            <MirroredIcon name="chevron-right" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
        <View style={styles.stats}>
          <Stat value={String(numberOf(skill.call_count))} label={t.calls} />
          {success !== null ? <Stat value={success} label={t.success} /> : null}
          <Stat value={rating > 0 ? rating.toFixed(1) : '—'} label={t.rating} amber />
          {speed !== null ? <Stat value={speed} label={t.skill_speed} /> : null}
        </View>
        <View style={styles.tabs}>
          {tabs.map((tab) => (
            <Pressable
              key={tab.key}
              testID={`tab-${tab.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: d.tab === tab.key }}
              style={[styles.tab, d.tab === tab.key && styles.tabOn]}
              onPress={() => select(tab.key)}
            >
              <Text style={[styles.tabText, d.tab === tab.key && styles.tabTextOn]}>
                {tab.label}
              </Text>
            </Pressable>
          ))}
        </View>
        {d.tab === 'use' ? <UseTab d={d} /> : null}
        {d.tab === 'history' ? (
          <HistoryTab
            history={history}
            onOpen={(id) => navigation.navigate('TaskResult', { taskId: id })}
          />
        ) : null}
        {d.tab === 'example' && d.example ? (
          <ExampleTab example={d.example} files={d.exampleFiles} skillId={skill.id} />
        ) : null}
        {d.tab === 'reviews' ? (
          <ReviewsTab rating={skill.rating} reviews={d.reviews} total={d.reviewTotal} />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `amber`, `low`, `faded`, `tabOn` and `tabTextOn` hold only what differs and are placed after a
 * base style, because later entries in a style array win. `overflow: 'hidden'` on `callWrap` cuts
 * the gradient to the rounded corners, and `flex: 1` on `barTitle` makes a long name give way to
 * the bar's buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ink300,
  },
  barTitle: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.ink900 },
  star: { fontSize: 24, color: colors.ink500 },
  amber: { color: catalogueColors.amber },
  content: { padding: 16 },
  category: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary50,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
  },
  categoryText: { fontSize: 11, fontWeight: fontWeight.bold, color: colors.primary },
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: colors.ink950 },
  provider: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 8 },
  providerName: { flex: 1, fontSize: fontSize.sm, color: colors.ink800 },
  providerCount: { color: colors.textMuted },
  stats: {
    flexDirection: 'row',
    marginTop: 14,
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    paddingVertical: 12,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.ink900 },
  statLabel: { fontSize: 11, color: colors.textMuted, marginTop: 2 },
  tabs: {
    flexDirection: 'row',
    marginTop: 16,
    marginBottom: 14,
    backgroundColor: colors.sand100,
    borderRadius: radii.md,
    padding: 3,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: radii.sm },
  tabOn: { backgroundColor: colors.surface },
  tabText: { fontSize: 13, color: colors.ink600, fontWeight: fontWeight.medium },
  tabTextOn: { color: colors.primary, fontWeight: fontWeight.bold },
  description: { fontSize: fontSize.sm, lineHeight: 21, color: colors.ink700, marginBottom: 14 },
  priceCard: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    padding: 16,
    marginBottom: 14,
  },
  alignEnd: { alignItems: 'flex-end' },
  priceLabel: { fontSize: 11, fontWeight: fontWeight.bold, color: colors.textMuted },
  priceValue: {
    fontSize: 22,
    fontWeight: fontWeight.extrabold,
    color: colors.ink900,
    marginTop: 4,
  },
  priceUnit: { fontSize: fontSize.xs, fontWeight: fontWeight.medium, color: colors.textMuted },
  low: { color: colors.danger },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 14 },
  tag: {
    backgroundColor: colors.sand100,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tagText: { fontSize: fontSize.xs, color: colors.ink700 },
  inputCard: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    padding: 16,
    marginBottom: 14,
  },
  inputTitle: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.bold,
    color: colors.ink900,
    marginBottom: 12,
  },
  callWrap: { borderRadius: radii.md, overflow: 'hidden' },
  faded: { opacity: 0.6 },
  call: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  callSpinner: { marginEnd: 8 },
  callText: { color: colors.onColor, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  moreToggle: { alignItems: 'center', paddingVertical: 12 },
  moreText: { color: colors.ink600, fontSize: 13 },
  moreRow: { flexDirection: 'row', gap: 10 },
  moreButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.primary200,
    backgroundColor: colors.primary50,
  },
  moreButtonText: { color: colors.primary, fontWeight: fontWeight.semibold, fontSize: 13 },
});
