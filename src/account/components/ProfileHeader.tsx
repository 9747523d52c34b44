/** The top of the Profile tab: avatar, name, role, join date, bio, the three figures and the link badges. */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, iconName } from '../../ui/Icon';
import type { User } from '../../core/api';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import type { Texts } from '../../i18n';
import { avatarLetter, joinDateText, roleText, textOf, type SocialBadge } from '../profile';
import { clipText } from '../../ui/clipText';

/**
 * Amounts arrive as finished text and links as finished badges, so the header does no formatting
 * of credits and no building of URLs. It only decides what to leave out when a value is empty.
 */
export interface ProfileHeaderProps {
  t: Texts;
  /**
   * May be null. The fields are read with optional chaining, so the helpers then receive
   * undefined, and the band, the edit button and the three figures are still drawn.
   */
  user: User | null;
  /**
   * Passed apart from user, and the header does not fall back to a picture in user. Null or an
   * empty string shows the letter taken from the name.
   */
  avatar: string | null;
  balance: string;
  spent: string;
  earned: string;
  /**
   * An empty list removes the whole row with its padding. Each badge is keyed by its field, so a
   * field may appear only once. A badge without an icon shows the 𝕏 character as text instead.
   */
  badges: SocialBadge[];
  onEdit(): void;
  /**
   * Runs only for badges whose url is not null, since the others are disabled and act as plain
   * labels. It hands over the whole badge, and opening the link is up to the caller.
   */
  onBadge(badge: SocialBadge): void;
}

/**
 * The coloured band and the badges are siblings, so the badges sit below the band on the page
 * background.
 */
export function ProfileHeader(props: ProfileHeaderProps): React.JSX.Element {
  const { t, user, avatar } = props;
  // The avatar letter is taken from the full name; clipText is applied only to the name that is
  // displayed.
  const name = textOf(user?.name);
  // An empty bio is left out by a conditional that yields null. A plain && would yield the empty
  // string itself, and React Native does not accept strings directly inside a View.
  const bio = textOf(user?.bio);
  // Follows the same pattern as the bio: when there is no text for the date, the role stands alone
  // in its row.
  const joined = joinDateText(user?.created_at);
  return (
    <View>
      <View style={styles.band} testID="profile.header">
        <View style={styles.topRow}>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatar} testID="profile.avatar" />
          ) : (
            <View style={[styles.avatar, styles.letterBox]}>
              <Text style={styles.letter}>{avatarLetter(name)}</Text>
            </View>
          )}
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {clipText(name)}
            </Text>
            <View style={styles.metaRow}>
              <View style={styles.role}>
                <Text style={styles.roleText}>{roleText(user?.role)}</Text>
              </View>
              {joined ? <Text style={styles.joined}>{joined}</Text> : null}
            </View>
          </View>
          <Pressable
            testID="profile.edit"
            accessibilityRole="button"
            accessibilityLabel={t.profile_editProfile}
            onPress={props.onEdit}
            style={styles.edit}
            hitSlop={8}
          >
            <Icon name="pencil" size={18} color={colors.onColor} />
          </Pressable>
        </View>
        {bio ? (
          <Text style={styles.bio} numberOfLines={2}>
            {bio}
          </Text>
        ) : null}
        <View style={styles.figures}>
          <Figure value={props.balance} label={t.balance} testID="profile.balance" />
          <Figure value={props.spent} label={t.spent} testID="profile.spent" />
          <Figure value={props.earned} label={t.earned} testID="profile.earned" />
        </View>
      </View>
      {props.badges.length > 0 ? (
        <View style={styles.badges}>
          {props.badges.map((badge) => (
            <Pressable
              key={badge.field}
              testID={`profile.link.${badge.field}`}
              accessibilityRole={badge.url ? 'link' : undefined}
              disabled={badge.url === null}
              onPress={() => props.onBadge(badge)}
              style={styles.badge}
            >
              {badge.icon ? (
                <Icon name={iconName(badge.icon, 'web')} size={16} color={colors.ink800} />
              ) : (
                <Text style={styles.xMark}>𝕏</Text>
              )}
              <Text style={styles.badgeText} numberOfLines={1}>
                {badge.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One column of the figures row. The value is drawn exactly as passed, so its format and any
 * fallback text come from the caller.
 */
function Figure({
  value,
  label,
  testID,
}: {
  value: string;
  label: string;
  /**
   * Placed on the value and not on the column, so a lookup by this id finds the figure without its
   * label.
   */
  testID: string;
}): React.JSX.Element {
  // Each column has flex 1, so the three share the width equally however long their values are.
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Radii of half the side make the circles: 32 for the avatar of 64 and 18 for the edit button of
 * 36. With the hitSlop of 8 on each side, that button reacts over an area of 52 by 52. The letter
 * box is laid over the avatar style, so the header keeps its shape when the picture is missing. A
 * badge is at most 200 wide and its label stays on one line, so one long link cannot take over the
 * row.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.primary400 },
  letterBox: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: colors.onColor, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  who: { flex: 1 },
  name: { color: colors.onColor, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  role: {
    backgroundColor: colors.primaryTint,
    borderColor: colors.onColorFaint,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  roleText: { color: colors.onColor, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  joined: { color: colors.onColorMuted, fontSize: fontSize.xs },
  edit: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryDark,
  },
  bio: { color: colors.onColorMuted, fontSize: fontSize.sm, marginTop: spacing.sm },
  figures: { flexDirection: 'row', marginTop: spacing.md },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: colors.onColor, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  figureLabel: { color: colors.onColorMuted, fontSize: fontSize.xs, marginTop: 2 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.surface,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.ink300,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: 200,
  },
  xMark: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.ink900 },
  badgeText: { fontSize: fontSize.sm, color: colors.ink800 },
});
