// An error boundary and the notice it shows: a render error in one part shows a message with
// a retry in that part's place, while the rest of the app stays usable.

import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../services/error_text';
import { logger } from '../services/logger';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { WideButton } from './buttons';

type ErrorBoundaryProps = {
  /** What shows instead of the children after they failed; `retry` renders them afresh. */
  fallback: (retry: () => void) => ReactNode;
  /** Runs before a retry, e.g. to start a failed download again. */
  onRetry?: () => void;
  children: ReactNode;
};

type ErrorBoundaryState = { failed: boolean; attempt: number };

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger.warn(`render failed: ${errorText(error)}`);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    // A new key mounts the children anew, so they load again from scratch.
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

type FailureNoticeProps = {
  icon: string;
  title: string;
  message: string;
  retryLabel: string;
  onRetry: () => void;
};

/** A centred notice with one retry button. */
export function FailureNotice({ icon, title, message, retryLabel, onRetry }: FailureNoticeProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.notice}>
      <AppIcon name={icon} size={48} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
      <WideButton icon="refresh" onPress={onRetry} style={styles.button}>
        {retryLabel}
      </WideButton>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontWeight: '700', textAlign: 'center' },
  message: { textAlign: 'center', maxWidth: 420 },
  button: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginTop: 8, marginHorizontal: 'auto' },
});
