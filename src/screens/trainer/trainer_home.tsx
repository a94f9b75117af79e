// The trainer app's home: the assigned members, their conversations and the follow-up alerts.

import {
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text as NativeText,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Divider, Text, TouchableRipple } from 'react-native-paper';

import { trainerApi } from '../../api/trainer_api';
import { useServerData } from '../../data/use_server_data';
import type { JsonMap } from '../../models/json';
import {
  type FollowUpAlert,
  type Member,
  readFollowUpAlert,
  readList,
  readMember,
  readThreadSummary,
  type ThreadSummary,
} from '../../models/records';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { type AppTheme, withOpacity } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { followUpEmail, followUpSentence } from '../../widgets/alert_text';
import { AppIcon } from '../../widgets/app_icon';
import { EmptyState, SectionHeader, StatusChip } from '../../widgets/display';
import { fillText, goalWords } from '../../widgets/fill_text';
import { formatDate } from '../../widgets/format';
import { LoadFailure } from '../../widgets/load_failure';
import { MemberSearchField, useMemberFilter } from '../../widgets/member_search';
import { oneTextBlock, oneTextPart } from '../../widgets/one_text_block';
import { type PageDef, useOpenPage } from '../../widgets/pages';
import { Badge, List } from '../../widgets/paper_shell';
import { RefreshAction } from '../../widgets/refresh_action';
import { TouchChip } from '../../widgets/touch_chip';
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

export const destinations: readonly Destination[] = [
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
    badge: {
      sources: [
        {
          key: 'trainer.threads',
          count: (answer) =>
            Array.isArray(answer)
              ? answer.filter((thread) => (readThreadSummary(thread).unread ?? 0) > 0).length
              : undefined,
        },
      ],
      key: 'badge_unread',
      fallback: '{count} unread',
    },
  },
  { key: 'alerts', fallback: 'Alerts', icon: 'bell-outline', selectedIcon: 'bell' },
];

type ControllerProps = { controller: AppController };

/**
 * Only the chosen tab is mounted. Changing the index unmounts the old one, so a tab chosen again
 * starts anew and loads again. An index other than 0 or 1 shows the alerts.
 */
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

/**
 * The tabs pass the same refreshing flag and refresh call here as to their RefreshControl, so the
 * button and the pull gesture drive one and the same reload.
 */
type ListHeaderProps = {
  title: string;
  subtitle?: string;
  refreshing: boolean;
  onRefresh: () => void;
};

/** The list's header, with the refresh action that browsers need in place of a pull. */
function ListHeader({ title, subtitle, refreshing, onRefresh }: ListHeaderProps) {
  const t = useUiText();
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        {subtitle === undefined ? (
          <SectionHeader title={title} />
        ) : (
          // One text, the title over the sub-title: drawn before the list, it is the page's
          // largest text, larger than a member's row, so the page reads as drawn at once.
          <Text
            {...oneTextBlock}
            variant="bodyMedium"
            style={[styles.headerText, { color: theme.colors.onSurfaceVariant }]}
          >
            <Text variant="titleLarge" style={[styles.heading, oneTextPart]}>
              {title}
            </Text>
            {'\n'}
            <NativeText style={oneTextPart}>{subtitle}</NativeText>
          </Text>
        )}
      </View>
      <RefreshAction label={t('refresh', 'Refresh')} refreshing={refreshing} onPress={onRefresh} />
    </View>
  );
}

/**
 * Stands in for the whole list, header included, while a tab reports that it is loading.
 */
function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator />
    </View>
  );
}

const noMembers: Member[] = [];
const noThreads: ThreadSummary[] = [];
const noAlerts: FollowUpAlert[] = [];
const readMembers = (answer: JsonMap[]) => readList(answer, readMember);
const readThreads = (answer: JsonMap[]) => readList(answer, readThreadSummary);
const readAlerts = (answer: JsonMap[]) => readList(answer, readFollowUpAlert);

