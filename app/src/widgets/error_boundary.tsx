import { Component, Fragment, useState, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { danger } from '../config/app_theme';
import { useT } from '../providers/language_provider';
import { MaterialIcon } from './icon';

interface BoundaryProps {
  /** What a render error is handed to (the run's error report). */
  onError: (error: unknown, info: ErrorInfo) => void;
  /** Drawn instead of the children after a render error; `retry` draws them anew. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

/** Catches what its children throw while rendering, so one bad value never blanks the app. */
class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export interface ErrorBoundaryProps {
  onError: (error: unknown, info: ErrorInfo) => void;
  /** "Go to Home"; without it only "Try again" is offered. */
  onGoHome?: () => void;
  children?: ReactNode;
}

/**
 * Around a screen (or the whole app): a render error shows "Something went wrong" with
 * "Try again", which builds the children anew from scratch, and "Go to Home".
 */
export function ErrorBoundary({ onError, onGoHome, children }: ErrorBoundaryProps) {
  // A new key on retry remounts the children, so no state of the broken tree is kept.
  const [generation, setGeneration] = useState(0);
  return (
    <Boundary
      onError={onError}
      fallback={(retry) => (
        <ErrorFallback
          onRetry={() => {
            setGeneration((n) => n + 1);
            retry();
          }}
          onGoHome={
            onGoHome &&
            (() => {
              setGeneration((n) => n + 1);
              retry();
              onGoHome();
            })
          }
        />
      )}
    >
      <Fragment key={generation}>{children}</Fragment>
    </Boundary>
  );
}

export function ErrorFallback({
  onRetry,
  onGoHome,
}: {
  onRetry: () => void;
  onGoHome?: () => void;
}) {
  const t = useT();
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <View style={styles.column} accessibilityRole="alert">
        <MaterialIcon name="error-outline" size={48} color={danger} />
        <Text variant="titleMedium" style={styles.message}>
          {t('shell.somethingWentWrong')}
        </Text>
        <Button mode="contained" icon="refresh" onPress={onRetry}>
          {t('shell.tryAgain')}
        </Button>
        {onGoHome ? (
          <Button mode="outlined" icon="home" onPress={onGoHome}>
            {t('shell.goHome')}
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16, maxWidth: 480 },
  message: { textAlign: 'center' },
});
