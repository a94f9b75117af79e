// Over every screen while one of them shows kept data because the server is out of reach.

import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineAsOf, subscribeOffline } from '../services/offline_state';
import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { formatDate, formatTime } from './format';
import { useUiText } from './ui_text';

export function OfflineBanner() {
  const t = useUiText();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Subscribed before the early return, so the banner appears and goes as the store changes, and
  // the hooks keep their order.
  const asOf = useSyncExternalStore(subscribeOffline, offlineAsOf, offlineAsOf);
  // Only null hides the banner; a time of 0 would still be shown.
  if (asOf === null) return null;
  const template = t('offline_shown_as_of', 'Offline: shown as of {time}');
  const when = shownAsOf(new Date(asOf), new Date());
  // A translation without {time} still tells the time, appended after a space; otherwise the first
  // {time} is replaced.
  const message = template.includes('{time}') ? template.replace('{time}', when) : `${template} ${when}`;
  // The bottom inset adds to the padding: an inset of 34 gives 42, keeping the text clear of the
  // screen's edge.
  return (
    <View
      role="status"
      aria-live="polite"
      style={[
        styles.banner,
        { backgroundColor: theme.colors.errorContainer, paddingBottom: 8 + insets.bottom },
      ]}
    >
      <AppIcon name="cloud-off-outline" size={18} color={theme.colors.onErrorContainer} />
      <Text variant="labelLarge" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
        {message}
      </Text>
    </View>
  );
}

/** 14:05 today; Mar 5, 2025 · 14:05 on another day. */
export function shownAsOf(time: Date, now: Date): string {
  // Compares calendar days in the device's time zone, not elapsed hours: data from 23:50 seen at
  // 00:10 already carries its date.
  const sameDay = time.toDateString() === now.toDateString();
  return sameDay ? formatTime(time) : `${formatDate(time)} · ${formatTime(time)}`;
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  text: { flexShrink: 1 },
});
