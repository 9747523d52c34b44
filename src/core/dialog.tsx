/**
 * The app-wide dialog. Every alert and confirmation goes through `showModal`,
 * which fills the one dialog that `ModalRoot` (mounted once beside the
 * navigator) shows. There is no queue: the last call wins. While no root is
 * mounted (before consent, or in a background run without a screen) calls are
 * dropped.
 *
 * A caller that waits for an answer passes `onDismiss`: it hears once when its
 * dialog ends without one of its buttons doing so (Back/backdrop without a
 * cancel action, replaced by a later dialog, never shown, closed by code), so
 * a waiting caller can settle as refused instead of waiting for ever.
 */
import React, { useEffect, useState } from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from './theme';

export interface ModalButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void | Promise<void>;
}

/** Why a dialog went away without one of its buttons being pressed. */
export type ModalEndReason = 'dismissed' | 'replaced' | 'unmounted' | 'closed';

export interface ModalOptions {
  /**
   * Called once when the dialog ends without a button action:
   * 'dismissed' — Back or a backdrop tap that ran no cancel action, the default
   * "OK" button, or a dialog closed at once by the press that opened it;
   * 'replaced' — a later `showModal` took its place;
   * 'unmounted' — no root was mounted (the call was dropped; heard on the next
   * microtask) or the root went away while it showed;
   * 'closed' — `handle.close()`.
   */
  onDismiss?: (reason: ModalEndReason) => void;
}

export interface ModalHandle {
  /** Closes this dialog if it is still the one shown; otherwise does nothing. */
  close(): void;
}

interface Entry {
  title: string;
  message: string;
  buttons: ModalButton[];
  options: ModalOptions;
  /** True once a button, a dismissal, a replacement or a close has ended it. */
  ended: boolean;
}

interface RootApi {
  show(entry: Entry): void;
  hide(): void;
}

// The mounted root, and the dialog it shows (kept while it fades out).
let root: RootApi | null = null;
let shown: Entry | null = null;

function report(error: unknown): void {
  const brief = error instanceof Error ? error.message : String(error);
  console.error('[dialog] button action failed:', brief);
}

function runSafely(action: (() => void | Promise<void>) | undefined): void {
  if (!action) {
    return;
  }
  try {
    const result = action();
    if (result && typeof (result as Promise<void>).then === 'function') {
      (result as Promise<void>).then(undefined, report);
    }
  } catch (e) {
    report(e);
  }
}

function end(entry: Entry, reason: ModalEndReason): void {
  if (entry.ended) {
    return;
  }
  entry.ended = true;
  const listener = entry.options.onDismiss;
  if (listener) {
    try {
      listener(reason);
    } catch (e) {
      report(e);
    }
  }
}

/** Hides whatever is shown; a dialog still open at that moment counts as dismissed. */
function closeShown(): void {
  if (shown && !shown.ended) {
    end(shown, 'dismissed');
  }
  root?.hide();
}

const DROPPED: ModalHandle = { close: () => {} };

export function showModal(
  title: string,
  message?: string,
  buttons?: ModalButton[],
  options: ModalOptions = {},
): ModalHandle {
  if (!root) {
    const listener = options.onDismiss;
    if (listener) {
      Promise.resolve()
        .then(() => listener('unmounted'))
        .then(undefined, report);
    }
    return DROPPED;
  }
  if (shown && !shown.ended) {
    end(shown, 'replaced');
  }
  const entry: Entry = {
    title: title ?? '',
    message: message ?? '',
    buttons: Array.isArray(buttons) ? [...buttons] : [],
    options,
    ended: false,
  };
  shown = entry;
  root.show(entry);
  return {
    close: () => {
      if (shown === entry && !entry.ended) {
        end(entry, 'closed');
        root?.hide();
      }
    },
  };
}

/** A press on one of the dialog's buttons: its action runs, then the dialog closes. */
function press(entry: Entry, button: ModalButton | null): void {
  if (entry.ended || shown !== entry) {
    return;
  }
  if (button) {
    entry.ended = true;
    runSafely(button.onPress);
  } else {
    end(entry, 'dismissed');
  }
  closeShown();
}

/** Back or a tap on the backdrop: the first cancel button's action, then close. */
function dismiss(entry: Entry): void {
  if (entry.ended || shown !== entry) {
    return;
  }
  const cancel = entry.buttons.find((b) => b.style === 'cancel');
  if (cancel?.onPress) {
    entry.ended = true;
    runSafely(cancel.onPress);
  } else {
    end(entry, 'dismissed');
  }
  closeShown();
}

type Look = { fill: string; label: string };

