// Around each screen: a render error shows a message and "Try again" in the screen's place,
// while the app bar and the navigation stay usable.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppController } from '../state/app_controller';
import { AppBar } from './app_bar';
import { ErrorBoundary, FailureNotice } from './error_boundary';
import { useUiText } from './ui_text';

type ScreenBoundaryProps = {
  controller: AppController;
  /** For a pushed page, whose own app bar is gone with it: the fallback brings one with a back arrow. */
  onBack?: () => void;
  children: ReactNode;
};

/** Around each screen: a failed render shows a message and "Try again" in its place. */
export function ScreenBoundary({ controller, onBack, children }: ScreenBoundaryProps) {
  const t = useUiText();
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <View style={styles.fill}>
          {onBack ? <AppBar title={controller.env.appName} onBack={onBack} /> : null}
          <FailureNotice
            icon="close-circle-outline"
            title={t('screen_failed_title', 'Something went wrong')}
            message={t(
              'screen_failed',
              'This screen could not be shown. Try again, or go to another screen.',
            )}
            retryLabel={t('try_again', 'Try again')}
            onRetry={retry}
          />
        </View>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
