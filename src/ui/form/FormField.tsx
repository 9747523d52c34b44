/**
 * One field of the generated input form: label line, hint and the control
 * that `controlFor` chooses. Values and picks live with the caller; only a
 * number input and a list input keep the text being typed.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { SchemaProperty } from '../../core/api';
import { colors, fontSize, fontWeight, radii } from '../../core/theme';
import { pickByFormat, takePhoto, type PickedFile } from '../../device/pickers';
import {
  chipLabel,
  controlFor,
  displayText,
  fileLimit,
  isMultiline,
  isTextListField,
  labelOf,
  listDisplay,
  listValue,
  numberDisplay,
  numberPlaceholder,
  parseNumberText,
  pickButtonsFor,
  switchOn,
  textPlaceholder,
  type PickerKind,
} from './formFields';

/**
 * One set of props serves every kind of control. The file picker reads `pickedFiles` and never
 * touches `value`; the other controls do the reverse. `onChange` may be handed undefined, which is
 * how a number or list input reports that its text holds no entry.
 */
export interface FormFieldProps {
  fieldKey: string;
  prop: SchemaProperty;
  value: unknown;
  isRequired: boolean;
  onChange: (value: unknown) => void;
  pickedFiles: PickedFile[];
  onFilePicked: (files: PickedFile[]) => void;
}

/**
 * The camera is the one kind that is not a format, so it has its own call and the rest go to
 * `pickByFormat` under their own name. A null result means there is no file to add.
 */
function runPicker(kind: PickerKind): Promise<PickedFile | null> {
  return kind === 'camera' ? takePhoto() : pickByFormat(kind);
}

/**
 * The counter arrives ready to print, leading space and brackets included, so it follows the star
 * or the text directly.
 */
function Label({
  text,
  isRequired,
  counter,
}: {
  text: string;
  isRequired: boolean;
  counter?: string;
}): React.JSX.Element {
  return (
    <Text style={styles.label}>
      {text}
      {isRequired ? (
        <Text>
          {' '}
          <Text style={styles.required}>*</Text>
        </Text>
      ) : null}
      {counter ? <Text style={styles.counter}>{counter}</Text> : null}
    </Text>
  );
}

/**
 * An absent, empty or non-text description renders nothing at all, so the hint's bottom margin
 * takes no room either.
 */
function Hint({ prop }: { prop: SchemaProperty }): React.JSX.Element | null {
  const d = typeof prop.description === 'string' ? prop.description : '';
  return d !== '' ? <Text style={styles.hint}>{d}</Text> : null;
}

/**
 * Keeps no state: adding or removing a file reports the complete new list through `onFilePicked`,
 * and the badges change only when the caller passes that list back.
 */
