// The gym's visits: who checked in when, and whether they are still in the gym.

import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, type TextInputInstance, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import type { JsonMap } from '../../models/json';
import { readList, readVisit, type Visit } from '../../models/records';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { DataTable, recordKey, type TableColumn, textColumn } from '../../widgets/data_table';
import { useDeskShortcuts } from '../../widgets/desk_shortcuts';
import { EmptyState, StatusChip } from '../../widgets/display';
import { formatDate, formatDuration, formatTime } from '../../widgets/format';
import { GymTimeLabel } from '../../widgets/gym_time_label';
import { LoadFailure } from '../../widgets/load_failure';
import { MemberSearchField, useRecordsMatching } from '../../widgets/member_search';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { useUiText } from '../../widgets/ui_text';
import { useWindowSizeClass } from '../../widgets/window_size';
import { AttendanceExport } from './desk_exports';

/**
 * One array for the whole module, so `visits` keeps the same identity from render to render while
 * there is no data; a literal `[]` in the component would look like a new list each time.
 */
const noItems: Visit[] = [];
/**
 * Elements that are not JSON objects are dropped here, so the rows below can count on a `Visit`,
 * though nearly all of its members may be undefined.
 */
const readVisits = (answer: JsonMap[]) => readList(answer, readVisit);

/**
 * One load feeds two layouts: a searchable table in an expanded window, a list of cards otherwise.
 * The search text lives here rather than in the table, so it outlasts a switch between the two.
 */
export function AdminAttendanceScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const t = useUiText();

  // Keeps the same function until the controller changes, so a render alone does not hand
  // `useServerData` a new loader.
  const load = useCallback(() => adminApi(controller.api).adminAttendance(), [controller]);
  const {
    data: visits = noItems,
    error,
    failedEmpty,
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'admin.attendance', load, read: readVisits });
  // Looked up once here and passed down to the cards, which use it for visits that carry no name.
  const roleMember = t('role_member', 'Member');
  // From 840 dp the log is a table the desk can sort.
  const expanded = useWindowSizeClass() === 'expanded';
  // Rebuilt only when the text function changes, not on each key typed in the search field.
  const columns = useMemo(() => visitColumns(t), [t]);
  // Tells a load that failed with nothing to show, which offers a retry, from a gym that has no
  // visits yet. Both layouts use the same element.
  const empty = failedEmpty ? (
    <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
  ) : (
    <EmptyState icon="calendar-remove" message={t('no_visits', 'No visits recorded.')} />
  );
  // The table's search, by the member's name or e-mail.
  const [search, setSearch] = useState('');
  // The search field is drawn only in the table, so the narrow layout passes an empty search. The
  // typed text stays in `search` and applies again once the window is wide enough.
  const shown = useRecordsMatching(visits, expanded ? search : '', visitName, visitEmail);
  // Handed to the search field and read only when the shortcut runs; it is null while the field is
  // not on screen, for example during loading, hence the `?.` below.
  const searchInput = useRef<TextInputInstance>(null);
  // Without the table there is no field to focus, so the list of shortcuts is empty. The memo
  // keeps that list the same object until the layout or the language function changes.
  useDeskShortcuts(
    useMemo(
      () =>
        expanded
          ? [{ key: '/', label: t('shortcut_search', 'Search'), run: () => searchInput.current?.focus() }]
          : [],
      [expanded, t],
    ),
  );

  // Loading comes first and replaces either layout. The export follows what is on screen: the
  // table gives it the rows left by the search, the card list gives it all visits. Cards are keyed
  // by position, which stays unique even when visits lack an id.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('attendance', 'Attendance')} onBack={() => close()}>
        <AppBarRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
      </AppBar>
      <PageBody wide={expanded} style={expanded ? styles.table : null}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : expanded ? (
          <DataTable
            label={t('attendance', 'Attendance')}
            columns={columns}
            rows={shown}
            keyOf={recordKey}
            header={
              <View>
                <MemberSearchField
                  value={search}
                  onChange={setSearch}
                  label={t('search', 'Search')}
                  style={styles.searchBox}
                  inputRef={searchInput}
                />
                <GymTimeLabel />
                <AttendanceExport visits={shown} text={t} />
              </View>
            }
            empty={empty}
          />
        ) : (
          <FlatList
            data={visits}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            // A keyboard user scrolls the log with the arrow keys once it has the focus.
            focusable
            aria-label={t('attendance', 'Attendance')}
            ListHeaderComponent={
              <View>
                <GymTimeLabel />
                <AttendanceExport visits={visits} text={t} />
              </View>
            }
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            ListEmptyComponent={empty}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => <VisitCard visit={item} memberFallback={roleMember} />}
          />
        )}
      </PageBody>
    </View>
  );
}

