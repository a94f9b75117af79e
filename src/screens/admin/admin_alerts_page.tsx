// Every follow-up alert of the gym on a page of its own, drawn as a list that renders only
// the rows near the screen: a big gym has thousands, which the Manage tab cannot draw at once.

import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { queryKeyOf } from '../../data/account_queries';
import { useServerData } from '../../data/use_server_data';
import type { JsonMap } from '../../models/json';
import { type FollowUpAlert, readFollowUpAlert, readList } from '../../models/records';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { followUpEmail, followUpSentence } from '../../widgets/alert_text';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { EmptyState, StatusChip } from '../../widgets/display';
import { LoadFailure } from '../../widgets/load_failure';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { List } from '../../widgets/paper_shell';
import { useUiText } from '../../widgets/ui_text';

/** How many alerts the Manage tab draws before its "Show all" button. */
export const alertPreviewCount = 5;

/** One alert: who, the message and its status; not tappable. */
export function AlertRow({ alert, member = 'Member' }: { alert: FollowUpAlert; member?: string }) {
  const t = useUiText();
  return (
    <List.Item
      title={alert.member?.name || member}
      titleNumberOfLines={2}
      description={[followUpEmail(alert), followUpSentence(alert, t)]
        .filter((line) => line !== '')
        .join('\n')}
      descriptionNumberOfLines={5}
      left={(props) => <List.Icon {...props} icon="priority-high" />}
      right={() => (
        <View style={styles.trailing}>
          <StatusChip status={alert.status || 'open'} />
        </View>
      )}
    />
  );
}

/** The Manage tab's entry in the account's cache. */
export const manageKey = 'admin.manage';

const noAlerts: FollowUpAlert[] = [];
const readAlerts = (answer: JsonMap[]) => readList(answer, readFollowUpAlert);

export function AdminAlertsPage({ controller }: PageProps) {
  useController(controller);
  const t = useUiText();
  const theme = useAppTheme();
  const close = useClosePage();
  // The alerts the Manage tab holds, if it was open: shown at once. A page opened from its
  // address on web finds none and loads them itself.
  const [seed] = useState(
    () => controller.queries.client.getQueryData<{ alerts?: JsonMap[] }>(queryKeyOf(manageKey))?.alerts,
  );
  const load = useCallback(() => adminApi(controller.api).trainerAlerts(), [controller]);
  const { data, loading, error, failedEmpty, refreshing, refresh } = useServerData({
    controller,
    key: 'admin.alerts',
    load,
    kept: false,
    seed,
    read: readAlerts,
  });
  const alerts = data ?? (loading ? undefined : noAlerts);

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
            keyExtractor={(alert, index) => `${alert.id ?? ''}-${index}`}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            ListEmptyComponent={
              failedEmpty ? (
                <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
              ) : (
                <EmptyState
                  icon="bell-outline"
                  message={t('no_member_followups', 'No member follow-ups needed.')}
                />
              )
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

/**
 * flexGrow in the list style lets the content fill the screen's height even when there are no
 * rows, which gives the empty message the whole area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  trailing: { justifyContent: 'center' },
});
