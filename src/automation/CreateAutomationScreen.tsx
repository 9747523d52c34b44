/** The automation editor: a new rule for a skill handed over by its page, or a stored rule. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../core/routes';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { useKeyboard } from '../core/useKeyboard';
import { joinParts, useI18n, withUnit } from '../i18n';
import { SkillCardSkeleton } from '../ui/Skeletons';
import { SkillCard } from '../ui/SkillCard';
import { DynamicForm } from '../ui/form/DynamicForm';
import { BackButton, PrimaryButton, clipText } from '../ui';
import { summaryLine } from './automations';
import { ClockFace } from './components/ClockFace';
import { SchedulePicker } from './components/SchedulePicker';
import { weekdaysFull } from './schedule';
import { useCreateAutomation } from './useCreateAutomation';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * No editing state lives here: useCreateAutomation gets the route params and returns the loading
 * flag, the skill, the choices and the setters. The branch order matters. Skeletons win while
 * loading is set, even if a skill is already known; then a skill opens the form; without one the
 * chooser is shown. Pressing a card calls editor.chooseSkill, and the chooser gives way to the
 * form once the hook reports a skill.
 */
export default function CreateAutomationScreen(): React.JSX.Element {
  const { t } = useI18n();
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'CreateAutomation'>>();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  // Leaving the screen is handed to the hook as a callback, so the hook needs no navigation object
  // of its own. The back button calls the same goBack directly and does not go through the hook.
  const editor = useCreateAutomation(route.params, { goBack: () => navigation.goBack() });
  const { skill } = editor;

  // While the keyboard is up, the bottom padding is its height plus 20, so the last field and the
  // save button can scroll clear of it: a height of 300 gives 320, against 40 when it is hidden.
  // With keyboardShouldPersistTaps "handled", a tap on a button works at once instead of just
  // closing the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton
          label={t.back}
          testID="editor-back"
          onPress={() => navigation.goBack()}
          style={styles.backButton}
        />
        <Text style={styles.title}>{editor.isEdit ? t.editAutomation : t.createAutomation}</Text>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.body,
          { paddingBottom: keyboard.visible ? keyboard.height + 20 : 40 },
        ]}
      >
        {editor.loading ? (
          <View testID="editor-loading">
            {[0, 1, 2, 3].map((i) => (
              <SkillCardSkeleton key={i} />
            ))}
          </View>
        ) : skill ? (
          <EditorBody editor={editor} />
        ) : (
          <View testID="editor-chooser">
            <Text style={styles.step}>01</Text>
            <Text style={styles.chooserTitle}>{t.selectSkill}</Text>
            <Text style={styles.hint}>{t.createAutomation_chooseSkill}</Text>
            {editor.choices.map((s, index) => (
              <SkillCard key={s.id} skill={s} index={index} onPress={() => editor.chooseSkill(s)} />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Mounted when the skill branch is first taken, so the entrance animation starts with the form and
 * not with the screen. It must get the parent's editor object: calling useCreateAutomation again
 * here would give it separate state from the one the screen branches on.
 */
function EditorBody({
  editor,
}: {
  /**
   * Derived from the hook's return type, so a change to the hook shows up here as a type error
   * instead of in a hand-written copy of the shape.
   */
  editor: ReturnType<typeof useCreateAutomation>;
}): React.JSX.Element {
  const { t } = useI18n();
  const { skill, state } = editor;
  // The ref keeps the first Animated.Value across renders; a new value on each render would drop
  // the form back to opacity 0.
  const appear = useRef(new Animated.Value(0)).current;
  // Runs once per mount, since appear never changes. The native driver can animate opacity and
  // transform but not layout properties such as height. Halfway, at 0.5, the form is half opaque
  // and still 10 below its final place.
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [appear]);
  // Narrows skill for the code below. It has to stay after the hooks, because React needs the same
  // hooks to run in the same order on each render.
  if (!skill) {
    return <View />;
  }
  const price = withUnit(skill.price_credits, t.credits);
  // The picker and the preset form both read editor.state and report changes through the editor's
  // setters, so the summary line, computed from that same state on each render, follows an edit
  // immediately. The preset card is left out when the hook gives no preset schema.
  return (
    <Animated.View
      testID="editor-body"
      style={{
        opacity: appear,
        transform: [
          { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
        ],
      }}
    >
      <View style={styles.card}>
        <Text style={styles.skillName} numberOfLines={2}>
          {clipText(skill.name)}
        </Text>
        {skill.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {skill.description}
          </Text>
        ) : null}
        <View style={styles.priceRow}>
          <Text style={styles.priceLabel}>{t.createAutomation_costPerRun}</Text>
          <Text style={styles.price}>{price}</Text>
        </View>
      </View>

      <SchedulePicker
        state={state}
        onType={editor.setType}
        onHour={editor.setHour}
        onMinute={editor.setMinute}
        onWeekday={editor.setWeekday}
        onInterval={editor.setInterval}
      />

      {editor.preset ? (
        <View style={styles.card} testID="editor-presets">
          <Text style={styles.sectionTitle}>{t.createAutomation_presetParams}</Text>
          <Text style={styles.hint}>{t.createAutomation_presetDesc}</Text>
          <DynamicForm
            schema={editor.preset}
            values={state.values}
            onChange={editor.setValues}
            pickedFiles={editor.picks}
            onFilePicked={editor.setPick}
          />
        </View>
      ) : null}

      <View style={[styles.card, styles.summary]}>
        <ClockFace size={44} />
        <View style={styles.summaryTexts}>
          <Text style={styles.summaryLine} testID="editor-summary">
            {summaryLine(state, t, weekdaysFull())}
          </Text>
          <Text style={styles.summaryCost}>
            {joinParts(
              [withUnit(skill.price_credits, t.credits), t.createAutomation_runUnit],
              ' / ',
            )}
          </Text>
        </View>
      </View>

      <PrimaryButton
        testID="editor-save"
        label={editor.isEdit ? t.updateAutomation : t.saveAutomation}
        busy={editor.saving}
        onPress={() => {
          // The press does not wait for the save. The empty catch keeps a rejected save from
          // becoming an unhandled promise rejection; the button's busy look comes from
          // editor.saving, not from this promise.
          editor.save().catch(() => {});
        }}
      />
    </Animated.View>
  );
}

/**
 * The summary box combines card with summary, and the later entry wins, so it keeps the card's
 * frame but lays its children out in a row. The flex on summaryTexts gives the text the width left
 * beside the clock. marginStart and marginEnd swap sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
  },
  backButton: { marginEnd: spacing.sm + 4 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  body: { padding: spacing.md },
  step: { fontSize: fontSize.xxl, fontWeight: fontWeight.black, color: colors.primary200 },
  chooserTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  hint: { fontSize: fontSize.sm, color: colors.textSecondary, marginVertical: spacing.xs },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  skillName: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'left',
  },
  description: {
    marginTop: 4,
    fontSize: fontSize.sm,
    color: colors.textSecondary,
    textAlign: 'left',
  },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  priceLabel: { fontSize: fontSize.sm, color: colors.textMuted },
  price: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.primary },
  sectionTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.text },
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryTexts: { marginStart: spacing.md, flex: 1 },
  summaryLine: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  summaryCost: { marginTop: 4, fontSize: fontSize.sm, color: colors.textSecondary },
});
