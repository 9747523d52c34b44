/**
 * The list of the five UI languages, as a card over a dimmed page. A tap on
 * the page or the back button closes it; the caller decides what a row does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { CenteredDialog } from '../../ui';
import { Icon } from '../../ui/Icon';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { LANG_OPTIONS, useI18n, type LangCode } from '../../i18n';

export interface LanguagePickerProps {
  /**
   * Passed straight to the dialog. The caller owns it, and nothing in the picker changes it.
   */
  visible: boolean;
  /**
   * Not called when a row is pressed: a row only reports through onChoose, so a caller that wants
   * the card gone after a choice has to hide it there.
   */
  onClose(): void;
  /** A row was pressed. */
  onChoose(code: LangCode): void;
}

/**
 * The current language comes from useI18n and not from a prop, so the check mark and the title
 * follow the app's language when it changes, even while the card is open.
 */
export function LanguagePicker({
  visible,
  onClose,
  onChoose,
}: LanguagePickerProps): React.JSX.Element {
  const { t, lang } = useI18n();
  return (
    <CenteredDialog
      visible={visible}
      onClose={onClose}
      title={t.language}
      titleStyle={styles.title}
      testID="languagePicker"
    >
      {LANG_OPTIONS.map((option) => {
        // The match drives the background, the text colour, the check mark and the selected state
        // for screen readers. The current row stays pressable, so onChoose can receive the code
        // that is already active.
        const current = option.code === lang;
        return (
          <Pressable
            key={option.code}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            testID={`language.${option.code}`}
            onPress={() => onChoose(option.code as LangCode)}
            style={[styles.row, current && styles.rowCurrent]}
          >
            <Text style={[styles.rowText, current && styles.rowTextCurrent]}>{option.native}</Text>
            {current ? <Icon name="check" size={20} color={colors.primary} /> : null}
          </Pressable>
        );
      })}
    </CenteredDialog>
  );
}

/**
 * The row spreads its content to both ends, which puts the check mark at the far edge while the
 * language name stays at the start.
 */
const styles = StyleSheet.create({
  title: { marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
  },
  rowCurrent: { backgroundColor: colors.primary50 },
  rowText: { fontSize: fontSize.md, color: colors.text },
  rowTextCurrent: { color: colors.primary, fontWeight: fontWeight.semibold },
});
