/**
 * The consent gate: passes at once when consent is stored, otherwise shows the
 * terms until the user ticks the box and agrees. Declining exits the app.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Linking,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { PRIVACY_URL, readConsent, storeConsent } from './consent';
import { privacyStrings } from './privacyTexts';
import { colors } from '../core/theme';

/**
 * The parent gives one callback and gets no word of a refusal: declining leaves through
 * `BackHandler.exitApp()` without calling it.
 */
interface Props {
  /**
   * Runs after a stored consent has been read, or from `accept` once the box is ticked.
   */
  onAccepted: () => void;
}

/**
 * Renders null while the stored answer is being read and again after the user has agreed, so the
 * parent has to decide what stands on screen in those moments. A read that resolves to false is
 * what brings up the dialog.
 */
export default function PrivacyAgreement({ onAccepted }: Props): React.JSX.Element | null {
  const [visible, setVisible] = useState(false);
  const [checked, setChecked] = useState(false);
  // The mount effect below has an empty dependency list and would keep the first render's
  // callback. Refreshing the ref on each render lets a late answer reach the parent's current one.
  const onAcceptedRef = useRef(onAccepted);
  onAcceptedRef.current = onAccepted;

  useEffect(() => {
    // Cleared on unmount, so a read that settles afterwards neither calls the parent nor sets
    // state.
    let alive = true;
    // There is no rejection handler because `readConsent` catches its own failures and resolves to
    // false; a broken read therefore ends at the terms.
    readConsent().then((given) => {
      if (!alive) {
        return;
      }
      if (given) {
        onAcceptedRef.current();
      } else {
        setVisible(true);
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  // Keyed on `visible`, so the handler exists just while the terms are up. `accept` sets the flag
  // to false, and the cleanup then gives Back to the rest of the app.
  useEffect(() => {
    if (!visible) {
      return;
    }
    // The terms stay until they are answered: Back does nothing meanwhile.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!visible) {
    return null;
  }

  const texts = privacyStrings();

  const accept = (): void => {
    // Repeats the button's `disabled` condition, so consent can't be stored without the tick
    // whichever way this function is reached.
    if (!checked) {
      return;
    }
    // Not awaited: the dialog closes and the app goes on within the same tap, whatever becomes of
    // the write.
    storeConsent();
    setVisible(false);
    onAcceptedRef.current();
  };

  // `visible` can be constant here because the early return covers the hidden state. On Android,
  // Back reaches an open modal through `onRequestClose`, so the empty handler is needed as well as
  // the subscription above.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.overlay}>
        <View style={styles.card} testID="privacy-dialog">
          <Text style={styles.title}>{texts.title}</Text>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <Text style={styles.body}>{texts.body}</Text>
            <Text
              style={styles.link}
              onPress={() => {
                // `openURL` rejects when nothing can open the address. The rejection is swallowed,
                // and the address can still be read as the link's own text.
                Linking.openURL(PRIVACY_URL).catch(() => {});
              }}
            >
              {PRIVACY_URL}
            </Text>
          </ScrollView>
          <Pressable
            style={styles.checkRow}
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
            testID="privacy-check"
            onPress={() => setChecked((c) => !c)}
          >
            <View style={[styles.box, checked && styles.boxChecked]}>
              {checked ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={styles.checkLabel}>{texts.checkLabel}</Text>
          </Pressable>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.decline]}
              accessibilityRole="button"
              onPress={() => BackHandler.exitApp()}
            >
              <Text style={styles.declineText}>{texts.decline}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.accept, !checked && styles.acceptDisabled]}
              accessibilityRole="button"
              accessibilityState={{ disabled: !checked }}
              disabled={!checked}
              onPress={accept}
            >
              <Text style={styles.acceptText}>{texts.accept}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card may take 85% of the height, and the scroll area can shrink but not grow. Short terms
 * give a small card, while long ones scroll and leave the checkbox and buttons in view.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 20,
  },
  title: {
    fontSize: 18,
    fontWeight: '800',
    color: colors.ink950,
    textAlign: 'center',
    marginBottom: 12,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingBottom: 8 },
  body: { fontSize: 13, lineHeight: 20, color: colors.ink800 },
  link: { marginTop: 6, fontSize: 13, color: colors.primary, textDecorationLine: 'underline' },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, paddingVertical: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.ink500,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 10,
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: colors.white, fontSize: 14, fontWeight: '800' },
  checkLabel: { flex: 1, fontSize: 13, color: colors.ink950 },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  decline: { backgroundColor: colors.sand100 },
  declineText: { color: colors.ink700, fontSize: 15, fontWeight: '700' },
  accept: { backgroundColor: colors.primary },
  acceptDisabled: { backgroundColor: colors.ink400 },
  acceptText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
