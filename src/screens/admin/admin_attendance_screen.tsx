// The gym's visits: who checked in when, and whether they are still in the gym.

import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import { asMap, intOf, type JsonMap, textOf, timeOf } from '../../models/json';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { EmptyState, StatusChip } from '../../widgets/display';
import { formatDate, formatDuration, formatTime } from '../../widgets/format';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { useUiText } from '../../widgets/ui_text';

const noItems: JsonMap[] = [];

export function AdminAttendanceScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const t = useUiText();

  const load = useCallback(() => adminApi(controller.api).adminAttendance(), [controller]);
  const {
    data: visits = noItems,
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'admin.attendance', load });
  const roleMember = t('role_member', 'Member');

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('attendance', 'Attendance')} onBack={() => close()}>
        <AppBarRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
      </AppBar>
      <PageBody>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : (
          <FlatList
            data={visits}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            // A keyboard user scrolls the log with the arrow keys once it has the focus.
            focusable
            aria-label={t('attendance', 'Attendance')}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            ListEmptyComponent={
              <EmptyState icon="calendar-remove" message={t('no_visits', 'No visits recorded.')} />
            }
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => <VisitCard visit={item} memberFallback={roleMember} />}
          />
        )}
      </PageBody>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/** The card's second line: local date and time of the check-in, or nothing when unreadable. */
export function visitWhen(value: unknown): string {
  const time = timeOf(value);
  return time ? `${formatDate(time)} · ${formatTime(time)}` : '';
}

function VisitCard({ visit, memberFallback }: { visit: JsonMap; memberFallback: string }) {
  const theme = useAppTheme();
  const open = textOf(visit.status) === 'open';
  const name = textOf(asMap(visit.user)?.name);
  const avatar = open
    ? { icon: 'run', background: theme.colors.tertiaryContainer, color: theme.colors.onTertiaryContainer }
    : { icon: 'check', background: theme.colors.primaryContainer, color: theme.colors.onPrimaryContainer };
  const when = visitWhen(visit.checked_in_at);
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: avatar.background }]}>
          <AppIcon name={avatar.icon} size={22} color={avatar.color} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium">{name === '' ? memberFallback : name}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {when}
          </Text>
        </View>
        {open ? (
          <StatusChip status="open" />
        ) : (
          <Text variant="labelLarge">{formatDuration(intOf(visit.duration_minutes) ?? 0)}</Text>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, flexGrow: 1 },
  gap: { height: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
});
