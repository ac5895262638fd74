/*
 * Catches an error thrown while React renders the children, keeps it in state and shows its
 * message and stack in their place. The button on that screen clears the state, which renders the
 * children again. As with other React boundaries, errors from event handlers and asynchronous code
 * do not arrive here.
 */
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Screen } from '@/ui/controls';
import { colors, fontSize, spacing } from '@/ui/theme';

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
}

/** Replaces the interface below it with the error screen when drawing it throws. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): ErrorBoundaryState {
    // JavaScript can throw any value. Wrapping the others gives ErrorScreen a message to read: a
    // thrown 'x' becomes an Error whose message is "x".
    return { error: thrown instanceof Error ? thrown : new Error(String(thrown)) };
  }

  /**
   * An arrow field keeps `this` bound when the method is passed on as `onRetry`. If the children
   * throw again, the error screen comes back with the new error.
   */
  retry = (): void => this.setState({ error: null });

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <ErrorScreen error={error} onRetry={this.retry} />;
  }
}

function ErrorScreen({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>Une erreur est survenue</Text>
        <Text style={styles.message}>{error.message}</Text>
        {error.stack ? <Text style={styles.stack}>{error.stack}</Text> : null}
        <Button title="Réessayer" onPress={onRetry} style={styles.retry} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, gap: spacing.lg },
  title: { color: colors.danger, fontSize: fontSize.xl, fontWeight: '700' },
  message: { color: colors.text, fontSize: fontSize.base },
  stack: {
    color: colors.textDim,
    fontSize: 11,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  retry: { alignSelf: 'stretch' },
});
