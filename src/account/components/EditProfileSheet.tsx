/**
 * The profile editor: a bottom sheet over a dimmed page with the avatar row
 * and the nine fields. The back button closes it; a tap on the page does not.
 */
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Icon } from '../../ui/Icon';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import type { Texts } from '../../i18n';
import { BIO_MAX, NAME_MAX, type EditField, type EditForm } from '../profile';

/**
 * The sheet is fully controlled and keeps no draft. Typed text leaves through onField and is seen
 * again only when the caller passes it back in form, and the sheet goes away only when the caller
 * sets visible to false.
 */
export interface EditProfileSheetProps {
  t: Texts;
  visible: boolean;
  /**
   * Each input reads its value from here by field name, so the form needs an entry for all the
   * fields listed in fieldsOf.
   */
  form: EditForm;
  /**
   * Null or an empty string shows the camera placeholder in place of the picture.
   */
  avatar: string | null;
  /**
   * While true, Save is disabled, dimmed and reads '...'. The inputs, the avatar row and Cancel do
   * not look at this flag, so onCancel and onField can still arrive during a save.
   */
  saving: boolean;
  /**
   * While true, the avatar row is disabled and a spinner with the uploading text takes the place
   * of the picture and its caption. It is independent of saving and does not hold back the Save
   * button.
   */
  uploading: boolean;
  /**
   * Runs on each text change and carries the whole new text of that field, not just the characters
   * added.
   */
  onField(field: EditField, value: string): void;
  onChangeAvatar(): void;
  /**
   * Reached both from the Cancel button and from the modal's close request, so the two ways out
   * behave the same.
   */
  onCancel(): void;
  /**
   * Passes no data: the caller saves the form it already holds. Apart from the length limits on
   * the inputs, nothing is checked before this call.
   */
  onSave(): void;
}

/**
 * One entry describes one labelled input, and a single template in EditProfileSheet draws them
 * all. An optional member that is left out reaches TextInput as undefined, which means no length
 * limit, a single line or the default keyboard.
 */
interface FieldSpec {
  /**
   * Serves as the React key, the end of the testID, the index into form and the first argument of
   * onField, so no two entries may share it.
   */
  field: EditField;
  label: string;
  placeholder: string;
  maxLength?: number;
  /**
   * Besides turning on line breaks, this asks for 3 lines instead of 1 and adds the taller
   * inputMultiline style.
   */
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Marks ordinary prose, which gets a capital at the start of sentences and autocorrection.
   * Without it autoCapitalize is 'none', so the keyboard does not put a capital at the start of a
   * URL or a user name.
   */
  plain?: boolean;
}

/**
 * The list is rebuilt on each render, so labels and placeholders follow the texts passed in. That
 * does not remount the inputs or drop the focus while typing, because they are keyed by field and
 * not by object identity.
 */
function fieldsOf(t: Texts): FieldSpec[] {
  // The array order is the order on screen. As an example, the bio entry becomes the input
  // editProfile.bio, limited to BIO_MAX characters, 3 lines and at least 80 high, with sentence
  // capitals.
  return [
    {
      field: 'name',
      label: t.name,
      placeholder: t.profile_namePlaceholder,
      maxLength: NAME_MAX,
      plain: true,
    },
    {
      field: 'bio',
      label: t.profile_bio,
      placeholder: t.profile_bioPlaceholder,
      maxLength: BIO_MAX,
      multiline: true,
      plain: true,
    },
    { field: 'website', label: t.profile_website, placeholder: 'https://', keyboardType: 'url' },
    { field: 'twitter', label: 'X (Twitter)', placeholder: '@handle' },
    { field: 'github', label: 'GitHub', placeholder: 'username' },
    { field: 'linkedin', label: 'LinkedIn', placeholder: 'in/username' },
    {
      field: 'wechat_official',
      label: t.profile_wechatOfficial,
      placeholder: t.profile_wechatPlaceholder,
      plain: true,
    },
    { field: 'youtube', label: 'YouTube', placeholder: '@channel' },
    { field: 'bilibili', label: t.profile_bilibili, placeholder: t.profile_bilibiliPlaceholder },
  ];
}

