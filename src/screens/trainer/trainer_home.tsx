// The trainer app's home: the assigned members, their conversations and the follow-up alerts.

import { type ReactNode, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider } from 'react-native-paper';

import { trainerApi } from '../../api/trainer_api';
import { useServerData } from '../../data/use_server_data';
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
import { useUiText } from '../../widgets/ui_text';
import { type Destination, HomeFrame } from '../shell/home_frame';
import { useHomeIndex, useItemPane } from '../shell/home_panes';
import { MemberDetail } from './trainer_member_page';
import { TrainerThread } from './trainer_thread_page';

/** The full pages this app's screens push over the home. */
export const trainerPages: readonly PageDef[] = [
  { name: 'TrainerMember', path: 'members/:id', component: MemberDetail, listOf: 0 },
  { name: 'TrainerThread', path: 'threads/:id', component: TrainerThread, listOf: 1 },
];

const destinations: readonly Destination[] = [
  {
    key: 'my_members',
    fallback: 'Members',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    itemPlaceholder: {
      key: 'choose_member',
      fallback: 'Choose a member to see their page.',
      icon: 'account',
    },
  },
  {
    key: 'conversations',
    fallback: 'Chats',
    icon: 'forum-outline',
    selectedIcon: 'forum',
    itemPlaceholder: {
      key: 'choose_conversation',
      fallback: 'Choose a conversation to read it.',
      icon: 'forum-outline',
    },
  },
  { key: 'alerts', fallback: 'Alerts', icon: 'bell-outline', selectedIcon: 'bell' },
];

type ControllerProps = { controller: AppController };

export function TrainerHome({ controller }: ControllerProps) {
  const [index, setIndex] = useHomeIndex();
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
  const t = useUiText();
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        <SectionHeader title={title} subtitle={subtitle} />
      </View>
      <RefreshAction label={t('refresh', 'Refresh')} refreshing={refreshing} onPress={onRefresh} />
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
  const t = useUiText();
  const load = useCallback(() => trainerApi(controller.api).trainerMembers(), [controller]);
  const {
    data: items = noItems,
    loading,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'trainer.members', load });
  const openId = useItemPane()?.itemId;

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
            selected={id !== undefined && id === openId}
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
  /** The member's page is open beside the list. */
  selected?: boolean;
  /** The app's texts in the reader's language. */
  t?: Lookup;
};

export function MemberCard({ member, onPress, selected = false, t = english }: MemberCardProps) {
  const theme = useAppTheme();
  const atRisk = isTrue(member.at_risk);
  const name =
    member.name === undefined || member.name === null ? t('role_member', 'Member') : textOf(member.name);
  return (
    <Card
      mode="contained"
      style={[theme.components.card, selected ? selectedCard(theme) : null]}
      testID="member-row"
    >
      <List.Item
        title={name}
        titleStyle={styles.bold}
        titleNumberOfLines={3}
        aria-current={selected ? 'true' : undefined}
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
          ) : onPress !== undefined ? (
            // A chevron promises a page behind the row; a summary without a usable id has none.
            <View style={styles.trailing} testID="open-chevron">
              <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          ) : null
        }
      />
    </Card>
  );
}

export function ThreadsTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const t = useUiText();
  const load = useCallback(() => trainerApi(controller.api).trainerThreads(), [controller]);
  const {
    data: items = noItems,
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'trainer.threads', load });
  const openId = useItemPane()?.itemId;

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
            selected={id !== undefined && id === openId}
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
  /** The conversation is open beside the list. */
  selected?: boolean;
};

/** The sub-title of a conversation row; a date that does not read is left out. */
export function threadSubtitle(thread: JsonMap, noMessages: string, lastMessage: string): string {
  const at = thread.last_message_at;
  if (at === undefined || at === null) return noMessages;
  const time = timeOf(at);
  return time === undefined ? lastMessage : `${lastMessage} ${formatDate(time)}`;
}

function ThreadCard({ thread, noMessages, lastMessage, onPress, selected = false }: ThreadCardProps) {
  const theme = useAppTheme();
  const t = useUiText();
  const name =
    thread.member_name === undefined || thread.member_name === null
      ? t('role_member', 'Member')
      : textOf(thread.member_name);
  // The conversation open beside the list is being read: its count is from before.
  const unread = selected ? 0 : (intOf(thread.unread) ?? 0);
  return (
    <Card mode="contained" style={[theme.components.card, selected ? selectedCard(theme) : null]}>
      <List.Item
        title={name}
        aria-current={selected ? 'true' : undefined}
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
            ) : onPress !== undefined ? (
              <View testID="open-chevron">
                <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
              </View>
            ) : null}
          </View>
        )}
      />
    </Card>
  );
}

export function AlertsTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const t = useUiText();
  const load = useCallback(() => trainerApi(controller.api).trainerAlerts(), [controller]);
  const {
    data: items = noItems,
    loading,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'trainer.alerts', load });

  if (loading) return <Spinner />;
  // Virtualised like the other lists: a big gym has thousands of alerts. The one card of the
  // list is drawn as slices, one per row, so only the rows in view exist.
  return (
    <FlatList
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      data={items}
      keyExtractor={alertKey}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <ListHeader
          title={t('follow_up_alerts', 'Follow-up alerts')}
          subtitle={t('alerts_sub', 'Members who missed sessions, trainings, or classes')}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
      }
      ListEmptyComponent={
        <EmptyState icon="bell-off-outline" message={t('no_alerts', 'No follow-ups needed. Great job!')} />
      }
      renderItem={({ item, index }) => (
        <CardSlice first={index === 0} last={index === items.length - 1}>
          <AlertRow alert={item} />
        </CardSlice>
      )}
    />
  );
}

function alertKey(_alert: JsonMap, index: number): string {
  return `${index}`;
}

type CardSliceProps = {
  /** The card's top edge and corners, and no divider above. */
  first: boolean;
  /** The card's bottom edge and corners. */
  last: boolean;
  children: ReactNode;
};

/** One row of a card that a virtualised list draws row by row, with a divider above it. */
function CardSlice({ first, last, children }: CardSliceProps) {
  const theme = useAppTheme();
  const { borderRadius, borderWidth, ...card } = theme.components.card;
  return (
    <View
      style={[
        card,
        { borderLeftWidth: borderWidth, borderRightWidth: borderWidth, overflow: 'hidden' },
        first
          ? {
              borderTopWidth: borderWidth,
              borderTopLeftRadius: borderRadius,
              borderTopRightRadius: borderRadius,
            }
          : null,
        last
          ? {
              borderBottomWidth: borderWidth,
              borderBottomLeftRadius: borderRadius,
              borderBottomRightRadius: borderRadius,
            }
          : null,
      ]}
    >
      {first ? null : <Divider style={{ backgroundColor: theme.components.divider.color }} />}
      {children}
    </View>
  );
}

function AlertRow({ alert }: { alert: JsonMap }) {
  const theme = useAppTheme();
  const member = asMap(alert.member);
  const t = useUiText();
  const name =
    member?.name === undefined || member.name === null ? t('role_member', 'Member') : textOf(member.name);
  const status = alert.status === undefined || alert.status === null ? 'open' : textOf(alert.status);
  return (
    <List.Item
      testID="alert-row"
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

/** The open item's card beside the list: Material's selected list item. */
function selectedCard(theme: ReturnType<typeof useAppTheme>) {
  return { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondary };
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
