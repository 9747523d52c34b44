/**
 * The skill page's device-data card: one row per device field with its
 * collection state, and the button that collects. Its texts are fixed English.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Skill } from '../../core/api';
import { colors, fontSize, fontWeight, radii } from '../../core/theme';
import type { DeviceFieldStatus } from '../../device/collector';
import { isDeviceField, propertiesOf } from '../../ui/form/formFields';
import { deviceFieldName } from '../skillDetail';

export interface DeviceDataCardProps {
  skill: Skill;
  collecting: boolean;
  /**
   * Keyed by the property name in the skill's input schema; a field without an entry is drawn as
   * idle.
   */
  fieldStatuses: Record<string, DeviceFieldStatus>;
  onCollect: () => void;
  /**
   * Only the number of keys matters here; the values are never shown or checked.
   */
  collected: Record<string, unknown>;
}

/**
 * The Record type demands an entry for each DeviceFieldStatus, so a status added there fails to
 * compile until it gets a look here. The empty text of idle leaves the state label out of the row.
 */
const LOOK: Record<DeviceFieldStatus, { mark: string; color: string; text: string }> = {
  idle: { mark: '○', color: colors.statusIdle, text: '' },
  collecting: { mark: '↻', color: colors.statusActive, text: 'Collecting...' },
  done: { mark: '✓', color: colors.statusDone, text: 'Done' },
  failed: { mark: '✕', color: colors.statusFailed, text: 'Failed' },
};

/**
 * Holds no state of its own: rows and button follow from the props, and a press only calls
 * onCollect. Progress becomes visible when the parent passes new collecting, fieldStatuses and
 * collected values.
 */
export function DeviceDataCard({
  skill,
  collecting,
  fieldStatuses,
  onCollect,
  collected,
}: DeviceDataCardProps): React.JSX.Element {
  // Rows follow the order propertiesOf returns, less the properties that isDeviceField turns down.
  // With none left, the title and the button are still drawn.
  const fields = propertiesOf(skill.input_schema).filter(([, prop]) => isDeviceField(prop));
  // The fallback keeps Object.keys from throwing on a null or undefined value, which the prop type
  // rules out but runtime data may hold. A key with a null value still counts, so { a: null } is
  // collected.
  const hasCollected = Object.keys(collected ?? {}).length > 0;
  // Blue appears only before the first collection. Green covers a running collection, when the
  // button shows the spinner, and any later state with at least one collected key, when it offers
  // a refresh.
  const green = collecting || hasCollected;
  return (
    <View style={styles.card} testID="device-data-card">
      <Text style={styles.title}>Device Data</Text>
      {fields.map(([key, prop]) => {
        // Two fallbacks for two cases: the first covers a field with no status yet, the second a
        // status string outside the table, for which look would be undefined and reading
        // look.color would throw.
        const look = LOOK[fieldStatuses[key] ?? 'idle'] ?? LOOK.idle;
        return (
          <View key={key} style={styles.row} testID={`device-field-${key}`}>
            <Text style={[styles.mark, { color: look.color }]}>{look.mark}</Text>
            <Text style={styles.name} numberOfLines={1}>
              {deviceFieldName(key, prop)}
            </Text>
            {look.text !== '' ? (
              <Text style={[styles.state, { color: look.color }]}>{look.text}</Text>
            ) : null}
          </View>
        );
      })}
      <Pressable
        testID="collect-device-data"
        accessibilityRole="button"
        accessibilityState={{ disabled: collecting, busy: collecting }}
        disabled={collecting}
        onPress={onCollect}
        style={[styles.button, green ? styles.green : styles.blue]}
      >
        {collecting ? (
          <ActivityIndicator color={colors.onColor} />
        ) : (
          <Text style={styles.buttonText}>
            {hasCollected ? '✓ Collected — Tap to Refresh' : 'Collect Device Data'}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

export default DeviceDataCard;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    padding: 16,
    marginBottom: 14,
  },
  title: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.bold,
    color: colors.ink900,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  mark: { width: 20, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  name: { flex: 1, fontSize: fontSize.sm, color: colors.ink800 },
  // the state keeps its width and a gap from the name, in either direction
  state: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, marginStart: 8, flexShrink: 0 },
  button: {
    marginTop: 10,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blue: { backgroundColor: colors.primary },
  green: { backgroundColor: colors.statusDone },
  buttonText: { color: colors.onColor, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
