// The trainer app's home: the assigned members, their conversations and the follow-up alerts.

import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider } from 'react-native-paper';

import { trainerApi } from '../../api/trainer_api';
import { asMap, intOf, isTrue, type JsonMap, textOf, timeOf } from '../../models/json';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { EmptyState, SectionHeader, StatusChip } from '../../widgets/display';
import { fillText, goalWords } from '../../widgets/fill_text';
import { formatDate } from '../../widgets/format';
import { type PageDef, useOpenPage } from '../../widgets/pages';
import { Avatar, Badge, List } from '../../widgets/paper_shell';
import { RefreshAction } from '../../widgets/refresh_action';
import { useScreenLoad } from '../../widgets/use_screen_load';
import { type Destination, HomeFrame } from '../shell/home_frame';
import { MemberDetail } from './trainer_member_page';
import { TrainerThread } from './trainer_thread_page';

/** The full pages this app's screens push over the home. */
export const trainerPages: readonly PageDef[] = [
  { name: 'TrainerMember', path: 'members/:id', component: MemberDetail },
  { name: 'TrainerThread', path: 'threads/:id', component: TrainerThread },
];

const destinations: readonly Destination[] = [
  { key: 'my_members', fallback: 'Members', icon: 'account-group-outline', selectedIcon: 'account-group' },
  { key: 'conversations', fallback: 'Chats', icon: 'forum-outline', selectedIcon: 'forum' },
  { key: 'alerts', fallback: 'Alerts', icon: 'bell-outline', selectedIcon: 'bell' },
];

type ControllerProps = { controller: AppController };

export function TrainerHome({ controller }: ControllerProps) {
  const [index, setIndex] = useState(0);
  return (
    <HomeFrame controller={controller} destinations={destinations} index={index} onIndexChange={setIndex}>
      {index === 0 ? (
        <MembersTab controller={controller} />
      ) : index === 1 ? (
        <ThreadsTab controller={controller} />
      ) : (
        <AlertsTab controller={controller} />
      )}
    </HomeFrame>
  );
}

type ListHeaderProps = {
  title: string;
  subtitle?: string;
  refreshing: boolean;
  onRefresh: () => void;
};

/** The list's header, with the refresh action that browsers need in place of a pull. */
function ListHeader({ title, subtitle, refreshing, onRefresh }: ListHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        <SectionHeader title={title} subtitle={subtitle} />
      </View>
      <RefreshAction label="Refresh" refreshing={refreshing} onPress={onRefresh} />
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator />
    </View>
  );
}

const noItems: JsonMap[] = [];

export function MembersTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const t = (key: string, fallback: string) => controller.config.text(key, fallback);
  const load = useCallback(() => trainerApi(controller.api).trainerMembers(), [controller]);
  const { data: items, loading, refreshing, refresh } = useScreenLoad(load, noItems);

  if (loading) return <Spinner />;
  return (
    <FlatList
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      data={items}
      keyExtractor={(member, index) => `${textOf(member.id)}-${index}`}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <ListHeader
          title={t('my_members', 'My members')}
          subtitle={t('members_status_sub', 'Status of your assigned trainees')}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
      }
      ListEmptyComponent={
        <EmptyState
          icon="account-multiple-remove-outline"
          message={t('no_members', 'No members assigned yet.')}
        />
      }
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => {
        const id = intOf(item.id);
        return (
          <MemberCard
            member={item}
            t={t}
            onPress={id === undefined ? undefined : () => void openPage('TrainerMember', { id })}
          />
        );
      }}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

type Lookup = (key: string, fallback: string) => string;
const english: Lookup = (_key, fallback) => fallback;

/** The member's one-line status: goal, last visit and this week's visits against the target. */
export function memberStatusLine(member: JsonMap, t: Lookup = english): string {
  const parts: string[] = [];
  if (member.goal !== undefined && member.goal !== null) parts.push(goalWords(textOf(member.goal), t));
  const days = member.days_since_visit;
  parts.push(
    days === undefined || days === null
      ? t('no_visits_yet', 'no visits yet')
      : fillText(t('last_visit_days', 'last visit {days}d ago'), { days: textOf(days) }),
  );
  const orZero = (value: unknown) => (value === undefined || value === null ? '0' : textOf(value));
  parts.push(
    fillText(t('this_week_of', 'this week {done}/{target}'), {
      done: orZero(member.week_visits),
      target: orZero(member.weekly_target),
    }),
  );
  return parts.join(' · ');
}

type MemberCardProps = {
  member: JsonMap;
  /** Opens the member's page; absent when the record has no usable id. */
  onPress?: () => void;
  /** The app's texts in the reader's language. */
  t?: Lookup;
};

export function MemberCard({ member, onPress, t = english }: MemberCardProps) {
  const theme = useAppTheme();
  const atRisk = isTrue(member.at_risk);
  const name =
    member.name === undefined || member.name === null ? t('role_member', 'Member') : textOf(member.name);
  return (
    <Card mode="contained" style={theme.components.card}>
      <List.Item
        title={name}
        titleStyle={styles.bold}
        titleNumberOfLines={3}
        description={memberStatusLine(member, t)}
        descriptionNumberOfLines={4}
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole="button"
        style={styles.row}
        left={() =>
          atRisk ? (
            <Avatar.Icon
              size={40}
              icon="alert"
              color={theme.colors.onErrorContainer}
              style={[styles.avatar, { backgroundColor: theme.colors.errorContainer }]}
            />
          ) : (
            <Avatar.Icon
              size={40}
              icon="account"
              color={theme.colors.onPrimaryContainer}
              style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
            />
          )
        }
        right={() =>
          atRisk ? (
            <View style={styles.trailing}>
              <StatusChip status="at risk" label={t('at_risk', 'at risk')} />
            </View>
          ) : (
            <View style={styles.trailing}>
              <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          )
        }
      />
    </Card>
  );
}

