// Says whose clock the times of a list are on, when the staff apps show the gym's clock on a
// device set to another zone: "Gym time (UTC+3)" above classes seen from New York.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sameClockAsDevice, shownTimeZone, zoneShortName } from '../models/gym_time';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { useDeviceZone } from './device_zone';
import { fillText } from './fill_text';
import { formatLocale } from './format';
import { useUiText } from './ui_text';

/** The label, or the empty text when times are on the device's clock or the clocks agree. */
export function gymTimeText(text: (key: string, fallback: string) => string, at = new Date()): string {
  const zone = shownTimeZone();
  if (zone === undefined || sameClockAsDevice(zone, at)) return '';
  return fillText(text('gym_time_label', 'Gym time ({zone})'), {
    zone: zoneShortName(zone, formatLocale(), at),
  });
}

/** Above a list of times: nothing unless the device's clock differs from the one they are on. */
export function GymTimeLabel() {
  // Drawn again when the device changes zone (travel, the user's setting).
  useDeviceZone();
  const theme = useAppTheme();
  const label = gymTimeText(useUiText());
  if (label === '') return null;
  return (
    <View style={styles.row} testID="gym-time-label">
      <AppIcon name="clock-outline" size={16} color={theme.colors.onSurfaceVariant} />
      <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
});
