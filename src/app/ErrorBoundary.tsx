/**
 * Catches render errors of everything shown after the splash and offers a
 * retry, which mounts the children anew.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../core/errors';
import { colors } from '../core/theme';

interface Props {
  children?: React.ReactNode;
}

/**
 * A separate flag is needed because any value can be thrown, even null, so the error alone cannot
 * tell whether something failed.
 */
interface State {
  hasError: boolean;
  error: unknown;
}

const FALLBACK_TEXT = 'An unexpected error occurred.';

/** The thrown object's own message; a thrown text or anything without a message gets the fallback. */
export function errorText(error: unknown): string {
  return typeof error === 'string' ? FALLBACK_TEXT : messageOf(error, FALLBACK_TEXT);
}

/**
 * A class because React offers these error methods only on class components. They catch errors
 * from rendering and lifecycle code below, not from event handlers or promises.
 */
export default class ErrorBoundary extends React.Component<Props, State> {
  state: State = { hasError: false, error: null };

  /**
   * Runs during rendering, so it only computes the state that makes render switch to the retry
   * view.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  /**
   * Runs after the retry view is committed, which is where a side effect such as logging belongs.
   */
  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error('ErrorBoundary caught:', error, info.componentStack);
  }

  /**
   * An arrow property keeps "this" bound when passed to onPress. The failed children were
   * unmounted, so clearing the flag mounts them with fresh state; another throw brings the retry
   * view back.
   */
  handleRetry = (): void => {
    this.setState({ hasError: false, error: null });
  };

  render(): React.ReactNode {
    if (!this.state.hasError) {
      return this.props.children;
    }
    return (
      <View style={styles.root} testID="error-boundary">
        <Text style={styles.mark}>!</Text>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.message}>{errorText(this.state.error)}</Text>
        <Pressable accessibilityRole="button" onPress={this.handleRetry} style={styles.button}>
          <Text style={styles.buttonText}>Tap to retry</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  mark: { fontSize: 56, fontWeight: '800', color: colors.danger, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink950, marginBottom: 8 },
  message: { fontSize: 14, color: colors.ink600, textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
