/**
 * The sign-in screen, the only screen while nobody is signed in: log-in and
 * sign-up by e-mail, and in Chinese by mobile number with an SMS code. The
 * logic lives in loginForm.ts; this file draws it.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  I18nManager,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { api } from '../../core/api';
import { useAuth } from '../../core/auth';
import { showModal } from '../../core/dialog';
import { colors, fontSize, fontWeight, radii, shadows, spacing } from '../../core/theme';
import { useKeyboard } from '../../core/useKeyboard';
import { format, useI18n } from '../../i18n';
import { BackButton, CodeInput, PrimaryButton, ResendButton } from '../../ui';
import Logo3D from '../Logo3D';
import { useLoginForm, type LoginTab } from './loginForm';

/** Screen padding and card padding on both sides: the tabs share what is left. */
const HORIZONTAL_INSET = 96;

/**
 * The answer stays untyped because the form never reads it: it waits for success, or catches the
 * rejection and shows its text.
 */
const post = (path: string, body?: unknown): Promise<unknown> => api.post(path, body);
/**
 * Hides the global `alert` within this module and drops whatever `showModal` returns, as the form
 * expects no result.
 */
const alert = (title: string, message: string): void => {
  showModal(title, message);
};

/**
 * Nothing here moves on after a successful log-in or sign-up; the outcome shows in the auth state
 * alone. Both steps are built as elements on each render, and the return at the end picks one by
 * `form.step`.
 */
