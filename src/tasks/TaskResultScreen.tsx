/**
 * One skill call: status, info, error, the result's actions, script files and
 * output files, the output and input in tabs, Re-run and the review editor.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Icon } from '../ui/Icon';
import type { RootStackParamList } from '../core/routes';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { useI18n, withUnit } from '../i18n';
import ActionsSection from './components/ActionsSection';
import DataTabs from './components/DataTabs';
import InfoRow from './components/InfoRow';
import OutputFilesSection from './components/OutputFilesSection';
import { ProcessingCard, ResultSkeleton, StatusBadge } from './components/ResultParts';
import ReviewInput from './components/ReviewInput';
import ScriptFileExecutor from './components/ScriptFileExecutor';
import {
  costOf,
  durationText,
  fileNameOf,
  filesOf,
  hasValue,
  isDone,
  isInProgress,
  isNonEmptyList,
  isScriptFile,
  outputOf,
  startedText,
  statusLook,
  textOf,
} from './taskResult';
import { defaultTaskResultEffects, useTaskResult, type TaskResultEffects } from './useTaskResult';

/**
 * The call's id is not among the props. It is read from the route, so the screen has to be
 * rendered inside navigation, on a route whose params carry taskId.
 */
export interface TaskResultScreenProps {
  /** The screen's reads and writes (tests hand in their own). */
  effects?: TaskResultEffects;
}

/**
 * Data runs one way: the route gives the id, useTaskResult gives the call, and the helpers of
 * taskResult turn its loosely shaped fields into text, lists or null before they reach the JSX.
 * There are three exits: a skeleton, a failure text and the full page. On the full page a section
 * whose value is null, empty or falsy is left out, not drawn blank.
 */
