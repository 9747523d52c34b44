/**
 * The "Me" tab: the account's header, its links, the menu (e-mail, phone,
 * recharge, own skills, language, secret key, log-out), the edit sheet and the
 * language picker. The logic is in useProfile.
 */
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../ui/Icon';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../core/routes';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { EditProfileSheet } from './components/EditProfileSheet';
import { LanguagePicker } from './components/LanguagePicker';
import { OwnSkills } from './components/OwnSkills';
import { ProfileHeader } from './components/ProfileHeader';
import { textOf } from './profile';
import { profileEffects, useProfile, type ProfileEffects } from './useProfile';

/**
 * Lets a caller replace what the screen does to the outside world. Tests spread their overrides
 * over profileEffects, because a given object replaces the default as a whole and is not merged
 * with it.
 */
export interface ProfileScreenProps {
  effects?: ProfileEffects;
}

/**
 * Wires the state and handlers of useProfile to the views and keeps no state of its own. The
 * default effects object is created once at module level, so the hook receives the same reference
 * on every render; a literal built during render would be a new one each time.
 */
export default function ProfileScreen({
  effects = profileEffects,
}: ProfileScreenProps): React.JSX.Element {
  // Typed with the app's route list, so the compiler checks route names and their parameters, such
  // as the skillId that SkillDetail is opened with.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The own-skills section is shown and counted by p.visible but lists p.filtered. With 3 visible
  // skills and a filter that matches none, the section and its chips remain, so the filter can
  // still be changed; testing p.filtered instead would remove the chips along with the list.
  const p = useProfile(effects);
  const { t, user } = p;
  // The user may be absent, and an empty text here leaves out the whole e-mail row. Within the row
  // the tick needs email_verified to be exactly true: undefined, 1 or the text 'true' shows the
  // verify button instead.
  const email = textOf(user?.email);
  // An account without a phone text gets no phone row, not an empty one.
  const phone = textOf(user?.phone);

  // The sheet and the picker sit beside the ScrollView, not inside it, so scrolling doesn't move
  // them; they stay in the tree and are controlled through their visible prop. The copy button
  // lies inside the pressable key row. React Native gives a touch to the innermost pressable, so
  // copying the key doesn't also start a reset, and its hitSlop of 6 widens the area where that
  // holds.
  return (
    <View style={styles.screen}>
      <ScrollView
        testID="profile.scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} />}
      >
        <ProfileHeader
          t={t}
          user={user}
          avatar={p.avatar}
          balance={p.balance}
          spent={p.spent}
          earned={p.earned}
          badges={p.badges}
          onEdit={p.startEditProfile}
          onBadge={p.openBadge}
        />
        <View style={styles.card}>
          {email ? (
            <MenuRow icon="email-outline" testID="profile.email">
              <Text style={styles.rowText} numberOfLines={1}>
                {email}
              </Text>
              {user?.email_verified === true ? (
                <Text style={styles.verified}>✓</Text>
              ) : (
                <Pressable
                  testID="profile.verify"
                  accessibilityRole="button"
                  onPress={() => navigation.navigate('EmailVerify')}
                  style={styles.verify}
                >
                  <Text style={styles.verifyText}>{t.profile_verifyShort}</Text>
                </Pressable>
              )}
            </MenuRow>
          ) : null}
          {phone ? (
            <MenuRow icon="phone-outline" testID="profile.phone">
              <Text style={styles.rowText}>{phone}</Text>
            </MenuRow>
          ) : null}
          <MenuRow
            icon="plus-circle-outline"
            testID="profile.recharge"
            onPress={() => navigation.navigate('Wallet')}
          >
            <Text style={[styles.rowText, styles.recharge]}>{t.recharge}</Text>
          </MenuRow>
          {p.visible.length > 0 ? (
            <View style={styles.divided}>
              <OwnSkills
                t={t}
                count={p.visible.length}
                open={p.ownOpen}
                chips={p.chips}
                filter={p.filter}
                skills={p.filtered}
                onToggle={p.toggleOwn}
                onFilter={p.setFilter}
                onOpenSkill={(skillId) => navigation.navigate('SkillDetail', { skillId })}
              />
            </View>
          ) : null}
          <MenuRow icon="translate" testID="profile.language" onPress={p.openLanguagePicker}>
            <Text style={styles.rowText}>{t.language}</Text>
            <Text style={styles.value}>{t.languageName}</Text>
          </MenuRow>
          <MenuRow icon="key-variant" testID="profile.apiKey" onPress={p.handleResetKey}>
            <Text style={styles.rowText}>{t.apiKey}</Text>
            <Text style={styles.value} testID="profile.apiKey.value" numberOfLines={1}>
              {p.keyText}
            </Text>
            {p.hasKey ? (
              <Pressable
                testID="profile.apiKey.copy"
                accessibilityRole="button"
                onPress={p.copyKey}
                style={styles.copy}
                hitSlop={6}
              >
                <Text style={styles.copyText}>{t.copy}</Text>
              </Pressable>
            ) : null}
          </MenuRow>
          <MenuRow icon="logout" tone="danger" testID="profile.logout" onPress={p.handleLogout}>
            <Text style={[styles.rowText, styles.danger]}>{t.logOut}</Text>
          </MenuRow>
        </View>
      </ScrollView>
      <EditProfileSheet
        t={t}
        visible={p.sheetOpen}
        form={p.form}
        avatar={p.avatar}
        saving={p.saving}
        uploading={p.uploading}
        onField={p.setField}
        onChangeAvatar={p.handleChangeAvatar}
        onCancel={p.closeSheet}
        onSave={p.saveProfile}
      />
      <LanguagePicker
        visible={p.pickerOpen}
        onClose={p.closeLanguagePicker}
        onChoose={p.chooseLanguage}
      />
    </View>
  );
}

/**
 * One line of the menu card: the icon, then the children side by side. Whether onPress is given
 * decides how the row behaves, so the same component serves plain rows like the phone and buttons
 * like recharge.
 */
function MenuRow({
  icon,
  tone,
  testID,
  onPress,
  children,
}: {
  icon: IconName;
  /**
   * Colours just the icon. The label is a child and needs its own style, as the log-out row does
   * with styles.danger.
   */
  tone?: 'danger';
  testID: string;
  /**
   * Leave it out for a row that only shows something: the row is then disabled and has no button
   * role. Buttons among its children, such as verify in the e-mail row, still take presses.
   */
  onPress?: () => void;
  /**
   * Laid out in a row after the icon. A child styled with rowText has flex 1 and takes the free
   * width, which pushes a value or button after it to the right edge.
   */
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.row, styles.divided]}
    >
      <Icon name={icon} size={20} color={tone === 'danger' ? colors.error : colors.primary} />
      {children}
    </Pressable>
  );
}

/**
 * The divided style draws a line above an entry. MenuRow applies it by itself; the own-skills
 * section is no MenuRow and is wrapped in a view that does. The maxWidth of 160 on value stops a
 * long key or language name from squeezing the label next to it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  card: {
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.ink300 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  rowText: { flex: 1, fontSize: fontSize.md, color: colors.text },
  value: { fontSize: fontSize.sm, color: colors.textSecondary, maxWidth: 160 },
  recharge: { color: colors.primary, fontWeight: fontWeight.semibold },
  danger: { color: colors.error },
  verified: { color: colors.success, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  verify: {
    backgroundColor: colors.statusFailedBg,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  verifyText: { color: colors.statusFailed, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  copy: {
    backgroundColor: colors.primary50,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  copyText: { color: colors.primary, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
});
