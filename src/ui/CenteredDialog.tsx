/**
 * A card centred over a dimmed page, with a bold centred title. A tap on the
 * page or the back button closes it; taps on the card stay on the card.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';

export interface CenteredDialogProps {
  visible: boolean;
  onClose(): void;
  title: string;
  /** How many lines the title may take before it is cut. */
  titleLines?: number;
  titleStyle?: StyleProp<TextStyle>;
  /** The card's test id; the dimmed page is `${testID}.backdrop` unless named. */
  testID: string;
  backdropTestID?: string;
  children?: React.ReactNode;
}

export function CenteredDialog({
  visible,
  onClose,
  title,
  titleLines,
  titleStyle,
  testID,
  backdropTestID,
  children,
}: CenteredDialogProps): React.JSX.Element {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        testID={backdropTestID ?? `${testID}.backdrop`}
      >
        <Pressable style={styles.card} onPress={() => {}} testID={testID}>
          <Text style={[styles.title, titleStyle]} numberOfLines={titleLines}>
            {title}
          </Text>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.md,
  },
  title: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'center',
  },
});