export default function TaskResultScreen({
  effects,
}: TaskResultScreenProps = {}): React.JSX.Element {
  // All hooks run before the first early return. React needs the same hooks in the same order on
  // each render, so a hook added below the loading check would break as soon as the call arrives.
  const { t } = useI18n();
  const route = useRoute<RouteProp<RootStackParamList, 'TaskResult'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The same id also goes into the keys of the actions, script, file and tab sections below. When
  // it changes, React mounts those sections afresh, so nothing they hold for one call is carried
  // over to another.
  const taskId = textOf(route.params?.taskId);
  // The fallback is an imported constant, so without the prop the hook is handed the same object
  // on every render.
  const { call, loading, elapsed, estimate } = useTaskResult(
    taskId,
    effects ?? defaultTaskResultEffects,
  );

  // Both conditions matter: when a call is already in hand, a further load leaves the page up
  // instead of flashing back to the skeleton.
  if (loading && !call) {
    return (
      <View style={styles.screen}>
        <ResultSkeleton />
      </View>
    );
  }
  // Reached once loading is over and there is still no call, whatever the cause. Past this point
  // call is known to be set, which is why its fields are read without optional chaining.
  if (!call) {
    return (
      <View style={[styles.screen, styles.center]}>
        <Text testID="result-failed" style={styles.failed}>
          {t.failedToLoad}
        </Text>
      </View>
    );
  }

  const output = outputOf(call);
  // typeof gives 'object' for null and for arrays too, so both are ruled out before the cast. An
  // output of [1, 2] gives null here and therefore no actions, yet the tabs still show it, because
  // they are passed output itself.
  const outputObject =
    output !== null && typeof output === 'object' && !Array.isArray(output)
      ? (output as Record<string, unknown>)
      : null;
  // An empty list counts as no actions: with { actions: [] } this is null and the actions section
  // is not rendered.
  const actions =
    outputObject && isNonEmptyList(outputObject.actions) ? outputObject.actions : null;
  const files = filesOf(call.output_files);
  const scripts = files.filter(isScriptFile);
  // The exact negation of the filter above, so each file lands in one list and in one only. With
  // three files of which one is a script, the page shows one executor and an output section with
  // the other two.
  const others = files.filter((f) => !isScriptFile(f));
  // Gates both Re-run and the review editor. The editor also needs a done status, while Re-run is
  // offered in any state.
  const skillId = textOf(call.skill_id);
  // The JSX compares this with null instead of testing for truth, so a cost of 0 is shown with its
  // unit and only null becomes '-'.
  const cost = costOf(call);
  const duration = durationText(call.duration_ms);
  const started = textOf(call.started_at);
  const errorMessage = textOf(call.error_message);
  const look = statusLook(call.status, t);

  // Script keys include the index, so two files with the same id still get different keys. The
  // review editor is keyed by skill, not by call, so moving between two done calls of one skill
  // keeps the editor as it is. Re-run hands the old input on only when it is a plain object; a
  // list, a text or null becomes undefined, and the skill opens without prefilled values.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="task-result"
    >
      {isInProgress(call.status) ? (
        <ProcessingCard elapsed={elapsed} estimate={estimate} t={t} />
      ) : null}
      <StatusBadge status={call.status} t={t} />
      <View style={styles.card} testID="info-card">
        <InfoRow label={t.callId} value={textOf(call.id)} mono />
        <View style={styles.divider} />
        <InfoRow label={t.status} value={look.text} valueColor={look.color} />
        <View style={styles.divider} />
        <InfoRow label={t.cost} value={cost === null ? '-' : withUnit(cost, t.credits)} />
        {duration !== null ? (
          <>
            <View style={styles.divider} />
            <InfoRow label={t.duration} value={duration} />
          </>
        ) : null}
        {started ? (
          <>
            <View style={styles.divider} />
            <InfoRow label={t.time} value={startedText(started)} />
          </>
        ) : null}
      </View>
      {errorMessage ? (
        <View style={styles.errorCard} testID="error-card">
          <Text style={styles.errorTitle}>{t.error.toUpperCase()}</Text>
          <Text style={styles.errorText} selectable>
            {errorMessage}
          </Text>
        </View>
      ) : null}
      {actions ? (
        <ActionsSection key={`actions-${taskId}`} actions={actions} t={t} taskId={taskId} />
      ) : null}
      {scripts.map((file, i) => (
        <ScriptFileExecutor
          key={`${taskId}-${file.id}-${i}`}
          fileId={file.id}
          filename={fileNameOf(file) || 'script.qvs'}
        />
      ))}
      {others.length > 0 ? (
        <OutputFilesSection key={`files-${taskId}`} files={others} callId={textOf(call.id)} />
      ) : null}
      {hasValue(output) || hasValue(call.input_data) ? (
        <DataTabs
          key={`tabs-${taskId}`}
          output={output}
          input={call.input_data}
          inputFiles={call.input_files}
          t={t}
        />
      ) : null}
      {skillId ? (
        <Pressable
          testID="rerun"
          accessibilityRole="button"
          style={styles.rerun}
          onPress={() =>
            navigation.navigate('SkillDetail', {
              skillId,
              autoUse: false,
              preInputValues:
                call.input_data &&
                typeof call.input_data === 'object' &&
                !Array.isArray(call.input_data)
                  ? (call.input_data as Record<string, unknown>)
                  : undefined,
            })
          }
        >
          <Icon name="refresh" size={18} color={colors.primary} />
          <Text style={styles.rerunText}>{t.taskResult_rerun}</Text>
        </Pressable>
      ) : null}
      {isDone(call.status) && skillId ? (
        <ReviewInput key={`review-${skillId}`} skillId={skillId} />
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The spacing between sections comes from the gap in content, so a section that renders null
 * leaves no hole. Dividers sit inside the optional fragments of the info card for the same reason:
 * a missing duration or time takes its line with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.md, gap: spacing.md },
  failed: { color: colors.danger, fontSize: fontSize.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.ink300 },
  errorCard: {
    backgroundColor: colors.statusFailedBg,
    borderRadius: radii.lg,
    padding: spacing.md,
    gap: spacing.xs,
  },
  errorTitle: {
    color: colors.statusFailed,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
  },
  errorText: { color: colors.statusFailed, fontSize: fontSize.sm, lineHeight: 20 },
  rerun: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.primary200,
    backgroundColor: colors.surface,
  },
  rerunText: { color: colors.primary, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  end: { height: spacing.xxl },
});