function FilePicker(props: FormFieldProps & { label: string }): React.JSX.Element {
  const { fieldKey, prop, pickedFiles, onFilePicked, label, isRequired } = props;
  // 1 for a property that is not an array, otherwise its `maxItems`, or 10 when that is not a
  // positive number. Reaching the limit hides the pick buttons, and removing a badge brings them
  // back.
  const limit = fileLimit(prop);
  const files = Array.isArray(pickedFiles) ? pickedFiles : [];
  // With two picks and a limit of 3 the label ends in " (2/3)"; a single-file field shows no
  // counter.
  const counter = limit > 1 ? ` (${files.length}/${limit})` : undefined;
  const pick = async (kind: PickerKind) => {
    const file = await runPicker(kind);
    if (file) {
      // A new array is built because the current one belongs to the caller. `DynamicForm` hands
      // the same empty array to every field without picks, so a push here would make the file
      // appear in all of them.
      onFilePicked([...files, file]);
    }
  };
  return (
    <View>
      <Label text={label} isRequired={isRequired} counter={counter} />
      <Hint prop={prop} />
      {files.map((file, i) => (
        <Pressable
          // picks may repeat a name: the position tells them apart
          key={`${i}:${file.uri}`}
          testID={`pick-${fieldKey}-${i}`}
          accessibilityRole="button"
          style={styles.badge}
          onPress={() => onFilePicked(files.filter((_, j) => j !== i))}
        >
          {typeof file.mimeType === 'string' && file.mimeType.startsWith('image/') ? (
            <Image source={{ uri: file.uri }} style={styles.thumb} />
          ) : null}
          <Text style={styles.badgeName} numberOfLines={1}>
            {file.name}
          </Text>
          <Text style={styles.remove}>✕</Text>
        </Pressable>
      ))}
      {files.length < limit ? (
        <View style={styles.buttons}>
          {pickButtonsFor(fieldKey, prop).map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              style={styles.pickButton}
              onPress={() => {
                // A rejected picker stops `pick` before it reaches `onFilePicked`, so the list
                // stays as it was; the catch keeps the rejection from going unhandled.
                pick(button.kind).catch(() => {});
              }}
            >
              <Text style={styles.pickText}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Works out the label and the control once, then returns from the branch for that control;
 * whatever matches no branch falls through to the text input at the end.
 */
export function FormField(props: FormFieldProps): React.JSX.Element {
  const { fieldKey, prop, value, isRequired, onChange } = props;
  // Null until something is typed. The hook stands above the early returns because React needs the
  // same hooks in the same order on each render, even if the schema gives this field another
  // control. The draft is not cleared when the value changes from outside: `numberDisplay` and
  // `listDisplay` drop it as soon as it no longer reads as the held value.
  const [draft, setDraft] = useState<string | null>(null);
  const label = labelOf(fieldKey, prop);
  // Upload rules come before `enum`, and `enum` before the type: a boolean with members gets
  // chips, and an audio format with members still gets the picker.
  const kind = controlFor(fieldKey, prop);

  if (kind === 'file') {
    return <FilePicker {...props} label={label} />;
  }

  // An absent value is drawn as off but not reported as false; the value stays absent until the
  // user moves the switch.
  if (kind === 'switch') {
    return (
      <View>
        <View style={styles.switchRow}>
          <View style={styles.flex}>
            <Label text={label} isRequired={isRequired} />
          </View>
          <Switch
            testID={`field-${fieldKey}`}
            value={switchOn(value)}
            onValueChange={(on) => onChange(on)}
            trackColor={{ true: colors.primary, false: colors.ink400 }}
          />
        </View>
        <Hint prop={prop} />
      </View>
    );
  }

  if (kind === 'chips') {
    const members = prop.enum ?? [];
    return (
      <View>
        <Label text={label} isRequired={isRequired} />
        <Hint prop={prop} />
        <View style={styles.chips}>
          {members.map((member, i) => {
            // Strict equality, so a held "1" does not select the member 1. Pressing a chip reports
            // the member itself with its type kept, not its label, and pressing the selected one
            // reports it again instead of clearing it.
            const selected = value === member;
            return (
              <Pressable
                key={`${i}:${displayText(member)}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                style={[styles.chip, selected && styles.chipOn]}
                onPress={() => onChange(member)}
              >
                <Text style={[styles.chipText, selected && styles.chipTextOn]}>
                  {chipLabel(prop, i)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  }

  if (kind === 'number') {
    return (
      <View>
        <Label text={label} isRequired={isRequired} />
        <Hint prop={prop} />
        <TextInput
          testID={`field-${fieldKey}`}
          style={styles.input}
          keyboardType="numeric"
          value={numberDisplay(draft, value, prop.type)}
          placeholder={numberPlaceholder(prop)}
          placeholderTextColor={colors.textMuted}
          onChangeText={(text) => {
            // The draft keeps what the number cannot. Typing "3." reports 3; drawn from the value
            // alone the input would jump back to "3" and the point could not be typed.
            setDraft(text);
            // Text with no number at its start, such as "" or "-", reports undefined, not 0 or
            // NaN.
            onChange(parseNumberText(text, prop.type));
          }}
        />
      </View>
    );
  }

  const multiline = isMultiline(fieldKey, prop);
  // A list input holds an array but edits text, so it needs the draft; plain text is its own value
  // and does not.
  const isList = isTextListField(fieldKey, prop);
  return (
    <View>
      <Label text={label} isRequired={isRequired} />
      <Hint prop={prop} />
      <TextInput
        testID={`field-${fieldKey}`}
        style={[styles.input, multiline && styles.multiline]}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        value={isList ? listDisplay(draft, value) : displayText(value)}
        placeholder={textPlaceholder(prop)}
        placeholderTextColor={colors.textMuted}
        onChangeText={(text) => {
          if (isList) {
            setDraft(text);
            // "sky, " reports ["sky"], while the draft keeps the comma and blank on screen until
            // the next word is typed.
            onChange(listValue(text));
          } else {
            // Reported exactly as typed, so clearing the input gives an empty string and not
            // undefined, unlike the number and list inputs.
            onChange(text);
          }
        }}
      />
    </View>
  );
}

export default FormField;

/**
 * Stands below the components that use it because they read it only when rendering, after the
 * whole module has run.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  label: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: colors.ink800,
    marginBottom: 4,
  },
  required: { color: colors.error },
  counter: { fontSize: fontSize.xs, color: colors.textMuted, fontWeight: fontWeight.regular },
  hint: { fontSize: fontSize.xs, color: colors.textSecondary, marginBottom: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  chip: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.ink300,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontSize: 13, color: colors.ink700 },
  chipTextOn: { color: colors.onColor, fontWeight: fontWeight.semibold },
  input: {
    borderWidth: 1,
    borderColor: colors.ink300,
    borderRadius: radii.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fontSize.sm,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 96 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.sm,
    backgroundColor: colors.primary50,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 6,
  },
  thumb: { width: 28, height: 28, borderRadius: 4, marginEnd: 8 },
  badgeName: { flex: 1, fontSize: 13, color: colors.ink800 },
  remove: { color: colors.danger, fontSize: fontSize.sm, marginStart: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  pickButton: {
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.primary200,
    backgroundColor: colors.primary50,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pickText: { fontSize: 13, color: colors.primary, fontWeight: fontWeight.semibold },
});
