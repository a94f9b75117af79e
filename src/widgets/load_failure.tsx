// In place of a list or page whose first load failed with nothing kept to show: an empty list
// there would read as "nothing open" while the server holds plenty.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../services/error_text';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { WideButton } from './buttons';
import { useUiText } from './ui_text';

type LoadFailureProps = {
  /** The failure, told in the app's one error text. */
  error: unknown;
  /** A retry is under way: the button is disabled with a spinner. */
  retrying: boolean;
  onRetry: () => void;
};

export function LoadFailure({ error, retrying, onRetry }: LoadFailureProps) {
  const theme = useAppTheme();
  const t = useUiText();
  return (
    <View style={styles.failure} role="alert" testID="load-failure">
      <AppIcon name="cloud-off-outline" size={40} color={theme.colors.error} />
      <Text variant="titleMedium" style={styles.title}>
        {t('could_not_load', 'Could not load.')}
      </Text>
      <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>{errorText(error)}</Text>
      <WideButton
        mode="outlined"
        icon="refresh"
        busy={retrying}
        accessibilityLabel={retrying ? t('trying_again', 'Trying again') : undefined}
        onPress={onRetry}
        style={styles.button}
      >
        {t('try_again', 'Try again')}
      </WideButton>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 8 },
  title: { fontWeight: '700', textAlign: 'center' },
  message: { textAlign: 'center', maxWidth: 420 },
  button: { marginTop: 8, alignSelf: 'center' },
});
