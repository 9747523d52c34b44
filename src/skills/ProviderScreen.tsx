/** A publisher's page: avatar, name, bio, social badges, totals and their skills. */
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Icon, type IconName } from '../ui/Icon';
import type { RootStackParamList } from '../core/routes';
import { openWebLink } from '../core/links';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { useI18n } from '../i18n';
import { SkillCard } from '../ui/SkillCard';
import { averageText, callsText, fallbackLetter, providerBadges, type Badge } from './provider';
import { avatarUri, textOf } from '../core/skill';
import { defaultProviderEffects, useProvider, type ProviderEffects } from './useProvider';
import { clipText } from '../ui/clipText';

/**
 * Draws one publisher's page from two sources: the route params give the name, bio, avatar and
 * badges, while useProvider gives the skills, the totals and the scanning flag for the same
 * providerId. The name and badges therefore do not wait for the skill list; the section under the
 * header switches between spinner, empty text and cards. Pressing a card moves on to SkillDetail
 * with that skill's id, and pressing a link badge hands its address to openWebLink. The component
 * keeps no state of its own, and effects lets a caller replace what useProvider works with.
 */
export interface ProviderScreenProps {
  effects?: ProviderEffects;
}

/**
 * Typed as a Record over the kinds of Badge, so a new kind does not compile until it gets an entry
 * here. null means there is no icon to draw, and the badge then shows a text glyph in its place,
 * as x does.
 */
const BADGE_ICONS: Record<Badge['kind'], IconName | null> = {
  website: 'web',
  x: null,
  github: 'github',
  linkedin: 'linkedin',
  wechat: 'wechat',
  youtube: 'youtube',
  bilibili: 'television-classic',
};

/**
 * The empty default lets the function be called with no props at all; effects is then undefined
 * and the default effects step in below. Every hook runs before the JSX branches, because React
 * needs the same hook order on each render.
 */
export default function ProviderScreen({ effects }: ProviderScreenProps = {}): React.JSX.Element {
  const { t, lang } = useI18n();
  const route = useRoute<RouteProp<RootStackParamList, 'Provider'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const params = route.params ?? {};
  // providerId can be undefined here, since params falls back to an empty object when the route
  // carries none. The hook is called all the same, as a hook must not be skipped on some renders.
  const { scanning, skills, totals } = useProvider(
    params.providerId,
    effects ?? defaultProviderEffects,
  );
  // An empty bio leaves out its Text altogether, and a missing avatar leads to the letter circle,
  // whose letter is taken from this same name.
  const name = textOf(params.providerName);
  const bio = textOf(params.providerBio);
  const avatar = avatarUri(params.providerAvatar);
  const badges = providerBadges(params, t);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="provider-screen"
    >
      <View style={styles.header}>
        {avatar ? (
          <Image testID="provider-avatar" source={{ uri: avatar }} style={styles.avatar} />
        ) : (
          <View testID="provider-avatar-letter" style={[styles.avatar, styles.letterBox]}>
            <Text style={styles.letter}>{fallbackLetter(name)}</Text>
          </View>
        )}
        <Text style={styles.name} numberOfLines={2}>
          {clipText(name)}
        </Text>
        {bio ? <Text style={styles.bio}>{bio}</Text> : null}
        <View style={styles.badges} testID="provider-badges">
          {badges.map((badge) => {
            const icon = BADGE_ICONS[badge.kind];
            // Built once and put into either wrapper below, so a badge that can be pressed and one
            // that cannot look the same.
            const content = (
              <>
                {icon ? (
                  <Icon name={icon} size={16} color={colors.ink700} />
                ) : (
                  <Text style={styles.xMark}>𝕏</Text>
                )}
                <Text style={styles.badgeText} numberOfLines={1}>
                  {badge.label}
                </Text>
              </>
            );
            // This kind becomes a plain View with no link role and no press handler, so it only
            // shows its label. The kind is also the React key, which holds as long as the list has
            // at most one badge of each kind.
            if (badge.kind === 'wechat') {
              return (
                <View key={badge.kind} testID="badge-wechat" style={styles.badge}>
                  {content}
                </View>
              );
            }
            return (
              <Pressable
                key={badge.kind}
                testID={`badge-${badge.kind}`}
                accessibilityRole="link"
                style={styles.badge}
                onPress={() => {
                  // A link badge without a url stays visible but its press does nothing. The empty
                  // catch keeps a failed opening from turning into an unhandled rejection; the
                  // page simply stays as it is.
                  if (badge.url) {
                    openWebLink(badge.url).catch(() => {});
                  }
                }}
              >
                {content}
              </Pressable>
            );
          })}
        </View>
        <View style={styles.totals}>
          <View style={styles.total}>
            <Text testID="provider-count" style={styles.totalValue}>
              {String(totals.count)}
            </Text>
            <Text style={styles.totalLabel}>{t.provider_clones}</Text>
          </View>
          <View style={styles.total}>
            <Text testID="provider-calls" style={styles.totalValue}>
              {callsText(totals.calls, lang)}
            </Text>
            <Text style={styles.totalLabel}>{t.provider_calls}</Text>
          </View>
          <View style={styles.total}>
            <Text testID="provider-rating" style={styles.totalValue}>
              {averageText(totals.average)}
            </Text>
            <Text style={styles.totalLabel}>{t.rating}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.section}>{t.provider_theirClones}</Text>
      {scanning ? (
        <ActivityIndicator
          testID="provider-scanning"
          color={colors.primary}
          style={styles.spinner}
        />
      ) : skills.length === 0 ? (
        <Text testID="provider-empty" style={styles.empty}>
          {t.provider_empty}
        </Text>
      ) : (
        skills.map((skill, index) => (
          <SkillCard
            key={skill.id}
            skill={skill}
            index={index}
            showAuthor={false}
            onPress={() => navigation.navigate('SkillDetail', { skillId: skill.id })}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its side, 42 of 84, which makes it a circle; change the two
 * together. letterBox is laid over avatar and adds only centring, so the photo and the letter take
 * up the same space. Each total has flex 1, which splits the row into equal thirds whatever the
 * numbers' widths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.xxl },
  header: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  avatar: { width: 84, height: 84, borderRadius: 42, backgroundColor: colors.primary100 },
  letterBox: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 34, fontWeight: fontWeight.bold, color: colors.primary },
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  bio: { fontSize: fontSize.sm, color: colors.textSecondary, textAlign: 'center', lineHeight: 20 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.sand100,
    maxWidth: 200,
  },
  badgeText: { fontSize: fontSize.xs, color: colors.ink800, fontWeight: fontWeight.medium },
  xMark: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: colors.ink900 },
  totals: { flexDirection: 'row', alignSelf: 'stretch', marginTop: spacing.sm },
  total: { flex: 1, alignItems: 'center', gap: 2 },
  totalValue: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  totalLabel: { fontSize: fontSize.xs, color: colors.textSecondary },
  section: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  spinner: { marginTop: spacing.lg },
  empty: {
    color: colors.textSecondary,
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
});