/**
 * The modal is transparent so that the backdrop can dim the page behind it. The title and the two
 * buttons sit outside the ScrollView and stay in view while the fields scroll. Persisting handled
 * taps lets the avatar row react to the first tap while the keyboard is open, where the default
 * would spend that tap on closing the keyboard. In the avatar row an upload takes precedence over
 * the picture, and the picture over the camera icon.
 */
export function EditProfileSheet(props: EditProfileSheetProps): React.JSX.Element {
  const { t, visible, form, avatar, saving, uploading } = props;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={props.onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="editProfileSheet">
          <View style={styles.handle} />
          <Text style={styles.title}>{t.profile_editProfile}</Text>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <Pressable
              testID="editProfile.avatar"
              accessibilityRole="button"
              disabled={uploading}
              onPress={props.onChangeAvatar}
              style={styles.avatarRow}
            >
              {uploading ? (
                <>
                  <ActivityIndicator color={colors.primary} />
                  <Text style={styles.avatarText}>{t.profile_uploading}</Text>
                </>
              ) : (
                <>
                  {avatar ? (
                    <Image source={{ uri: avatar }} style={styles.avatar} />
                  ) : (
                    <View style={[styles.avatar, styles.avatarEmpty]}>
                      <Icon name="camera" size={22} color={colors.textSecondary} />
                    </View>
                  )}
                  <Text style={styles.avatarText}>{t.profile_changeAvatar}</Text>
                </>
              )}
            </Pressable>
            {fieldsOf(t).map((entry) => (
              <View key={entry.field} style={styles.field}>
                <Text style={styles.label}>{entry.label}</Text>
                <TextInput
                  testID={`editProfile.${entry.field}`}
                  value={form[entry.field]}
                  onChangeText={(v) => props.onField(entry.field, v)}
                  placeholder={entry.placeholder}
                  placeholderTextColor={colors.textMuted}
                  maxLength={entry.maxLength}
                  multiline={entry.multiline}
                  numberOfLines={entry.multiline ? 3 : 1}
                  keyboardType={entry.keyboardType}
                  autoCapitalize={entry.plain ? 'sentences' : 'none'}
                  autoCorrect={entry.plain}
                  style={[styles.input, entry.multiline && styles.inputMultiline]}
                />
              </View>
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID="editProfile.cancel"
              accessibilityRole="button"
              onPress={props.onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{t.cancel}</Text>
            </Pressable>
            <Pressable
              testID="editProfile.save"
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={props.onSave}
              style={[styles.button, styles.save, saving && styles.saveBusy]}
            >
              <Text style={styles.saveText}>{saving ? '...' : t.home_save}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, and the 420 limit on the scroll area keeps the
 * nine fields from growing the sheet over the whole page. The avatar is a circle because its
 * radius of 28 is half of 56; avatarEmpty is laid over the same style, so the placeholder has the
 * same size. The handle is drawn only and has no gesture attached.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    padding: spacing.md,
    paddingBottom: spacing.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.ink400,
    marginBottom: spacing.sm,
  },
  title: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  scroll: { maxHeight: 420 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: spacing.sm },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  avatarEmpty: { backgroundColor: colors.sand100, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: fontSize.md, color: colors.primary, fontWeight: fontWeight.semibold },
  field: { marginTop: spacing.sm },
  label: { fontSize: fontSize.sm, color: colors.textSecondary, marginBottom: 4 },
  input: {
    borderWidth: 1,
    borderColor: colors.ink300,
    borderRadius: radii.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fontSize.md,
    color: colors.text,
    backgroundColor: colors.sand50,
  },
  inputMultiline: { minHeight: 80, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: spacing.md },
  button: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: radii.md },
  cancel: { backgroundColor: colors.sand100 },
  cancelText: { color: colors.text, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  save: { backgroundColor: colors.primary },
  saveBusy: { opacity: 0.6 },
  saveText: { color: colors.onColor, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
