/** The user's own skills in the Profile menu: a folding row, the status chips and one row per skill. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import type { MySkill } from '../../core/api';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { joinParts, withUnit, type Texts } from '../../i18n';
import { chipLabel, isLiveStatus, statusLabel, textOf, type Chip } from '../profile';
import { clipText } from '../../ui/clipText';

/**
 * The component only displays: the open state, the chosen filter and the skills all belong to the
 * caller, and each press is reported back without changing anything here.
 */
export interface OwnSkillsProps {
  t: Texts;
  /**
   * Shown in the folding row and taken as given. It is not computed from skills, so it need not
   * equal the number of rows below it.
   */
  count: number;
  open: boolean;
  chips: Chip[];
  /**
   * Compared with the chip keys only to highlight one. It is not applied to skills here.
   */
  filter: string;
  /**
   * All entries are drawn in the order given, so any narrowing by status has to happen before the
   * list is passed in.
   */
  skills: MySkill[];
  onToggle(): void;
  /**
   * Receives the key of the chip, not its translated label, and also runs when the chip that is
   * already selected is pressed.
   */
  onFilter(chip: string): void;
  onOpenSkill(id: string): void;
}

/**
 * The folding row is drawn in both states. The chips and the skill rows exist only while open is
 * true, so closing unmounts them and does not merely hide them.
 */
export function OwnSkills(props: OwnSkillsProps): React.JSX.Element {
  const { t, open } = props;
  return (
    <View>
      <Pressable
        testID="profile.ownSkills"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={props.onToggle}
        style={styles.row}
      >
        <Icon name="robot-outline" size={20} color={colors.primary} />
        <Text style={styles.rowText}>{`${t.myApis} (${props.count})`}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <View style={styles.chips}>
            {props.chips.map((chip) => {
              // A filter that matches no chip key leaves all the chips unselected.
              const selected = chip.key === props.filter;
              return (
                <Pressable
                  key={chip.key}
                  testID={`profile.chip.${chip.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => props.onFilter(chip.key)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                    {`${chipLabel(chip.key, t)} ${chip.count}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {props.skills.map((skill, i) => {
            // The status is converted once, so the colour and the wording of the pill rest on the
            // same text. The id goes through textOf as well; where that gives an empty string, the
            // row's position becomes its React key, so that skills without an id do not share one.
            const status = textOf(skill.status);
            // There are only two looks: a status that is not live gets the warning colours,
            // whatever label statusLabel returns for it.
            const live = isLiveStatus(status);
            return (
              <Pressable
                key={`${textOf(skill.id) || i}`}
                testID={`profile.skill.${textOf(skill.id)}`}
                accessibilityRole="button"
                onPress={() => props.onOpenSkill(textOf(skill.id))}
                style={styles.skill}
              >
                <View style={styles.skillMain}>
                  <Text style={styles.skillName} numberOfLines={1}>
                    {clipText(textOf(skill.name))}
                  </Text>
                  <Text style={styles.skillMeta}>
                    {joinParts([
                      withUnit(numberText(skill.call_count), t.calls),
                      withUnit(numberText(skill.price_credits), t.credits),
                    ])}
                  </Text>
                </View>
                <View style={[styles.pill, live ? styles.pillLive : styles.pillWarn]}>
                  <Text style={[styles.pillText, live ? styles.pillTextLive : styles.pillTextWarn]}>
                    {statusLabel(status, t)}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Accepts unknown so that a missing or badly typed figure still gives a number to put before the
 * unit. 12 becomes '12', while the string '12', null and undefined all become '0'.
 */
function numberText(value: unknown): string {
  // The typeof test rejects everything that is not a number, and isFinite then rejects NaN and the
  // infinities, which would otherwise be printed as words. A real zero and a missing value
  // therefore look the same.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/**
 * The selected and live variants hold only what differs and come after their base style in the
 * arrays. skillMain takes the free width, which keeps the status pill at the right edge, and the
 * name is held to one line so it cannot make the row taller.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  rowText: { flex: 1, fontSize: fontSize.md, color: colors.text },
  body: { paddingBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: spacing.sm },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.sand100,
  },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { fontSize: fontSize.sm, color: colors.ink700 },
  chipTextSelected: { color: colors.onColor, fontWeight: fontWeight.semibold },
  skill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
  },
  skillMain: { flex: 1, marginRight: 8 },
  skillName: { fontSize: fontSize.md, color: colors.text, fontWeight: fontWeight.medium },
  skillMeta: { fontSize: fontSize.xs, color: colors.textSecondary, marginTop: 2 },
  pill: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 3 },
  pillLive: { backgroundColor: colors.statusDoneBg },
  pillWarn: { backgroundColor: colors.statusWarnBg },
  pillText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  pillTextLive: { color: colors.statusDone },
  pillTextWarn: { color: colors.statusWarn },
});