/** Members at risk first, each group in the order received. */
export function atRiskFirst(members: readonly Member[]): Member[] {
  return [...members.filter((m) => m.atRisk), ...members.filter((m) => !m.atRisk)];
}

export function MembersTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const t = useUiText();
  const load = useCallback(() => trainerApi(controller.api).trainerMembers(), [controller]);
  const {
    data: items = noMembers,
    loading,
    error,
    failedEmpty,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'trainer.members', load, read: readMembers, drawLater: true });
  const openId = useItemPane()?.itemId;
  const { search, setSearch, shown } = useMemberFilter(items);
  const [riskFirst, setRiskFirst] = useState(false);
  const rows = useMemo(() => (riskFirst ? atRiskFirst(shown) : shown), [riskFirst, shown]);
  const open = useLatest((id: number) => void openPage('TrainerMember', { id }));
  const look = useMemo(() => rowLook(theme), [theme]);
  const height = useRowHeight(memberLines);
  const layout = useMemo(() => rowLayout(height), [height]);
  const member = t('role_member', 'Member');
  const riskWord = t('at_risk', 'at risk');

  // The header, the search and the sort need no answer: they are drawn at once, the spinner
  // where the list comes, so nothing drawn moves when the members land.
  return (
    <View style={[styles.grow, { backgroundColor: theme.colors.background }]}>
      <View style={styles.top}>
        <ListHeader
          title={t('my_members', 'My members')}
          subtitle={t('members_status_sub', 'Status of your assigned trainees')}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
        <MemberSearchField value={search} onChange={setSearch} label={t('search', 'Search')} />
        <View style={styles.sortRow}>
          <TouchChip
            icon={riskFirst ? 'check' : 'alert'}
            mode={riskFirst ? 'flat' : 'outlined'}
            selected={riskFirst}
            label={t('at_risk_first', 'At risk first')}
            onPress={() => setRiskFirst(!riskFirst)}
          />
        </View>
      </View>
      {loading ? (
        <Spinner />
      ) : (
        <PersonList
          rows={rows}
          layout={layout}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          empty={
            failedEmpty ? (
              <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
            ) : items.length === 0 ? (
              <EmptyState
                icon="account-multiple-remove-outline"
                message={t('no_members', 'No members assigned yet.')}
              />
            ) : (
              <EmptyState icon="magnify" message={t('no_search_matches', 'Nothing matches the search.')} />
            )
          }
          renderItem={({ item }) => {
            const id = item.id;
            return (
              <PersonRow
                testID="member-row"
                id={id}
                name={item.name ?? member}
                email={item.email ?? ''}
                detail={memberStatusLine(item, t)}
                lines={memberLines}
                height={height}
                atRisk={item.atRisk}
                riskWord={riskWord}
                selected={id !== undefined && id === openId}
                look={look}
                onOpen={id === undefined ? undefined : open}
              />
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * Put between cards only, not before the first or after the last. The alerts list does without it,
 * because its rows have to touch to look like one card.
 */
function Gap() {
  return <View style={styles.gap} />;
}

type Lookup = (key: string, fallback: string) => string;
/**
 * The default lookup ignores the key and returns the fallback, so memberStatusLine and MemberCard
 * also work without a controller.
 */
const english: Lookup = (_key, fallback) => fallback;

/** The member's one-line status: goal, last visit and this week's visits against the target. */
export function memberStatusLine(member: Member, t: Lookup = english): string {
  const parts: string[] = [];
  if (member.goal !== undefined) parts.push(goalWords(member.goal, t));
  const days = member.daysSinceVisitText;
  parts.push(
    days === undefined
      ? t('no_visits_yet', 'no visits yet')
      : fillText(t('last_visit_days', 'last visit {days}d ago'), { days }),
  );
  parts.push(
    fillText(t('this_week_of', 'this week {done}/{target}'), {
      done: member.weekVisitsText ?? '0',
      target: member.weeklyTargetText ?? '0',
    }),
  );
  return parts.join(' · ');
}

export function ThreadsTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const openPage = useOpenPage();
  const t = useUiText();
  const load = useCallback(() => trainerApi(controller.api).trainerThreads(), [controller]);
  const {
    data: items = noThreads,
    loading,
    error,
    failedEmpty,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'trainer.threads', load, read: readThreads });
  const openId = useItemPane()?.itemId;
  const { search, setSearch, shown } = useMemberFilter(items, threadName, threadEmail);
  const look = useMemo(() => rowLook(theme), [theme]);
  const height = useRowHeight(threadLines);
  const layout = useMemo(() => rowLayout(height), [height]);
  const member = t('role_member', 'Member');

  // Coming back brings the unread counts and dates up to date.
  const open = useLatest((threadId: number) => {
    void (async () => {
      await openPage('TrainerThread', { id: threadId });
      await _load();
    })();
  });

  if (loading) return <Spinner />;
  const noMessages = t('no_messages', 'No messages yet');
  const lastMessage = t('last_message', 'Last message');
  return (
    <View style={[styles.grow, { backgroundColor: theme.colors.background }]}>
      <View style={styles.top}>
        <ListHeader
          title={t('conversations', 'Conversations')}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
        <MemberSearchField value={search} onChange={setSearch} label={t('search', 'Search')} />
      </View>
      <PersonList
        rows={shown}
        layout={layout}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        empty={
          failedEmpty ? (
            <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
          ) : items.length === 0 ? (
            <EmptyState icon="forum-outline" message={t('no_conversations', 'No conversations yet.')} />
          ) : (
            <EmptyState icon="magnify" message={t('no_search_matches', 'Nothing matches the search.')} />
          )
        }
        renderItem={({ item }) => {
          const id = item.threadId;
          const selected = id !== undefined && id === openId;
          // The conversation open beside the list is being read: its count is from before.
          const unread = selected ? 0 : (item.unread ?? 0);
          return (
            <PersonRow
              testID="thread-row"
              id={id}
              name={item.memberName ?? member}
              email={item.memberEmail ?? ''}
              detail={threadSubtitle(item, noMessages, lastMessage)}
              lines={threadLines}
              height={height}
              unread={unread >= 1 ? (item.unreadText ?? '').trim() : undefined}
              selected={selected}
              look={look}
              onOpen={id === undefined ? undefined : open}
            />
          );
        }}
      />
    </View>
  );
}

const threadName = (thread: ThreadSummary) => thread.memberName;
const threadEmail = (thread: ThreadSummary) => thread.memberEmail;

/** The sub-title of a conversation row; a date that does not read is left out. */
export function threadSubtitle(thread: ThreadSummary, noMessages: string, lastMessage: string): string {
  if (thread.lastMessageAtText === undefined) return noMessages;
  const time = thread.lastMessageAt;
  return time === undefined ? lastMessage : `${lastMessage} ${formatDate(time)}`;
}

// Every row of a list has the same height, worked out from its lines and the font scale, so
// the list places rows without measuring them and a big gym's list scrolls without layout
// work. Longer texts are cut at their lines.
const nameLine = 24;
const emailLine = 16;
const detailLine = 20;
const rowPadding = 12;
const gapHeight = 8;
// Room for the longest status and last-message lines, in Amharic on a 320 dp phone or in the
// list pane beside a member's page.
const memberLines = 3;
const threadLines = 2;

/** A row's height for `detailLines` lines under the name and e-mail. */
function useRowHeight(detailLines: number): number {
  const { fontScale } = useWindowDimensions();
  const text = nameLine + emailLine + detailLines * detailLine;
  return Math.ceil(text * Math.max(1, fontScale || 1)) + 2 * rowPadding;
}

function rowLayout(height: number) {
  return (_: unknown, index: number) => ({
    length: height + gapHeight,
    offset: (height + gapHeight) * index,
    index,
  });
}

// Rows are keyed by place: when a search changes the rows, each takes the new record's
// props instead of being thrown away and built again.
const placeKey = (_: unknown, index: number) => String(index);

type PersonListProps<R> = {
  rows: readonly R[];
  layout: (data: unknown, index: number) => { length: number; offset: number; index: number };
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown when no row is: nobody yet, or nothing matching the search. */
  empty: ReactElement;
  renderItem: ListRenderItem<R>;
};

/** A searched list of people, every row one height, so a big gym's list scrolls without measuring. */
function PersonList<R>({ rows, layout, refreshing, onRefresh, empty, renderItem }: PersonListProps<R>) {
  return (
    <FlatList
      style={styles.grow}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      data={rows}
      keyExtractor={placeKey}
      getItemLayout={layout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={empty}
      renderItem={renderItem}
    />
  );
}

/** One lasting function that always runs the latest `fn`, so memoised rows keep their props. */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** The rows' styles and colours, made once per theme for all rows. */
function rowLook(theme: AppTheme) {
  const text = (variant: 'titleMedium' | 'bodySmall' | 'bodyMedium', style: TextStyle): TextStyle => ({
    ...theme.fonts[variant],
    color: theme.colors.onSurface,
    ...style,
  });
  const sheet = StyleSheet.create({
    card: { ...theme.components.card, overflow: 'hidden' },
    selected: { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondary },
    avatar: { backgroundColor: theme.colors.primaryContainer },
    riskAvatar: { backgroundColor: theme.colors.errorContainer },
    name: text('titleMedium', { fontWeight: '700', lineHeight: nameLine }),
    email: text('bodySmall', { color: theme.colors.onSurfaceVariant, lineHeight: emailLine }),
    detail: text('bodyMedium', { color: theme.colors.onSurfaceVariant, lineHeight: detailLine }),
  });
  return {
    ...sheet,
    ripple: withOpacity(theme.colors.onSurface, 0.12),
    onAvatar: theme.colors.onPrimaryContainer,
    onRisk: theme.colors.onErrorContainer,
    chevron: theme.colors.onSurfaceVariant,
  };
}

type RowLook = ReturnType<typeof rowLook>;

type PersonRowProps = {
  testID: string;
  /** The record's id, passed to `onOpen`. */
  id: number | undefined;
  name: string;
  /** Tells members of the same name apart; no line when empty. */
  email: string;
  /** The status or last-message line. */
  detail: string;
  /** How many lines `detail` may take (the row's height allows for them). */
  lines: number;
  height: number;
  /** Flags the member with a warning avatar and a chip. */
  atRisk?: boolean;
  /** The chip's word for a member at risk. */
  riskWord?: string;
  /** The unread count's text, shown as a badge; none when absent. */
  unread?: string;
  /** The row's page is open beside the list. */
  selected: boolean;
  look: RowLook;
  /** Opens the row's page; absent when the record has no usable id. */
  onOpen?: (id: number) => void;
};

/** A member or a conversation in a trainer's list. */
const PersonRow = memo(function PersonRow({
  testID,
  id,
  name,
  email,
  detail,
  lines,
  height,
  atRisk = false,
  riskWord = '',
  unread,
  selected,
  look,
  onOpen,
}: PersonRowProps) {
  const press = onOpen === undefined || id === undefined ? undefined : () => onOpen(id);
  return (
    <View style={[look.card, { height }, selected ? look.selected : null]} testID={testID}>
      <TouchableRipple
        style={styles.grow}
        onPress={press}
        disabled={press === undefined}
        accessibilityRole="button"
        aria-current={selected ? 'true' : undefined}
        rippleColor={look.ripple}
        underlayColor={look.ripple}
      >
        <View style={styles.personRow}>
          <View style={[styles.personAvatar, atRisk ? look.riskAvatar : look.avatar]}>
            <AppIcon
              name={atRisk ? 'alert' : 'account'}
              size={24}
              color={atRisk ? look.onRisk : look.onAvatar}
            />
          </View>
          <View style={styles.grow}>
            {/* The chip beside the name, so the status below has the row's whole width. */}
            <View style={styles.nameRow}>
              <NativeText style={[look.name, styles.grow]} numberOfLines={1}>
                {name}
              </NativeText>
              {atRisk ? <StatusChip status="at risk" label={riskWord} /> : null}
            </View>
            {email === '' ? null : (
              <NativeText style={look.email} numberOfLines={1}>
                {email}
              </NativeText>
            )}
            <NativeText style={look.detail} numberOfLines={email === '' ? lines + 1 : lines}>
              {detail}
            </NativeText>
          </View>
          {atRisk ? null : unread !== undefined ? (
            <Badge testID="unread-badge">{unread}</Badge>
          ) : press !== undefined ? (
            // A chevron promises a page behind the row; a record without a usable id has none.
            <View testID="open-chevron">
              <AppIcon name="chevron-right" size={24} color={look.chevron} />
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
});

export function AlertsTab({ controller }: ControllerProps) {
  useController(controller);
  const theme = useAppTheme();
  const t = useUiText();
  const load = useCallback(() => trainerApi(controller.api).trainerAlerts(), [controller]);
  const {
    data: items = noAlerts,
    loading,
    error,
    failedEmpty,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'trainer.alerts', load, read: readAlerts });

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
        failedEmpty ? (
          <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
        ) : (
          <EmptyState icon="bell-off-outline" message={t('no_alerts', 'No follow-ups needed. Great job!')} />
        )
      }
      renderItem={({ item, index }) => (
        <CardSlice first={index === 0} last={index === items.length - 1}>
          <AlertRow alert={item} />
        </CardSlice>
      )}
    />
  );
}

function alertKey(_alert: FollowUpAlert, index: number): string {
  return `${index}`;
}

type CardSliceProps = {
  /** The card's top edge and corners, and no divider above. */
  first: boolean;
  /** The card's bottom edge and corners. */
  last: boolean;
  /**
   * The row's content, drawn below the divider.
   */
  children: ReactNode;
};

/** One row of a card that a virtualised list draws row by row, with a divider above it. */
function CardSlice({ first, last, children }: CardSliceProps) {
  const theme = useAppTheme();
  // The border width and radius are taken out of the card style because, spread with the rest,
  // they would frame and round each slice. They are put back edge by edge below.
  const { borderRadius, borderWidth, ...card } = theme.components.card;
  // With three alerts, the first slice gets the top edge, the second only its sides and the third
  // the bottom edge, with dividers above the second and third. A single alert is both first and
  // last and gets a complete card. The hidden overflow clips the content to the rounded corners.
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

function AlertRow({ alert }: { alert: FollowUpAlert }) {
  const theme = useAppTheme();
  const t = useUiText();
  const name = alert.member?.name ?? t('role_member', 'Member');
  const status = alert.status ?? 'open';
  return (
    <List.Item
      testID="alert-row"
      title={name}
      titleStyle={styles.bold}
      titleNumberOfLines={3}
      description={[followUpEmail(alert), followUpSentence(alert, t)]
        .filter((line) => line !== '')
        .join('\n')}
      descriptionNumberOfLines={7}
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
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  // As a section header's: the sub-title's line holds the gap under the title.
  headerText: { marginBottom: 12, lineHeight: 24 },
  heading: { fontWeight: '800', letterSpacing: -0.3 },
  grow: { flex: 1 },
  gap: { height: gapHeight },
  top: { paddingHorizontal: 16, paddingTop: 16 },
  sortRow: { flexDirection: 'row', paddingBottom: 4 },
  personRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  personAvatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  row: { paddingLeft: 12, paddingRight: 16, minHeight: 56 },
  avatar: { alignSelf: 'center' },
  leading: { justifyContent: 'center', paddingLeft: 4 },
  trailing: { justifyContent: 'center', alignSelf: 'center' },
  bold: { fontWeight: '700' },
});
