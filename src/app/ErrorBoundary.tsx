/**
 * Catches render errors of everything shown after the splash and offers a
 * retry, which mounts the children anew.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  children?: React.ReactNode;
}

interface State {
  hasError: boolean;
  error: unknown;
}

export function errorText(error: unknown): string {
  const message =
    error !== null && typeof error === 'object' && 'message' in error
      ? (error as { message: unknown }).message
      : undefined;
  return typeof message === 'string' && message.length > 0
    ? message
    : 'An unexpected error occurred.';
}

export default class ErrorBoundary extends React.Component<Props, State> {
  state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error('ErrorBoundary caught:', error, info.componentStack);
  }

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
    backgroundColor: '#f8fafc',
  },
  mark: { fontSize: 56, fontWeight: '800', color: '#dc2626', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#0f172a', marginBottom: 8 },
  message: { fontSize: 14, color: '#64748b', textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: '#2563eb',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
