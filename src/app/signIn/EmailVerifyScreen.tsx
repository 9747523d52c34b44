/**
 * Verifies the signed-in user's e-mail address with the 6-digit code the
 * server mails. The logic lives in emailVerify.ts; this file draws it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Icon } from '../../ui/Icon';
import { api } from '../../core/api';
import { useAuth } from '../../core/auth';
import { showModal } from '../../core/dialog';
import { colors, fontSize, fontWeight, spacing, STATUS_BAR_HEIGHT } from '../../core/theme';
import { useI18n } from '../../i18n';
import { BackButton, CodeInput, PrimaryButton, ResendButton } from '../../ui';
import { useEmailVerify } from './emailVerify';
import type { RootStackParamList } from '../navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'EmailVerify'>;

/**
 * Defined outside the component, so `post` and `alert` keep the same identity across renders.
 */
const post = (path: string, body?: unknown): Promise<unknown> => api.post(path, body);
const alert = (title: string, message: string): void => {
  showModal(title, message);
};

/**
 * Holds no state of its own. The hook receives the texts, the request function, the dialog and the
 * navigation as arguments, and returns the values and handlers that the input and buttons are
 * wired to.
 */
export default function EmailVerifyScreen({ navigation }: Props): React.JSX.Element {
  const { t } = useI18n();
  const { refreshUser } = useAuth();
  const state = useEmailVerify({
    t,
    post,
    alert,
    // Passed to the hook, which leaves the screen after a successful check; the back arrow calls
    // the same navigation separately.
    goBack: () => navigation.goBack(),
    refreshUser,
  });

  // Blocks the button both while a mail is being requested and during the wait after one was sent.
  const resendBlocked = state.countdown > 0 || state.sending;
  let resendLabel = t.emailVerify_resendCode;
  // The countdown takes precedence over the sending state: 59 seconds left shows the resend text
  // with "(59s)", whatever `sending` says. At 0 the label depends on `sending` alone, and the
  // plain text remains when neither applies.
  if (state.countdown > 0) {
    resendLabel = `${t.emailVerify_resend} (${state.countdown}s)`;
  } else if (state.sending) {
    resendLabel = t.emailVerify_sending;
  }

  return (
    <View style={styles.root}>
      <BackButton
        testID="email-verify-back"
        label={t.back}
        style={styles.back}
        onPress={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <View style={styles.iconWrap}>
          <Icon name="mail" size={48} color={colors.primary} />
        </View>
        <Text style={styles.title}>{t.emailVerify_title}</Text>
        <Text style={styles.desc}>{t.emailVerify_desc}</Text>
        <CodeInput
          testID="email-verify-code"
          placeholder={t.emailVerify_enter6}
          value={state.code}
          onChangeText={state.setCode}
        />
        <PrimaryButton
          testID="email-verify-submit"
          label={t.emailVerify_verify}
          busy={state.verifying}
          onPress={state.verify}
        />
        <ResendButton
          testID="email-verify-resend"
          label={resendLabel}
          blocked={resendBlocked}
          style={styles.resend}
          onPress={state.requestMail}
        />
      </View>
    </View>
  );
}

/**
 * `body` stretches its children so that the input and the main button fill the width, while
 * `iconWrap` and `resend` opt out by centring themselves. The icon's background is a circle
 * because its radius of 44 is half of 88; change the three numbers together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, paddingTop: STATUS_BAR_HEIGHT },
  back: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, alignSelf: 'flex-start' },
  body: { flex: 1, alignItems: 'stretch', paddingHorizontal: spacing.lg, paddingTop: spacing.xl },
  iconWrap: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.primary50,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  title: {
    fontSize: fontSize.xl,
    fontWeight: fontWeight.bold,
    color: colors.ink950,
    textAlign: 'center',
  },
  desc: {
    marginTop: spacing.sm,
    marginBottom: spacing.lg,
    fontSize: fontSize.sm,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  resend: { alignSelf: 'center', marginTop: spacing.md, padding: spacing.sm },
});
