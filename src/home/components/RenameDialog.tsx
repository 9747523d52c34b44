/** The rename dialog of a shortcut: name field, Cancel, Save and "Remove shortcut". */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { CenteredDialog } from '../../ui';
import { clipText } from '../../ui/clipText';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import type { Texts } from '../../i18n';
import { displayName } from '../shortcuts';
import type { RenameState } from '../useHome';

/**
 * The dialog keeps no state of its own: text and target live with the caller, and each callback
 * only reports what the user did.
 */
export interface RenameDialogProps {
  t: Texts;
  /**
   * Null means closed. One value carries both visibility and content, so an open dialog always has
   * an entry to name.
   */
  state: RenameState | null;
  /**
   * Receives the whole new text on each edit. The caller has to store it in state.text, or the
   * controlled field falls back to the old value.
   */
  onText(text: string): void;
  onCancel(): void;
  /**
   * Reached from the Save button and from the keyboard's submit key. It carries no text, so the
   * caller saves what it last stored through onText.
   */
  onSave(): void;
  onRemove(): void;
}

/**
 * Stays mounted while closed, so both the title and the input need a value for a null state. The
 * title shows the name of the entry, not the text being typed, so the user can still see which
 * shortcut is being renamed.
 */
export function RenameDialog({
  t,
  state,
  onText,
  onCancel,
  onSave,
  onRemove,
}: RenameDialogProps): React.JSX.Element {
  // Closing the dialog by other means than the buttons also goes through onCancel. The field takes
  // focus on opening with its text selected, so typing replaces the old name at once.
  return (
    <CenteredDialog
      visible={state !== null}
      onClose={onCancel}
      title={state ? clipText(displayName(state.entry)) : ''}
      titleLines={2}
      testID="rename.dialog"
      backdropTestID="rename.backdrop"
    >
      <TextInput
        testID="rename.input"
        value={state?.text ?? ''}
        onChangeText={onText}
        placeholder={t.home_enterNewName}
        placeholderTextColor={colors.textMuted}
        autoFocus
        selectTextOnFocus
        style={styles.input}
        onSubmitEditing={onSave}
        returnKeyType="done"
      />
      <View style={styles.buttons}>
        <Pressable
          testID="rename.cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>{t.cancel}</Text>
        </Pressable>
        <Pressable
          testID="rename.save"
          accessibilityRole="button"
          onPress={onSave}
          style={[styles.button, styles.save]}
        >
          <Text style={styles.saveText}>{t.home_save}</Text>
        </Pressable>
      </View>
      <Pressable testID="rename.remove" accessibilityRole="button" onPress={onRemove}>
        <Text style={styles.remove}>{t.home_removeShortcut}</Text>
      </Pressable>
    </CenteredDialog>
  );
}

/**
 * flex: 1 on both buttons splits the row evenly, whatever the length of the translated labels.
 */
const styles = StyleSheet.create({
  input: {
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fontSize.md,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: spacing.md },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: radii.md },
  cancel: { backgroundColor: colors.sand100 },
  cancelText: { color: colors.text, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  save: { backgroundColor: colors.primary },
  saveText: { color: colors.onColor, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  remove: {
    marginTop: spacing.md,
    textAlign: 'center',
    color: colors.danger,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
  },
});