export default function LoginScreen(): React.JSX.Element {
  const { t, lang } = useI18n();
  const { login, register } = useAuth();
  // No `now` is passed, so the resend wait runs on the system clock.
  const form = useLoginForm({ t, lang, login, register, post, alert });
  const keyboard = useKeyboard();
  const { width } = useWindowDimensions();
  // A window 390 wide gives (390 - 96) / 2 = 147; one narrower than 96 gives 0 instead of a
  // negative width. Only the highlight uses this number, since the tabs share their row by flex.
  // If the side paddings of the screen or the card change, HORIZONTAL_INSET must follow, or the
  // highlight no longer matches a tab.
  const tabWidth = Math.max(0, (width - HORIZONTAL_INSET) / 2);

  // Held in refs so that every render works on the same values; the animations then move them
  // without rendering again.
  const fade = useRef(new Animated.Value(0)).current;
  // The card starts 20 below its place and rises to 0.
  const rise = useRef(new Animated.Value(20)).current;
  // Starts at 0, under the log-in tab, which is also the tab the form starts on.
  const slide = useRef(new Animated.Value(0)).current;

  // The refs never change, so this entrance plays once per mount. `fade` is shared by the brand
  // block and the card, while `rise` moves the card alone. The native driver handles opacity and
  // transforms but not layout properties such as height.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 600, useNativeDriver: true }),
      Animated.spring(rise, { toValue: 0, tension: 60, friction: 12, useNativeDriver: true }),
    ]).start();
  }, [fade, rise]);

  // The tabs row is mirrored right to left, the slide is not: it goes the other way there.
  const slideTo = I18nManager.isRTL ? -tabWidth : tabWidth;
  // Also runs when the window width changes, for instance on rotation, so the highlight moves to
  // the new position of the sign-up tab. At a width of 390 it goes to 147, or to -147 right to
  // left. The run on mount goes from 0 to 0 and shows nothing.
  useEffect(() => {
    Animated.spring(slide, {
      toValue: form.tab === 'login' ? 0 : slideTo,
      tension: 100,
      friction: 12,
      useNativeDriver: true,
    }).start();
  }, [form.tab, slideTo, slide]);

  const onRegister = form.tab === 'register';
  // Follows the account as it is typed. In Chinese, on the sign-up tab, '1381234567' with 10
  // digits still reads `createAccount`, and the 11th digit turns it into `nextStep`. On the log-in
  // tab the kind of account makes no difference.
  const submitLabel = !onRegister ? t.login : form.phoneMode ? t.nextStep : t.createAccount;

  // Called as a function, not rendered as a component: a component type created anew on each
  // render would make React remount both tabs every time.
  const tabButton = (tab: LoginTab, label: string) => (
    <Pressable
      key={tab}
      testID={`login-tab-${tab}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: form.tab === tab }}
      style={styles.tab}
      onPress={() => form.setTab(tab)}
    >
      <Text style={[styles.tabText, form.tab === tab && styles.tabTextActive]}>{label}</Text>
    </Pressable>
  );

  // The tabs stay reachable in the code step: changing the tab goes back to the form.
  const tabs = (
    <View style={styles.tabs}>
      <Animated.View
        testID="login-tab-highlight"
        style={[styles.highlight, { width: tabWidth, transform: [{ translateX: slide }] }]}
      />
      {tabButton('login', t.login)}
      {tabButton('register', t.signUp)}
    </View>
  );

  // Every input is controlled by `form.fields`, so the text outlives its input: name and
  // confirmation leave with the sign-up tab and return filled in. Account and password keep their
  // place among the children on both tabs, so what was typed for a log-in is carried over to a
  // sign-up.
  const formStep = (
    <>
      {onRegister ? (
        <TextInput
          style={styles.input}
          placeholder={t.namePlaceholder}
          placeholderTextColor={colors.textMuted}
          autoCapitalize="words"
          value={form.fields.name}
          onChangeText={(v) => form.setField('name', v)}
        />
      ) : null}
      <TextInput
        style={styles.input}
        placeholder={lang === 'zh' ? t.phoneOrEmail : t.emailPlaceholder}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        value={form.fields.account}
        onChangeText={(v) => form.setField('account', v)}
      />
      <TextInput
        style={styles.input}
        placeholder={t.passwordPlaceholder}
        placeholderTextColor={colors.textMuted}
        secureTextEntry
        autoCapitalize="none"
        value={form.fields.password}
        onChangeText={(v) => form.setField('password', v)}
      />
      {onRegister ? (
        <TextInput
          style={styles.input}
          placeholder={t.confirmPassword}
          placeholderTextColor={colors.textMuted}
          secureTextEntry
          autoCapitalize="none"
          value={form.fields.confirm}
          onChangeText={(v) => form.setField('confirm', v)}
        />
      ) : null}
      <PrimaryButton
        testID="login-submit"
        style={styles.submit}
        label={submitLabel}
        busy={form.submitting}
        onPress={form.submitForm}
      />
    </>
  );

  // Two separate reasons to block: the wait after a sent code, and a request still running. A
  // failed request starts no wait, so if none was running the button is free again as soon as the
  // request ends.
  const resendBlocked = form.resendIn > 0 || form.sending;
  // `backToForm` changes the step and nothing else. The typed code and the running countdown stay
  // in the form hook, so both are still there when the user comes back to this step. The number is
  // shown as typed in the form, not trimmed.
  const codeStep = (
    <>
      <Text style={styles.codeTitle}>{t.enterVerificationCode}</Text>
      <Text style={styles.codeLine}>{format(t.codeSentTo, form.fields.account)}</Text>
      <CodeInput
        testID="login-code"
        style={styles.codeInput}
        value={form.code}
        onChangeText={form.setCode}
      />
      <ResendButton
        testID="login-resend"
        label={form.resendIn > 0 ? `${form.resendIn}s` : t.resend}
        blocked={resendBlocked}
        style={styles.resend}
        onPress={form.resendCode}
      />
      <PrimaryButton
        testID="login-code-submit"
        style={styles.submit}
        label={t.createAccount}
        busy={form.submitting}
        onPress={form.submitCode}
      />
      <BackButton
        testID="login-back"
        label={t.back}
        showLabel
        style={styles.back}
        onPress={form.backToForm}
      />
    </>
  );

  // With `handled`, a tap on a button works while the keyboard is open; by default the first tap
  // would just close the keyboard. The bottom padding grows to the keyboard's height, so that the
  // lower fields and the button can be scrolled clear of it.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: keyboard.visible ? keyboard.height : 32 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Animated.View style={[styles.brand, { opacity: fade }]}>
        <Logo3D size={160} pointCount={250} signalCount={10} color="37, 99, 235" glow />
        <Text style={styles.brandName}>Quorvane</Text>
        <Text style={styles.subtitle}>{t.subtitle}</Text>
      </Animated.View>
      <Animated.View style={[styles.card, { opacity: fade, transform: [{ translateY: rise }] }]}>
        {tabs}
        {/* each step its own element, so the code field mounts fresh and takes the focus */}
        {form.step === 'form' ? (
          <View key="form-step" testID="login-form-step">
            {formStep}
          </View>
        ) : (
          <View key="code-step" testID="login-code-step">
            {codeStep}
          </View>
        )}
      </Animated.View>
    </ScrollView>
  );
}

/**
 * The highlight lies outside the row's flow, so the two `flex: 1` tabs split the full width. Its
 * `bottom: -1` lets it cover the row's 1 px bottom border, and `start: 0` puts it under the first
 * tab in both directions, the point from which the slide is measured.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // From the top, not centred: a tab that adds or removes fields moves nothing above the card.
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingTop: 72 },
  brand: { alignItems: 'center', marginBottom: spacing.lg },
  brandName: {
    marginTop: spacing.sm,
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    color: colors.ink950,
    letterSpacing: 1,
  },
  subtitle: { marginTop: spacing.xs, fontSize: fontSize.sm, color: colors.textSecondary },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    ...shadows.md,
  },
  tabs: {
    flexDirection: 'row',
    marginBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.ink300,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm + 4 },
  tabText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: colors.textSecondary },
  tabTextActive: { color: colors.primary },
  highlight: {
    position: 'absolute',
    start: 0,
    bottom: -1,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.primary,
  },
  input: {
    height: 50,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    backgroundColor: colors.sand50,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.md,
    color: colors.text,
    marginBottom: spacing.sm + 4,
  },
  codeInput: {
    height: 50,
    backgroundColor: colors.sand50,
    letterSpacing: 8,
    marginBottom: spacing.sm + 4,
  },
  codeTitle: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.ink950,
    textAlign: 'center',
  },
  codeLine: {
    marginTop: spacing.xs,
    marginBottom: spacing.md,
    fontSize: fontSize.sm,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  resend: { alignSelf: 'flex-end', paddingVertical: spacing.xs, marginBottom: spacing.sm },
  submit: { marginTop: spacing.xs },
  back: { alignSelf: 'center', marginTop: spacing.md, padding: spacing.xs },
});
