/**
 * The input form generated from a skill's input schema: one field per
 * property, in the schema's order. It validates nothing and changes nothing in
 * place: every change is reported as a whole new values object or pick list.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { InputSchema } from '../../core/api';
import type { PickedFile } from '../../device/pickers';
import { FormField } from './FormField';
import { propertiesOf, requiredOf } from './formFields';

export type FormValues = Record<string, unknown>;
export type PickedFilesMap = Record<string, PickedFile[]>;

export interface DynamicFormProps {
  schema: InputSchema | null | undefined;
  values: FormValues;
  onChange: (values: FormValues) => void;
  pickedFiles: PickedFilesMap;
  onFilePicked: (key: string, files: PickedFile[]) => void;
}

const NO_FILES: PickedFile[] = [];

export function DynamicForm({
  schema,
  values,
  onChange,
  pickedFiles,
  onFilePicked,
}: DynamicFormProps): React.JSX.Element {
  const required = new Set(requiredOf(schema));
  const held = values ?? {};
  const picks = pickedFiles ?? {};
  return (
    <View>
      {propertiesOf(schema).map(([key, prop]) => (
        <View key={key} style={styles.field}>
          <FormField
            fieldKey={key}
            prop={prop}
            value={held[key]}
            isRequired={required.has(key)}
            onChange={(v) => onChange({ ...held, [key]: v })}
            pickedFiles={Array.isArray(picks[key]) ? picks[key] : NO_FILES}
            onFilePicked={(list) => onFilePicked(key, list)}
          />
        </View>
      ))}
    </View>
  );
}

export default DynamicForm;

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
});