const PRIMARY_LOOK: Look = { fill: colors.primary, label: colors.white };
const CANCEL_LOOK: Look = { fill: colors.sand100, label: colors.ink600 };
const DESTRUCTIVE_LOOK: Look = { fill: colors.statusFailedBg, label: colors.danger };
const PLAIN_LOOK: Look = { fill: colors.sand100, label: colors.ink700 };

/** The look of button `index` among `count` buttons. */
export function buttonLook(button: ModalButton, index: number, count: number): Look {
  if (count === 1) {
    return PRIMARY_LOOK;
  }
  if (button.style === 'cancel') {
    return CANCEL_LOOK;
  }
  if (button.style === 'destructive') {
    return DESTRUCTIVE_LOOK;
  }
  return index === count - 1 ? PRIMARY_LOOK : PLAIN_LOOK;
}

export interface AppModalProps {
  visible: boolean;
  title?: string;
  message?: string;
  buttons?: ModalButton[];
  /** The close action. */
  onDismiss: () => void;
  /** Back or a backdrop tap; by default the first cancel button's action, then `onDismiss`. */
  onBack?: () => void;
  /** A press on button `index` of `buttons` (-1: the default "OK"); by default its action, then `onDismiss`. */
  onButtonPress?: (index: number) => void;
}

/** The dialog view. */
export default function AppModal({
  visible,
  title,
  message,
  buttons,
  onDismiss,
  onBack,
  onButtonPress,
}: AppModalProps): React.JSX.Element {
  const given = buttons && buttons.length > 0 ? buttons : null;
  const shownButtons: ModalButton[] = given ?? [{ text: 'OK' }];

  const back = React.useCallback(() => {
    if (onBack) {
      onBack();
      return;
    }
    runSafely(given?.find((b) => b.style === 'cancel')?.onPress);
    onDismiss();
  }, [onBack, onDismiss, given]);

  const pressAt = (index: number): void => {
    if (onButtonPress) {
      onButtonPress(given ? index : -1);
      return;
    }
    runSafely(given?.[index]?.onPress);
    onDismiss();
  };

  useEffect(() => {
    if (!visible) {
      return;
    }
    // The modal's own window normally takes Back; this covers hosts where it reaches the app.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => sub.remove();
  }, [visible, back]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={back}
    >
      <Pressable style={styles.backdrop} onPress={back} testID="modal-backdrop">
        <Pressable style={styles.card} onPress={() => {}} testID="modal-card">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.row}>
            {shownButtons.map((button, index) => {
              const look = buttonLook(button, index, shownButtons.length);
              return (
                <Pressable
                  key={`${index}:${button.text}`}
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: look.fill },
                    pressed && styles.pressed,
                  ]}
                  onPress={() => pressAt(index)}
                >
                  <Text style={[styles.buttonText, { color: look.label }]} numberOfLines={2}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

interface RootState {
  visible: boolean;
  entry: Entry | null;
}

/** The one dialog root; mount it once, beside the navigator. */
export function ModalRoot(): React.JSX.Element | null {
  const [state, setState] = useState<RootState>({ visible: false, entry: null });

  useEffect(() => {
    // A root mounted later takes over; what the earlier one showed ends there.
    if (shown && !shown.ended) {
      end(shown, 'unmounted');
    }
    shown = null;
    root?.hide();
    const api: RootApi = {
      show: (entry) => setState({ visible: true, entry }),
      // Keep the content so the fade-out shows the same texts.
      hide: () => setState((s) => (s.visible ? { ...s, visible: false } : s)),
    };
    root = api;
    return () => {
      if (root === api) {
        root = null;
        if (shown && !shown.ended) {
          end(shown, 'unmounted');
        }
        shown = null;
      }
    };
  }, []);

  const entry = state.entry;
  const onBack = React.useCallback(() => {
    if (entry) {
      dismiss(entry);
    }
  }, [entry]);
  const onClose = React.useCallback(() => {
    if (entry) {
      press(entry, null);
    }
  }, [entry]);
  const onButtonPress = React.useCallback(
    (index: number) => {
      if (entry) {
        press(entry, index >= 0 ? (entry.buttons[index] ?? null) : null);
      }
    },
    [entry],
  );

  return (
    <AppModal
      visible={state.visible}
      title={entry?.title}
      message={entry?.message}
      buttons={entry?.buttons}
      onDismiss={onClose}
      onBack={onBack}
      onButtonPress={onButtonPress}
    />
  );
}

/** The same root under the name the app's root uses. */
export const AppModalRoot = ModalRoot;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: {
    fontSize: fontSize.lg,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  message: {
    fontSize: fontSize.sm,
    lineHeight: 21,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
  },
});