/**
 * Both give undefined for a visit without a user. They stand outside the component so that the
 * search receives the same functions on every render.
 */
const visitName = (visit: Visit) => visit.user?.name;
const visitEmail = (visit: Visit) => visit.user?.email;

/**
 * Takes a text key and the fallback wording. Passing it in lets `visitColumns` work without hooks,
 * outside any component.
 */
type TextOf = (key: string, fallback: string) => string;

/** The table's columns: who, when, whether still in, and for how long. */
export function visitColumns(text: TextOf): TableColumn<Visit>[] {
  const name = (visit: Visit) => visit.user?.name ?? '';
  // Only the status decides; a visit with no status counts as closed, whatever its check-out time
  // says.
  const open = (visit: Visit) => visit.status === 'open';
  // A closed visit without a length counts as 0 minutes, both in the cell and in the sort.
  const minutes = (visit: Visit) => visit.durationMinutes ?? 0;
  return [
    textColumn(
      'member',
      text('role_member', 'Member'),
      3,
      (visit) => name(visit),
      text('role_member', 'Member'),
    ),
    {
      key: 'checked_in',
      title: text('column_checked_in', 'Checked in'),
      flex: 3,
      text: (visit) => visitWhen(visit.checkedInAt),
      // Sorts by the instant in milliseconds, since the formatted text need not order by time. An
      // absent or unreadable check-in gives undefined.
      sortValue: (visit) => visit.checkedInAt?.getTime(),
    },
    {
      key: 'length',
      title: text('column_length', 'Length'),
      flex: 2,
      // Still in the gym reads as the longest, so a descending sort opens on who is in.
      text: (visit) => (open(visit) ? text('status_open', 'Open') : formatDuration(minutes(visit))),
      // With visits of 40 and 95 minutes and one still open, a descending sort gives open, 95, 40.
      // Open visits tie with one another.
      sortValue: (visit) => (open(visit) ? Number.MAX_SAFE_INTEGER : minutes(visit)),
    },
  ];
}

/**
 * Declared at module level so the list sees the same component type on each render; an inline
 * function would remount the gaps each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** The card's second line: local date and time of the check-in, or nothing when unreadable. */
export function visitWhen(time: Date | undefined): string {
  // Tests only for a missing time: a Date object is truthy even when it stands for instant 0.
  return time ? `${formatDate(time)} · ${formatTime(time)}` : '';
}

function VisitCard({ visit, memberFallback }: { visit: Visit; memberFallback: string }) {
  const theme = useAppTheme();
  const open = visit.status === 'open';
  // A missing user, a missing name and an empty name all end up as '', so a single test below
  // picks the fallback.
  const name = visit.user?.name ?? '';
  // Each background is paired with the theme's matching "on" colour, which keeps the icon readable
  // in any theme; change the two together.
  const avatar = open
    ? { icon: 'run', background: theme.colors.tertiaryContainer, color: theme.colors.onTertiaryContainer }
    : { icon: 'check', background: theme.colors.primaryContainer, color: theme.colors.onPrimaryContainer };
  // The same helper fills the table's check-in column, so both layouts word the time alike.
  const when = visitWhen(visit.checkedInAt);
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
          <Text variant="labelLarge">{formatDuration(visit.durationMinutes ?? 0)}</Text>
        )}
      </View>
    </Card>
  );
}

/**
 * `flexGrow` on the list's content lets it fill the height when there are few or no rows, which
 * gives the empty state the whole area. The avatar's radius of 20 is half its 40 side, making a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, flexGrow: 1 },
  gap: { height: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  table: { paddingHorizontal: 8 },
  searchBox: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 4 },
});