export function ThreadsTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const t = (key: string, fallback: string) => controller.config.text(key, fallback);
  const load = useCallback(() => trainerApi(controller.api).trainerThreads(), [controller]);
  const { data: items, loading, _load, refreshing, refresh } = useScreenLoad(load, noItems);

  // Coming back brings the unread counts and dates up to date.
  const open = async (threadId: number) => {
    await openPage('TrainerThread', { id: threadId });
    await _load();
  };

  if (loading) return <Spinner />;
  return (
    <FlatList
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      data={items}
      keyExtractor={(thread, index) => `${textOf(thread.thread_id)}-${index}`}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <ListHeader
          title={t('conversations', 'Conversations')}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
      }
      ListEmptyComponent={
        <EmptyState icon="forum-outline" message={t('no_conversations', 'No conversations yet.')} />
      }
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => {
        const id = intOf(item.thread_id);
        return (
          <ThreadCard
            thread={item}
            noMessages={t('no_messages', 'No messages yet')}
            lastMessage={t('last_message', 'Last message')}
            onPress={id === undefined ? undefined : () => void open(id)}
          />
        );
      }}
    />
  );
}

type ThreadCardProps = {
  thread: JsonMap;
  /** Sub-title of a conversation without messages. */
  noMessages: string;
  /** Put before the date of the latest message. */
  lastMessage: string;
  onPress?: () => void;
};

/** The sub-title of a conversation row; a date that does not read is left out. */
export function threadSubtitle(thread: JsonMap, noMessages: string, lastMessage: string): string {
  const at = thread.last_message_at;
  if (at === undefined || at === null) return noMessages;
  const time = timeOf(at);
  return time === undefined ? lastMessage : `${lastMessage} ${formatDate(time)}`;
}

function ThreadCard({ thread, noMessages, lastMessage, onPress }: ThreadCardProps) {
  const theme = useAppTheme();
  const name =
    thread.member_name === undefined || thread.member_name === null ? 'Member' : textOf(thread.member_name);
  const unread = intOf(thread.unread) ?? 0;
  return (
    <Card mode="contained" style={theme.components.card}>
      <List.Item
        title={name}
        titleStyle={styles.bold}
        titleNumberOfLines={3}
        description={threadSubtitle(thread, noMessages, lastMessage)}
        descriptionNumberOfLines={3}
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole="button"
        style={styles.row}
        left={() => (
          <Avatar.Icon
            size={40}
            icon="account"
            color={theme.colors.onPrimaryContainer}
            style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
          />
        )}
        right={() => (
          <View style={styles.trailing}>
            {unread >= 1 ? (
              <Badge testID="unread-badge">{textOf(thread.unread).trim()}</Badge>
            ) : (
              <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
            )}
          </View>
        )}
      />
    </Card>
  );
}

export function AlertsTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const t = (key: string, fallback: string) => controller.config.text(key, fallback);
  const load = useCallback(() => trainerApi(controller.api).trainerAlerts(), [controller]);
  const { data: items, loading, refreshing, refresh } = useScreenLoad(load, noItems);

  if (loading) return <Spinner />;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <ListHeader
        title={t('follow_up_alerts', 'Follow-up alerts')}
        subtitle={t('alerts_sub', 'Members who missed sessions, trainings, or classes')}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
      {items.length === 0 ? (
        <EmptyState icon="bell-off-outline" message={t('no_alerts', 'No follow-ups needed. Great job!')} />
      ) : (
        <Card mode="contained" style={theme.components.card}>
          {items.map((alert, index) => (
            <View key={index}>
              {index > 0 ? <Divider style={{ backgroundColor: theme.components.divider.color }} /> : null}
              <AlertRow alert={alert} />
            </View>
          ))}
        </Card>
      )}
    </ScrollView>
  );
}

function AlertRow({ alert }: { alert: JsonMap }) {
  const theme = useAppTheme();
  const member = asMap(alert.member);
  const name = member?.name === undefined || member.name === null ? 'Member' : textOf(member.name);
  const status = alert.status === undefined || alert.status === null ? 'open' : textOf(alert.status);
  return (
    <List.Item
      title={name}
      titleStyle={styles.bold}
      titleNumberOfLines={3}
      description={textOf(alert.message)}
      descriptionNumberOfLines={6}
      style={styles.row}
      left={() => (
        <View style={styles.leading}>
          <AppIcon name="exclamation-thick" size={24} color={theme.colors.error} />
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          <StatusChip status={status} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  gap: { height: 8 },
  row: { paddingLeft: 12, paddingRight: 8, minHeight: 56 },
  avatar: { alignSelf: 'center' },
  leading: { justifyContent: 'center', paddingLeft: 4 },
  trailing: { justifyContent: 'center', alignSelf: 'center' },
  bold: { fontWeight: '700' },
});
