// The message under a field whose text was refused, read out as it appears.

import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

/** Nothing when `message` is undefined. */
export function FieldMessage({ message }: { message: string | undefined }) {
  const theme = useAppTheme();
  if (message === undefined) return null;
  return (
    <Text
      variant="bodySmall"
      role="alert"
      accessibilityLiveRegion="polite"
      style={[styles.message, { color: theme.colors.error }]}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: -6, paddingHorizontal: 4 },
});
