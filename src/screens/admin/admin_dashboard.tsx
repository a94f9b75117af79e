// The gym's overview for the desk: greeting, eight figures, the last seven days' check-ins,
// open complaints and alerts, and the latest payments and complaints. Refreshes itself
// while shown; its tiles lead to the other destinations and to the admin pages.

import { type ComponentRef, useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import { intOf, numOf, textOf } from '../../models/json';
import { type AdminDashboard, type DashboardDay, readAdminDashboard } from '../../models/records';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { EmptyState, SectionHeader, StatusChip } from '../../widgets/display';
import { fillText, roleWords } from '../../widgets/fill_text';
import { formatAmount, formatCount, formatMoney, formatWeekday } from '../../widgets/format';
import { GradientFill } from '../../widgets/gradient_fill';
import { useLayoutWidth } from '../../widgets/layout_width';
import { oneTextBlock, oneTextPart } from '../../widgets/one_text_block';
import { useOpenPage } from '../../widgets/pages';
import { List } from '../../widgets/paper_shell';
import { RefreshAction } from '../../widgets/refresh_action';
import { type TextLookup, useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { useWindowSizeClass } from '../../widgets/window_size';

/**
 * Milliseconds between silent reloads while the dashboard is shown. Exported so that the tests can
 * step their clock by exactly one interval.
 */
export const dashboardRefreshMs = 15_000;

/**
 * The indexes passed to onOpenTab are fixed numbers in this component: 1 for payments and revenue,
 * 2 for trainers, 3 for classes, 4 for complaints and alerts. Changing the order of the home's
 * destinations means changing them here as well.
 */
type AdminDashboardProps = {
  controller: AppController;
  /** Selects a destination of the admin home by index. */
  onOpenTab: (index: number) => void;
};

export function AdminDashboard({ controller, onOpenTab }: AdminDashboardProps) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const openPage = useOpenPage();
  const [error, setError] = useState<string>();
  // A timer tick, a pull and a return from a page may overlap: only the newest answer shows.
  const load = useCallback(() => adminApi(controller.api).adminDashboard(), [controller]);
  const {
    data: reply,
    loading,
    answeredAt,
    _load,
    refreshing,
    refresh,
  } = useServerData({
    controller,
    key: 'admin.dashboard',
    load,
    read: readAdminDashboard,
    pollMs: dashboardRefreshMs,
    drawLater: true,
    failures: (failure) => setError(errorText(failure)),
  });
  useEffect(() => setError(undefined), [answeredAt]);
  // Phones keep the two-column grid; wider windows flow the tiles by the room they have.
  const compact = useWindowSizeClass() === 'compact';
  // Both widths are known before the first paint: a layout chosen from a width of 0 and then
  // from the real one would move every section once the data is on screen.
  const content = useLayoutWidth<ComponentRef<typeof ScrollView>>();
  const grid = useLayoutWidth<ComponentRef<typeof View>>();
  const flow = compact ? undefined : dashboardFlow(content.width - 2 * listPadding, grid.width);

  const [retrying, setRetrying] = useState(false);
  const _retry = async () => {
    setRetrying(true);
    await _load();
    if (mounted.current) setRetrying(false);
  };

  const _open = async (page: string) => {
    await openPage(page);
    if (mounted.current) await _load({ silent: true });
  };

  const text = useUiText();
  const greeting = (
    <Greeting
      name={controller.userName}
      role={textOf(controller.user?.role)}
      title={text('dashboard_admin', 'Admin dashboard')}
      welcome={text('welcome', 'Welcome')}
      signedInAs={text('signed_in_as', 'Signed in as {role}')}
      action={
        <RefreshAction
          label={text('refresh', 'Refresh')}
          onPress={() => void refresh()}
          refreshing={refreshing}
          color={theme.colors.onGradient}
        />
      }
    />
  );
  const scrollProps = {
    testID: 'admin-dashboard',
    style: { backgroundColor: theme.colors.background },
    contentContainerStyle: [styles.list, flow?.beside ? styles.flowRows : null],
    ref: content.ref,
    onLayout: content.onLayout,
    alwaysBounceVertical: true,
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />,
  };

  // The greeting needs no answer: it is drawn at once, the spinner below it, and what the
  // answer brings comes after it, so nothing drawn moves.
  if (loading) {
    return (
      <ScrollView {...scrollProps}>
        {greeting}
        <View style={styles.loadingBox}>
          <ActivityIndicator size="large" accessibilityLabel={text('loading', 'Loading')} />
        </View>
      </ScrollView>
    );
  }

  const _stats = reply?.stats ?? {};
  const counter = (figure: number | undefined) => formatCount(figure ?? 0);
  const _currency = reply?.currency || 'ETB';
  const pendingTint = pendingHighlighted(_stats.pendingPaymentsCount);

  const tiles: TileDef[] = [
    {
      label: text('members', 'Members'),
      value: counter(_stats.members),
      icon: 'account-group',
      tap: () => void _open('AdminMembers'),
    },
    {
      label: text('active_memberships', 'Active memberships'),
      value: counter(_stats.activeMemberships),
      icon: 'card-account-details',
      tap: () => void _open('AdminPlans'),
    },
    {
      label: text('checkins_today', 'Check-ins today'),
      value: counter(_stats.checkinsToday),
      icon: 'login',
      tap: () => void _open('AdminAttendance'),
    },
    {
      label: text('in_gym_now', 'In gym now'),
      value: counter(_stats.inGymNow),
      icon: 'run',
      tap: () => void _open('AdminAttendance'),
    },
    {
      label: text('pending_payments', 'Pending payments'),
      value: counter(_stats.pendingPayments),
      icon: 'receipt-text',
      tap: () => onOpenTab(1),
      highlighted: pendingTint,
    },
    {
      label: text('revenue_month', 'Revenue this month'),
      value: `${_money(_stats.revenueMonth)} ${_currency}`,
      icon: 'cash-multiple',
      tap: () => onOpenTab(1),
    },
    {
      label: text('trainers', 'Trainers'),
      value: counter(_stats.trainers),
      icon: 'badge-account-horizontal',
      tap: () => onOpenTab(2),
    },
    {
      label: text('upcoming_classes_count', 'Upcoming classes'),
      value: counter(_stats.upcomingClasses),
      icon: 'calendar',
      tap: () => onOpenTab(3),
    },
  ];

  return (
    <ScrollView {...scrollProps}>
      {greeting}
      {error !== undefined ? (
        // A plain row: a list item without a press of its own is drawn as a disabled control,
        // which screen readers would announce around the button.
        <Card mode="contained" style={[theme.components.card, flow?.beside ? styles.fullRow : null]}>
          <View style={styles.errorRow}>
            <AppIcon name="cloud-off-outline" size={24} color={theme.colors.error} />
            <View style={styles.errorText}>
              <Text variant="titleMedium" numberOfLines={2}>
                {text('could_not_reach_server', 'Could not reach the gym server')}
              </Text>
              <Text variant="bodyMedium" numberOfLines={4} style={{ color: theme.colors.onSurfaceVariant }}>
                {error}
              </Text>
            </View>
            {retrying ? (
              <View style={[styles.touch, styles.spinnerBox]}>
                <ActivityIndicator size={24} accessibilityLabel={text('trying_again', 'Trying again')} />
              </View>
            ) : (
              <IconButton
                icon="refresh"
                accessibilityLabel={text('try_again', 'Try again')}
                style={styles.touch}
                onPress={() => void _retry()}
              />
            )}
          </View>
        </Card>
      ) : null}
      <View
        testID="dashboard-tiles"
        style={[styles.grid, flow?.beside ? styles.besideWide : null]}
        ref={grid.ref}
        onLayout={grid.onLayout}
      >
        {tiles.map((tile) => (
          <StatTile key={tile.label + tile.icon} {...tile} cellWidth={flow?.tileWidth} />
        ))}
      </View>
      <View style={flow?.beside ? styles.besideNarrow : null}>
        <SectionHeader title={text('checkins_7days', 'Check-ins (last 7 days)')} />
        <WeekChart days={reply?.week ?? []} />
      </View>
      <View style={[styles.row, flow?.beside ? styles.fullRow : null]}>
        <MiniBadge
          icon="message-alert-outline"
          label={text('open_complaints', 'Open complaints')}
          value={counter(_stats.openComplaints)}
          onPress={() => onOpenTab(4)}
        />
        <MiniBadge
          icon="bell-ring-outline"
          label={text('open_alerts', 'Open alerts')}
          value={counter(_stats.openAlerts)}
          onPress={() => onOpenTab(4)}
        />
      </View>
      <View style={flow?.beside ? styles.besideHalf : null}>
        <SectionHeader title={text('recent_payments', 'Recent payments')} />
        <RecentRows
          rows={_recentPayments(reply, text)}
          emptyIcon="receipt-text"
          emptyText="No payments yet."
          icon="cash"
        />
      </View>
      <View style={[styles.bottomGap, flow?.beside ? styles.besideHalf : null]}>
        <SectionHeader title={text('recent_complaints', 'Recent complaints')} />
        <RecentRows
          rows={_recentComplaints(reply, text)}
          emptyIcon="inbox-outline"
          emptyText="No complaints. Nice."
          icon="message-alert-outline"
        />
      </View>
    </ScrollView>
  );
}

/** The money text: grouped, whole numbers without decimals, others with two; unreadable reads as 0. */
export function _money(value: unknown): string {
  return formatAmount(numOf(textOf(value)) ?? 0);
}

/** Narrowest a tile gets on a wide window, where tiles take their natural height. */
const tileMinWidth = 150;
const tileGap = 12;
const tileCellPadding = tileGap / 2;
/**
 * Also taken off twice from the scroll view's measured width to get the content width: a view 872
 * wide has 840 for content, just enough for sections side by side.
 */
const listPadding = 16;
/** From this content width the chart sits beside the tiles and the two lists side by side. */
export const besideMinWidth = 840;

/**
 * The dashboard on a wide window: whether sections sit beside each other, and each tile's
 * share of the grid's row (as many tiles as fit at the narrowest tile's width, at most all).
 */
export function dashboardFlow(
  contentWidth: number,
  gridWidth: number,
  tiles = 8,
): { beside: boolean; tileWidth: `${number}%` } {
  // The grid's margins reach under its cells' padding: a cell is its tile and one gap.
  const fit = Math.floor(gridWidth / (tileMinWidth + tileGap));
  // A grid of 668 divided by 162 fits four tiles, so each gets 25%. The lower bound of two also
  // covers the unmeasured grid of 0, where dividing by the fit would give no usable width; the
  // upper bound lets the tiles fill the row when there is room for more than exist.
  const columns = Math.max(2, Math.min(tiles, fit));
  // The two answers rest on different widths: the sections on the whole content, the tiles on
  // their own grid, which gets narrower once the chart sits beside it.
  return { beside: contentWidth >= besideMinWidth, tileWidth: `${100 / columns}%` };
}

/** The pending tile is tinted only for a whole number of at least 1. */
export function pendingHighlighted(value: unknown): boolean {
  // A missing value, plain text or a fraction such as '2.5' gives no whole number and counts as 0,
  // so the tile stays plain.
  return (intOf(value) ?? 0) >= 1;
}

/** Bar heights of the week chart, 4 to 100, the busiest day at 100. */
export function barHeights(counts: unknown[]): number[] {
  // Each count is turned into text first, so numbers and numeric strings are read the same way;
  // null, an empty text and unreadable text all become 0.
  const numbers = counts.map((count) => intOf(textOf(count) || '0') ?? 0);
  // Math.max without arguments is -Infinity, so an empty week gets 1 instead.
  const max = numbers.length === 0 ? 1 : Math.max(...numbers);
  // A week of zeros divides by 1 rather than by 0, which would give NaN as a height.
  const divisor = max > 0 ? max : 1;
  // For counts of 0, 5 and 10 the shares are 0, 50 and 100, and the floor lifts the first to 4 so
  // that an empty day still shows a sliver. The chart is 140 high, so the tallest bar leaves 40
  // for the count above it, the label below and the gaps.
  return numbers.map((n) => Math.min(100, Math.max(4, (n / divisor) * 100)));
}

/**
 * The common shape that payments and complaints are turned into, so that RecentRows can draw both.
 * Only payments set an amount; where it is undefined no amount is drawn.
 */
type Row = { key: string; title: string; subtitle: string; amount?: string; status: string };

function _recentPayments(reply: AdminDashboard | undefined, text: TextLookup): Row[] {
  return (reply?.recentPayments ?? []).map((payment, index) => ({
    key: `${payment.id ?? ''}-${index}`,
    title: payment.user?.name || text('role_member', 'Member'),
    subtitle: payment.plan?.name || text('membership', 'Membership'),
    amount: formatMoney(payment.amount, payment.currency ?? ''),
    status: payment.status || 'pending',
  }));
}

function _recentComplaints(reply: AdminDashboard | undefined, text: TextLookup): Row[] {
  return (reply?.recentComplaints ?? []).map((complaint, index) => ({
    key: `${complaint.id ?? ''}-${index}`,
    title: complaint.subject ?? '',
    subtitle: complaint.user?.name || text('role_member', 'Member'),
    status: complaint.status || 'open',
  }));
}

type GreetingProps = {
  /**
   * May be blank, in which case the welcome text takes its place as the headline.
   */
  name: string;
  /** The signed-in user's role code, e.g. gym_admin. */
  role: string;
  title: string;
  welcome: string;
  /** "Signed in as {role}" in the reader's language. */
  signedInAs: string;
  /** Shown at the right of the title (the web refresh action). */
  action?: React.ReactNode;
};

function Greeting({ name, role, title, welcome, signedInAs, action }: GreetingProps) {
  const theme = useAppTheme();
  const t = useUiText();
  const white = { color: theme.colors.onGradient };
  return (
    <View style={styles.greeting}>
      <GradientFill radius={24} />
      <View style={styles.greetingTop}>
        <Text variant="labelLarge" style={[white, styles.faint, styles.shrink]}>
          {title}
        </Text>
        {action}
      </View>
      {/* One text, the name over the role: the page's largest paint before the figures land. */}
      <Text {...oneTextBlock} style={white}>
        <Text variant="headlineSmall" style={[white, styles.bold, oneTextPart]}>
          {name.trim() === '' ? welcome : name}
        </Text>
        {'\n'}
        <Text style={[white, oneTextPart]}>{fillText(signedInAs, { role: roleWords(role, t) })}</Text>
      </Text>
    </View>
  );
}

type TileDef = {
  icon: string;
  label: string;
  /**
   * Already formatted for display, currency included. The same text goes into the tile's
   * accessibility label, as in "Members: 42".
   */
  value: string;
  tap: () => void;
  /** Tinted with the tertiary container (pending payments waiting). */
  highlighted?: boolean;
};

/**
 * Whether cellWidth is set is what chooses the layout: with it the tile takes that share of the
 * row, without it half the row and the phone's shape.
 */
type StatTileProps = TileDef & {
  /** Share of the grid's row on a wide window, where the tile takes its natural height. */
  cellWidth?: `${number}%`;
};

function StatTile({ icon, label, value, tap, highlighted = false, cellWidth }: StatTileProps) {
  const theme = useAppTheme();
  const card = theme.components.card;
  // On a phone the tile keeps its 3:2 shape; a label that wraps makes it taller instead of
  // covering the figure. The card is its cell less the cell's padding.
  const cell = useLayoutWidth<ComponentRef<typeof View>>();
  const phoneTile = { minHeight: Math.max(96, (cell.width - 2 * tileCellPadding) / 1.5) };
  return (
    <View
      ref={cell.ref}
      onLayout={cell.onLayout}
      style={[styles.tileCell, cellWidth !== undefined ? { width: cellWidth } : null]}
    >
      <Card
        mode="contained"
        style={[
          card,
          cellWidth !== undefined ? styles.naturalTile : [styles.tile, phoneTile],
          highlighted ? { backgroundColor: theme.colors.tertiaryContainer } : null,
        ]}
      >
        <TouchableRipple
          onPress={tap}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${value}`}
          style={styles.tileTouch}
          borderless
        >
          <View style={styles.tileBody}>
            <View style={styles.tileTop}>
              <AppIcon name={icon} size={22} color={theme.colors.primary} />
              <AppIcon name="chevron-right" size={18} color={theme.colors.outline} />
            </View>
            {/* One text, the label over the figure, so the name reads as the tile shows it;
                a long label wraps and pushes the figure down instead of covering it. */}
            <Text
              variant="bodySmall"
              style={{
                color: highlighted ? theme.colors.onTertiaryContainer : theme.colors.onSurfaceVariant,
              }}
            >
              {`${label}\n`}
              <Text variant="titleLarge" style={[styles.bold, { color: theme.colors.onSurface }]}>
                {value}
              </Text>
            </Text>
          </View>
        </TouchableRipple>
      </Card>
    </View>
  );
}

type MiniBadgeProps = { icon: string; label: string; value: string; onPress: () => void };

/**
 * A slimmer relative of the tile for the two counters below the chart. Both share their row
 * equally, and the label takes the width left beside the icon, so a long one wraps inside the
 * badge.
 */
function MiniBadge({ icon, label, value, onPress }: MiniBadgeProps) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[theme.components.card, styles.badge]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        style={styles.badgeTouch}
        borderless
      >
        <View style={styles.badgeRow}>
          <AppIcon name={icon} size={20} color={theme.colors.primary} />
          <Text variant="bodySmall" style={[styles.badgeLabel, { color: theme.colors.onSurfaceVariant }]}>
            {`${label} `}
            <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.onSurface }]}>
              {value}
            </Text>
          </Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

function WeekChart({ days }: { days: DashboardDay[] }) {
  const theme = useAppTheme();
  const heights = barHeights(days.map((day) => day.count));
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.chartFrame}>
        <View style={styles.chart}>
          {days.map((day, index) => (
            <View key={`${index}`} style={styles.chartColumn}>
              <Text variant="labelSmall" style={[muted, styles.centered]}>
                {day.countText || '0'}
              </Text>
              <View testID="week-bar" style={[styles.bar, { height: heights[index] }]}>
                <GradientFill radius={6} upward />
              </View>
              <Text variant="labelSmall" numberOfLines={1} style={[muted, styles.centered]}>
                {formatWeekday(day.label ?? '')}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </Card>
  );
}

type RecentRowsProps = {
  /**
   * Each key has to be unique within the list, which the two row builders ensure by adding the
   * index.
   */
  rows: Row[];
  emptyIcon: string;
  emptyText: string;
  /** The icon at the start of each row. */
  icon: string;
};

/**
 * Draws the rows of either list in one card, with the amount, if there is one, above the status at
 * the right. A divider goes before each row but the first, so none is left over at the top or
 * bottom.
 */
function RecentRows({ rows, emptyIcon, emptyText, icon }: RecentRowsProps) {
  const theme = useAppTheme();
  // Returns before the card is built, so an empty list shows its message rather than an empty
  // frame.
  if (rows.length === 0) return <EmptyState icon={emptyIcon} message={emptyText} />;
  return (
    <Card mode="contained" style={theme.components.card}>
      {rows.map((row, index) => (
        <View key={row.key}>
          {index > 0 ? <Divider style={{ backgroundColor: theme.components.divider.color }} /> : null}
          <List.Item
            title={row.title}
            titleNumberOfLines={2}
            description={row.subtitle}
            descriptionNumberOfLines={2}
            left={(props) => <List.Icon {...props} icon={icon} />}
            right={() => (
              <View style={styles.trailing}>
                {row.amount !== undefined ? <Text style={styles.bold}>{row.amount}</Text> : null}
                <StatusChip status={row.status} />
              </View>
            )}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingLeft: 16, paddingVertical: 8 },
  errorText: { flex: 1, paddingVertical: 4 },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: { width: '100%', alignItems: 'center', paddingVertical: 32 },
  list: { padding: listPadding, gap: 16, flexGrow: 1 },
  flowRows: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  // The greeting and the badges take a row each; the tiles share theirs with the chart
  // and the two lists share one.
  besideWide: { flexGrow: 3, flexBasis: '55%' },
  besideNarrow: { flexGrow: 2, flexBasis: '35%' },
  besideHalf: { flexGrow: 1, flexBasis: '40%' },
  fullRow: { width: '100%' },
  row: { flexDirection: 'row', gap: 12 },
  bold: { fontWeight: '700' },
  faint: { opacity: 0.85 },
  shrink: { flexShrink: 1 },
  touch: { margin: 0, width: 48, height: 48 },
  greeting: { width: '100%', borderRadius: 24, padding: 20, gap: 4, overflow: 'hidden' },
  greetingTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, rowGap: 12 },
  tileCell: { width: '50%', paddingHorizontal: tileCellPadding },
  tile: { flexGrow: 1, overflow: 'hidden' },
  naturalTile: { flexGrow: 1, overflow: 'hidden' },
  tileTouch: { flex: 1 },
  tileBody: { flex: 1, padding: 12, justifyContent: 'space-between' },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { flex: 1, overflow: 'hidden' },
  badgeTouch: { minHeight: 48 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, minHeight: 48 },
  badgeLabel: { flex: 1 },
  chartFrame: { padding: 12 },
  chart: { height: 140, flexDirection: 'row', alignItems: 'flex-end' },
  centered: { textAlign: 'center' },
  chartColumn: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-end', gap: 4 },
  bar: { marginHorizontal: 4, borderRadius: 6, overflow: 'hidden' },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 4 },
  bottomGap: { paddingBottom: 24 },
});
