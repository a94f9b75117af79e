// Every follow-up alert of the gym on a page of its own, drawn as a list that renders only
// the rows near the screen: a big gym has thousands, which the Manage tab cannot draw at once.

import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { asMap, type JsonMap, textOf } from '../../models/json';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { useAnswerOrder } from '../../widgets/answer_order';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { EmptyState, StatusChip } from '../../widgets/display';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { List } from '../../widgets/paper_shell';
import { useMounted } from '../../widgets/use_mounted';
import { useRefresh } from '../../widgets/use_refresh';

/** How many alerts the Manage tab draws before its "Show all" button. */
export const alertPreviewCount = 5;

// The alerts the Manage tab holds, handed to the page it opens. A page opened from its address
// on web finds none and loads them itself.
let alertsForPage: JsonMap[] | undefined;

export function keepAlertsForPage(alerts: JsonMap[]): void {
  alertsForPage = alerts;
}

/** 3971 as "3,971". */
export function groupedCount(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** One alert: who, the message and its status; not tappable. */
export function AlertRow({ alert, member = 'Member' }: { alert: JsonMap; member?: string }) {
  return (
    <List.Item
      title={textOf(asMap(alert.member)?.name) || member}
      titleNumberOfLines={2}
      description={textOf(alert.message)}
      descriptionNumberOfLines={4}
      left={(props) => <List.Icon {...props} icon="priority-high" />}
      right={() => (
        <View style={styles.trailing}>
          <StatusChip status={textOf(alert.status) || 'open'} />
        </View>
      )}
    />
  );
}

export function AdminAlertsPage({ controller }: PageProps) {
  useController(controller);
  const t = (key: string, fallback: string) => controller.config.text(key, fallback);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const order = useAnswerOrder();
  const [alerts, setAlerts] = useState<JsonMap[] | undefined>(() => alertsForPage);

  const _load = useCallback(async () => {
    const ticket = order.begin();
    try {
      const list = await adminApi(controller.api).trainerAlerts();
      if (mounted.current && order.accept(ticket)) setAlerts(list);
    } catch (error) {
      if (!mounted.current) return;
      setAlerts((current) => current ?? []);
      showAppSnack(errorText(error), true);
    }
  }, [controller, mounted, order]);
  useEffect(() => {
    if (alertsForPage === undefined) void _load();
  }, [_load]);
  const { refreshing, refresh } = useRefresh(_load);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('trainer_alerts', 'Trainer alerts')} onBack={() => close()}>
        <AppBarRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
      </AppBar>
      <PageBody>
        {alerts === undefined ? (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel={t('loading', 'Loading')} />
          </View>
        ) : (
          <FlatList
            data={alerts}
            keyExtractor={(alert, index) => `${textOf(alert.id)}-${index}`}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            ListEmptyComponent={
              <EmptyState
                icon="bell-outline"
                message={t('no_member_followups', 'No member follow-ups needed.')}
              />
            }
            ItemSeparatorComponent={() => (
              <Divider style={{ backgroundColor: theme.components.divider.color }} />
            )}
            initialNumToRender={15}
            windowSize={7}
            renderItem={({ item }) => <AlertRow alert={item} member={t('role_member', 'Member')} />}
          />
        )}
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  trailing: { justifyContent: 'center' },
});
