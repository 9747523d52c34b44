/**
 * The Home tab: balance, shortcuts, enabled automations, getting started or
 * the recent calls, and popular skills. The logic is in useHome and useQuickRun.
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../core/routes';
import { colors, spacing } from '../core/theme';
import { SkillCard } from '../ui/SkillCard';
import { SkillCardSkeleton } from '../ui/Skeletons';
import { CallCard } from './components/CallCard';
import { RenameDialog } from './components/RenameDialog';
import { AutomationsCard, BalanceCard, GettingStarted, SectionTitle } from './components/Sections';
import { ShortcutTiles } from './components/ShortcutTiles';
import { homeEffects, useHome, type HomeEffects } from './useHome';
import { quickRunEffects, useQuickRun, type QuickRunEffects } from './useQuickRun';

/**
 * Both props may be left out; the hooks then act through homeEffects and quickRunEffects. Passing
 * other objects changes what they act through without touching the layout.
 */
export interface HomeScreenProps {
  effects?: HomeEffects;
  quickRun?: QuickRunEffects;
}

/**
 * useHome supplies the data and most handlers, useQuickRun adds the running of a shortcut, and the
 * JSX picks sections by list length. An empty shortcuts or rules list drops its whole section,
 * title included; an empty calls list swaps the recent calls for the getting-started card; an
 * empty skills list shows three skeleton cards, so a list that is still loading and one that came
 * back empty look the same.
 */
export default function HomeScreen({
  effects = homeEffects,
  quickRun = quickRunEffects,
}: HomeScreenProps): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Has to come before useQuickRun, which takes its texts and two callbacks from this result.
  const home = useHome(navigation, effects);
  const { t } = home;
  // Quick run keeps neither usage counts nor the calls list: it reports back through these
  // callbacks, so useHome stays the owner of both. In return, busyKey goes to the tiles, which
  // compare it with each shortcut's key, and press becomes their tap handler.
  const run = useQuickRun(
    {
      t,
      incrementUsage: home.incrementUsage,
      refreshCalls: home.refreshCalls,
      // Only this path sets autoUse. A tap on a call's skill name or on a popular skill opens the
      // same SkillDetail route without it, so keep the flag out of those two.
      openSkill: (skillId) => navigation.navigate('SkillDetail', { skillId, autoUse: true }),
    },
    quickRun,
  );
  // Read once per render, so all the cards measure their age against the same instant. No timer
  // runs here: a call that started 59 seconds ago keeps its "just now" text until the screen
  // renders again.
  const now = Date.now();
  // The tabs are nested inside the Main route, so a jump to one names Main and passes the tab as
  // its screen parameter. Wallet, Automations, SkillDetail and TaskResult are navigated to
  // directly instead. The union type rejects a misspelled tab at compile time.
  const toTab = (screen: 'DiscoverTab' | 'TasksTab' | 'ProfileTab') =>
    navigation.navigate('Main', { screen });

  // The rename dialog is a sibling of the ScrollView, not part of its content, so it does not
  // scroll with the sections. Call ids go through String() for both the key and taskId, because an
  // id may be a number as well as text.
  return (
    <View style={styles.screen}>
      <ScrollView
        testID="home.scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={home.onRefresh} />}
      >
        <BalanceCard
          t={t}
          lang={home.lang}
          wallet={home.wallet}
          user={home.user}
          onPress={() => navigation.navigate('Wallet')}
        />

        {home.shortcuts.length > 0 ? (
          <View testID="home.shortcuts">
            <SectionTitle title={t.home_shortcuts} />
            <View style={styles.tiles}>
              <ShortcutTiles
                shortcuts={home.shortcuts}
                busyKey={run.busyKey}
                fallbackName={t.home_defaultScriptName}
                onPress={run.press}
                onLongPress={home.openRename}
              />
            </View>
          </View>
        ) : null}

        {home.rules.length > 0 ? (
          <View testID="home.automations">
            <SectionTitle
              title={t.automations}
              action={t.home_manage}
              onAction={() => navigation.navigate('Automations')}
              testID="home.manage"
            />
            <AutomationsCard t={t} rules={home.rules} />
          </View>
        ) : null}

        {home.calls.length === 0 ? (
          <View>
            <SectionTitle title={t.home_gettingStarted} />
            <GettingStarted
              t={t}
              onBrowse={() => toTab('DiscoverTab')}
              onTopUp={() => navigation.navigate('Wallet')}
              onProfile={() => toTab('ProfileTab')}
            />
          </View>
        ) : (
          <View testID="home.recent">
            <SectionTitle
              title={t.recent}
              action={t.viewAll}
              onAction={() => toTab('TasksTab')}
              testID="home.viewAll"
            />
            <View style={styles.list}>
              {home.calls.map((call) => (
                <CallCard
                  key={String(call.id)}
                  call={call}
                  t={t}
                  now={now}
                  onOpen={() => navigation.navigate('TaskResult', { taskId: String(call.id) })}
                  onOpenSkill={(skillId) => navigation.navigate('SkillDetail', { skillId })}
                />
              ))}
            </View>
          </View>
        )}

        <SectionTitle
          title={t.popularApis}
          action={t.browse}
          onAction={() => toTab('DiscoverTab')}
          testID="home.browse"
        />
        <View style={styles.list} testID="home.popular">
          {home.skills.length > 0
            ? home.skills.map((skill, index) => (
                <SkillCard
                  key={skill.id}
                  skill={skill}
                  index={index}
                  onPress={() => navigation.navigate('SkillDetail', { skillId: skill.id })}
                />
              ))
            : [0, 1, 2].map((i) => <SkillCardSkeleton key={i} />)}
        </View>
        <View style={styles.end} />
      </ScrollView>
      <RenameDialog
        t={t}
        state={home.renaming}
        onText={home.setRenameText}
        onCancel={home.closeRename}
        onSave={home.saveRename}
        onRemove={home.removeShortcut}
      />
    </View>
  );
}

/**
 * flex: 1 on the screen gives the ScrollView a bounded height to scroll within. The tiles get a
 * smaller side margin than the lists because each tile brings its own horizontal padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.md },
  tiles: { marginHorizontal: spacing.sm },
  list: { marginHorizontal: spacing.md },
  end: { height: spacing.xxl },
});
