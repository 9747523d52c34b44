/**
 * The one summary card of a skill, used by every list of skills. The caller
 * decides what a press does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Skill } from '../core/api';
import { catalogueColors, colors, fontSize, fontWeight } from '../core/theme';
import { useI18n } from '../i18n';
import { numberOf, textOf } from '../core/skill';
import { ProviderAvatar } from './ProviderAvatar';
import { clipText } from './clipText';

export interface SkillCardProps {
  /**
   * The text and number fields that are drawn go through `textOf` and `numberOf` before use.
   */
  skill: Skill;
  /** Position in the caller's list; picks the accent colour. */
  index?: number;
  /**
   * The card keeps its button role even when no handler is given.
   */
  onPress?: () => void;
  /** False hides the author row. */
  showAuthor?: boolean;
}

/** The accent colour of a card at `index` in its list. */
export function accentFor(index: number): string {
  // The modulo below uses the list's own length, so adding or removing an accent needs no change
  // here.
  const list = catalogueColors.accents;
  // NaN and fractions such as 1.5 would not hit an entry of the list, so they fall back to the
  // first colour.
  const i = Number.isInteger(index) ? index : 0;
  // `%` keeps the sign of its left side in JavaScript, so a negative index needs the second round:
  // with six colours, -1 gives -1, then 5, then 5, the last colour. A positive 13 gives 1, then 7,
  // then 1.
  return list[((i % list.length) + list.length) % list.length];
}

/**
 * Optional parts are left out rather than drawn empty: the author row without a provider name, the
 * description and the chip without text, rating and calls unless above 0. The price is drawn in
 * every case, so a free skill shows "0c". The long texts are limited twice: `clipText` bounds what
 * layout has to measure, `numberOfLines` bounds what is seen.
 */
export function SkillCard({
  skill,
  index = 0,
  onPress,
  showAuthor = true,
}: SkillCardProps): React.JSX.Element {
  const { t } = useI18n();
  // The conditions below compare these with the empty string, so they must be strings by then.
  const name = textOf(skill.name);
  const provider = textOf(skill.provider_name);
  const description = textOf(skill.description);
  const category = textOf(skill.category);
  // `toFixed` exists on numbers only, and a rating of 4 is drawn as "4.0".
  const rating = numberOf(skill.rating);
  const calls = numberOf(skill.call_count);
  return (
    <Pressable
      testID={`skill-card-${skill.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.accent, { backgroundColor: accentFor(index) }]} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {clipText(name)}
        </Text>
        {showAuthor && provider !== '' ? (
          <View style={styles.author} testID="skill-card-author">
            <ProviderAvatar
              testID="skill-card-avatar"
              url={skill.provider_avatar_url}
              name={provider}
              size={20}
            />
            <Text style={styles.provider} numberOfLines={1}>
              {clipText(provider)}
            </Text>
          </View>
        ) : null}
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {clipText(description)}
          </Text>
        ) : null}
        <View style={styles.footer}>
          <View style={styles.meta}>
            {category !== '' ? (
              <View style={styles.chip}>
                <Text style={styles.chipText}>{category}</Text>
              </View>
            ) : null}
            {rating > 0 ? <Text style={styles.rating}>{`★ ${rating.toFixed(1)}`}</Text> : null}
            {calls > 0 ? <Text style={styles.metaText}>{`${calls} ${t.calls}`}</Text> : null}
          </View>
          <View style={styles.price}>
            <Text style={styles.priceText}>{`${numberOf(skill.price_credits)}c`}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

export default SkillCard;

/**
 * The accent bar has no radius of its own; `overflow: 'hidden'` on the card rounds it. `flex: 1`
 * on the provider and the meta row makes them take the space that is left, so a long name is cut
 * inside the row and the price stays at the far end. SkillCardSkeleton repeats the frame's
 * measures.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    marginBottom: 10,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  accent: { width: 4 },
  body: { flex: 1, padding: 14 },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  author: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  provider: { flex: 1, marginStart: 6, fontSize: fontSize.xs, color: colors.textSecondary },
  description: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 18,
    color: colors.ink700,
  },
  footer: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  meta: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: colors.primary50,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  chipText: { fontSize: 11, color: colors.primary, fontWeight: fontWeight.semibold },
  rating: { fontSize: fontSize.xs, color: catalogueColors.amber, fontWeight: fontWeight.semibold },
  metaText: { fontSize: fontSize.xs, color: colors.textMuted },
  price: {
    backgroundColor: colors.primary50,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  priceText: { fontSize: 13, fontWeight: fontWeight.bold, color: colors.primary },
});
