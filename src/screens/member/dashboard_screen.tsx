// The member's day at a glance, from one overview request: greeting and membership,
// quick actions, the check-in / check-out button, this week, today's to-dos, the next
// classes and the recent visits.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  IconButton,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { memberApi } from '../../api/member_api';
import { useServerData } from '../../data/use_server_data';
import { ownMember } from '../../models/json';
import {
  type ClassRecord,
  type FitnessPlan,
  type Membership,
  readOverview,
  type Todo,
  type Visit,
} from '../../models/records';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { WideButton } from '../../widgets/buttons';
import { EmptyState, SectionHeader, StatCard, StatusChip } from '../../widgets/display';
import { fillText } from '../../widgets/fill_text';
import { formatDate, formatDay, formatDuration, formatTime } from '../../widgets/format';
import { GradientFill } from '../../widgets/gradient_fill';
import { useOpenPage } from '../../widgets/pages';
import { List } from '../../widgets/paper_shell';
import { RefreshAction } from '../../widgets/refresh_action';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import {
  type CheckFlowHost,
  checkIn,
  checkOut,
  forgetCheckInCode,
  keptCheckInCode,
  retryCheckIn,
} from './check_in_flow';
import { preloadQrDecoder, prepareScan } from './qr_scan_zxing';

/**
 * The home shell supplies both props: the controller is shared by its screens, and onOpenPlans
 * moves the home's index to 4, the last destination.
 */
type DashboardProps = {
  controller: AppController;
  /** Switches the home to its Plans destination. */
  onOpenPlans: () => void;
};

/**
 * One overview feeds the whole page. The render has two outcomes: a short page with only the
 * greeting card while loading, and the full page afterwards. The check-in, check-out and retry
 * buttons all go through runFlow, which hands the flow a host object to work on this screen with.
 */
export function DashboardScreen({ controller, onOpenPlans }: DashboardProps) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const openPage = useOpenPage();
  // Kept stable for as long as the controller is the same, so useServerData gets the same function
  // on each render. A different controller gives a new loader bound to its own API.
  const load = useCallback(() => memberApi(controller.api).overview(), [controller]);
  // A failed load shows its message on the page, over what the page showed.
  const {
    data: overview,
    loading,
    error,
    _load,
    refreshing,
    refresh,
  } = useServerData({
    controller,
    key: 'member.overview',
    load,
    failures: 'silent',
    read: readOverview,
    drawLater: true,
  });
  // undefined stands for "no failure" from here on: the message card below is drawn only when this
  // holds a text.
  const loadError = error === null ? undefined : errorText(error);
  // Shown on the check-in, check-out and retry buttons alike. runFlow never sets it; the flows do,
  // through setBusy on the host, so it may cover only part of a flow, while flowRunning covers all
  // of it.
  const [busy, setBusy] = useState(false);
  // A flow (scanner, dialog, request) already under way ignores further taps.
  const flowRunning = useRef(false);
  // The code of a check-in that got no answer, offered again until the gym's midnight.
  const [keptCode, setKeptCode] = useState(() => keptCheckInCode());
  const text = useUiText();

  // The scanner's decoder is a large download on web: fetch it while the member reads the
  // dashboard, so the scanner opens ready.
  useEffect(() => (loading ? undefined : preloadQrDecoder()), [loading]);

  // A visit open on the server: a check-in that got no answer went through after all.
  const visitOpen = overview?.openSession !== undefined;
  // Depends on the boolean and not on the session object, so a reload that brings a new object for
  // a still open visit does not run it again. With no overview yet, visitOpen is false and the
  // kept code stays.
  useEffect(() => {
    if (!visitOpen) return;
    // The kept code lives outside React and keptCode only mirrors it, so both are cleared. If only
    // the state were cleared, the next runFlow would read the old code back in its finally block.
    forgetCheckInCode();
    setKeptCode(undefined);
  }, [visitOpen]);

  // Built anew on each render, so a running flow holds the host of the render it was tapped in.
  // That is why mounted is passed as the ref itself and not as its current value: the flow can
  // still learn that the screen has gone after a long wait.
  const host: CheckFlowHost = {
    controller,
    text,
    // Hands back the promise of openPage, so the flow can wait for the string the scanner page
    // closes with. The name 'Scan' must match an entry in memberPages in the home shell.
    scan: () => {
      // Called before the page is opened and not awaited, so opening the scanner is not held up by
      // it.
      prepareScan();
      return openPage<string>('Scan');
    },
    mounted,
    setBusy,
    load: _load,
  };
  // Runs one flow at a time for all three buttons. For example, a second tap on check-in while the
  // scanner is opening finds flowRunning true and returns without doing anything; it is not
  // queued.
  const runFlow = async (flow: () => Promise<void>) => {
    if (flowRunning.current) return;
    // Set before the first await. A ref changes at once, whereas a state value would be seen only
    // after the next render, so two quick taps could both pass the test above.
    flowRunning.current = true;
    try {
      await flow();
    } finally {
      // In finally, so a flow that throws also frees the buttons. Without it, further taps would
      // be ignored until the screen is mounted again.
      flowRunning.current = false;
      // The flow may have kept a code or dropped one, and React is not told of changes to that
      // store, so it is read again here. The screen can be gone by now, hence the mounted test.
      if (mounted.current) setKeptCode(keptCheckInCode());
    }
  };

  // Uses the device's local hour at render time, and only the part of the user name before its
  // first space: "First Last" is greeted as "First".
  const title = `${greeting(new Date().getHours(), text)}, ${controller.userName.split(' ')[0]}`;
  // Built once and given to the greeting card in both layouts, so the button keeps its place in
  // the title row when loading ends.
  const refreshAction = (
    <RefreshAction
      label={text('refresh', 'Refresh')}
      onPress={() => void refresh()}
      refreshing={refreshing}
      color={theme.colors.onGradient}
    />
  );

  // Without a kept overview the greeting is drawn at once, its card waiting below the title:
  // what the answer brings then grows the card and comes after it, so nothing drawn moves.
  if (loading) {
    // This return has to stay below the hooks above it: React needs the same hooks to run on each
    // render, whether loading or not.
    return (
      <ScrollView
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <HeroCard title={title} text={text} loading action={refreshAction} />
      </ScrollView>
    );
  }

  // The overview can be undefined when nothing has been loaded, so the reads here go through ?.
  // and the sections below get defaults: zero visits, zero minutes and empty lists.
  const membership = overview?.membership;
  const plan = overview?.plan;
  // Decides three things together: the "In gym" pill, whether the button checks in or out, and
  // whether a kept check-in code may be offered. An open visit hides that offer at once, even
  // before the effect above has cleared the code.
  const openSession = overview?.openSession;
  const week = overview?.week;
  // Zero means there is no target. The visits card is then labelled "Gym visits", while a target
  // of 3 gives "Visits (target 3)".
  const target = week?.sessionsTarget ?? 0;
  // When this is empty the classes section is left out with its header, unlike today's plan and
  // the recent visits, which keep their headers and show an empty message.
  const upcoming = overview?.upcomingClasses ?? [];

  // The greeting card comes first, as in the loading layout, and the error card sits below it
  // without replacing the rest. Check-out is given the overview as well as the host; check-in and
  // retry need only the host. Of the upcoming classes the first three are drawn, so a list of five
  // loses its last two here.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <HeroCard
        title={title}
        text={text}
        membership={membership}
        plan={plan}
        inGym={openSession !== undefined}
        onOpenPlans={onOpenPlans}
        action={refreshAction}
      />
      {loadError !== undefined ? (
        <Card mode="contained" style={theme.components.card}>
          <List.Item
            title={text('could_not_reach_server', 'Could not reach the gym server')}
            description={loadError}
            descriptionNumberOfLines={0}
            left={(props) => <List.Icon {...props} icon="cloud-off-outline" color={theme.colors.error} />}
            right={() => (
              <IconButton
                icon="refresh"
                accessibilityLabel={text('try_again', 'Try again')}
                onPress={() => void _load()}
              />
            )}
          />
        </Card>
      ) : null}
      <QuickActions controller={controller} load={_load} />
      {openSession !== undefined ? (
        <WideButton
          icon="timer-off-outline"
          busy={busy}
          accessibilityLabel={text('checkout', 'Check out')}
          onPress={() => void runFlow(() => checkOut(host, overview))}
        >
          {text('checkout', 'Check out')}
        </WideButton>
      ) : (
        <WideButton
          icon="qrcode-scan"
          busy={busy}
          accessibilityLabel={text('check_in', 'Scan QR to check in')}
          onPress={() => void runFlow(() => checkIn(host))}
        >
          {text('check_in', 'Scan QR to check in')}
        </WideButton>
      )}
      {openSession === undefined && keptCode !== undefined ? (
        <Card mode="contained" style={theme.components.card}>
          <List.Item
            title={text('check_in_not_sent', 'Your check-in was not sent')}
            description={text(
              'check_in_code_kept',
              'The code you scanned works until midnight: send it again without scanning.',
            )}
            titleNumberOfLines={0}
            descriptionNumberOfLines={0}
            left={(props) => <List.Icon {...props} icon="cloud-off-outline" color={theme.colors.error} />}
          />
          <Card.Actions>
            <WideButton
              mode="outlined"
              icon="refresh"
              busy={busy}
              accessibilityLabel={text('check_in_try_again_label', 'Try checking in again')}
              onPress={() => void runFlow(() => retryCheckIn(host))}
            >
              {text('check_in_try_again', 'Try again')}
            </WideButton>
          </Card.Actions>
        </Card>
      ) : null}
      <View>
        <SectionHeader title={text('this_week', 'This week')} />
        <View style={styles.row}>
          <StatCard
            icon="calendar-check"
            label={
              target < 1
                ? text('gym_visits', 'Gym visits')
                : fillText(text('visits_target', 'Visits (target {target})'), { target })
            }
            value={String(week?.visits ?? 0)}
          />
          <StatCard
            icon="timer-outline"
            label={text('time_in_gym', 'Time in gym')}
            value={formatDuration(week?.minutes ?? 0)}
          />
        </View>
      </View>
      <View>
        <SectionHeader title={text('todays_plan', "Today's plan")} />
        <TodaySection todos={overview?.todos.today ?? []} />
      </View>
      {upcoming.length > 0 ? (
        <View>
          <SectionHeader title={text('upcoming_classes', 'Upcoming classes')} />
          <ClassesSection classes={upcoming.slice(0, 3)} />
        </View>
      ) : null}
      <View>
        <SectionHeader title={text('recent_visits', 'Recent visits')} />
        <RecentVisits visits={overview?.recentAttendance ?? []} text={text} />
      </View>
    </ScrollView>
  );
}

/**
 * Takes a text's key and its English wording, and returns the text to show.
 */
type Lookup = (key: string, fallback: string) => string;
/**
 * Ignores the key, so greeting works without a translation lookup: greeting(9) gives "Good
 * morning".
 */
const english: Lookup = (_key, fallback) => fallback;

/** Good morning before noon, good afternoon until six, good evening after. */
export function greeting(hour: number, text: Lookup = english): string {
  // The tests run in rising order, so the second one already means 12 to 17. Hour 11 is morning,
  // 12 and 17 are afternoon, 18 is evening, and the hours just after midnight count as morning.
  if (hour < 12) return text('good_morning', 'Good morning');
  if (hour < 18) return text('good_afternoon', 'Good afternoon');
  return text('good_evening', 'Good evening');
}

/**
 * Maps a plan's goal value to its text key and English wording. A goal missing from this table is
 * shown as if none were set, so a new goal value needs an entry here.
 */
const goals: Record<string, { key: string; fallback: string }> = {
  strength: { key: 'goal_strength', fallback: 'Strength' },
  endurance: { key: 'goal_endurance', fallback: 'Endurance' },
  weight_loss: { key: 'goal_weight_loss', fallback: 'Weight loss' },
};

/**
 * Gives the goal line of the greeting card. It is called only when there is a plan, but that plan
 * may still have no goal.
 */
function goalLabel(plan: FitnessPlan, text: Lookup): string {
  // A missing goal is looked up as an empty string, which is not in the table, so it takes the
  // same path as an unknown goal.
  const goal = ownMember(goals, plan.goal ?? '');
  if (goal === undefined) return text('set_your_goal', 'Set your fitness goal');
  // The goal's own word is translated first and then put into the translated sentence. In English,
  // 'strength' becomes "Strength" and then "Goal: Strength".
  return fillText(text('goal_is', 'Goal: {goal}'), { goal: text(goal.key, goal.fallback) });
}

/**
 * Only the title and the lookup are required, because the loading layout has nothing else to give
 * about the member.
 */
type HeroCardProps = {
  title: string;
  /** The app's texts in the reader's language. */
  text: Lookup;
  /** The overview is on its way: a spinner stands for the membership. */
  loading?: boolean;
  /**
   * When undefined and not loading, the card says there is no active membership and offers the
   * button to choose a plan.
   */
  membership?: Membership;
  /**
   * When undefined, the goal line is left out altogether; a plan without a goal still draws it,
   * with the invitation to set one.
   */
  plan?: FitnessPlan;
  /** Whether the overview has an open visit. */
  inGym?: boolean;
  /**
   * Used only by the "Choose a plan" button, so it has no effect while a membership is shown.
   */
  onOpenPlans?: () => void;
  /** Shown at the end of the title row (the web refresh action). */
  action?: ReactNode;
};

/**
 * Draws either the waiting card or the full one. Both start with the same gradient and title row,
 * so the title does not shift when the answer arrives.
 */
function HeroCard({
  title,
  text,
  loading = false,
  membership,
  plan,
  inGym,
  onOpenPlans,
  action,
}: HeroCardProps) {
  const theme = useAppTheme();
  const onGradient = theme.colors.onGradient;
  // Named for its usual look, but the colour is the theme's onGradient, which the texts on this
  // card share.
  const white = { color: onGradient };
  // Tested before anything else: membership is undefined while loading too, and without this
  // branch a paying member would briefly read "No active membership".
  if (loading) {
    return (
      <View style={styles.hero}>
        <GradientFill radius={24} />
        <View style={styles.heroTitleRow}>
          <Text variant="headlineSmall" style={[styles.heroTitle, white]} numberOfLines={2}>
            {title}
          </Text>
          {action}
        </View>
        <ActivityIndicator color={onGradient} style={styles.heroLoading} />
      </View>
    );
  }
  // The gradient is the first child, so the content is drawn over it. The plan name falls back
  // with || and not ??, so an empty name also becomes "Membership". Missing days become an empty
  // string in the sentence; with 12 days the English line begins "12 days left · renews".
  return (
    <View style={styles.hero}>
      <GradientFill radius={24} />
      <View style={styles.heroTitleRow}>
        <Text variant="headlineSmall" style={[styles.heroTitle, white]} numberOfLines={2}>
          {title}
        </Text>
        {inGym ? (
          <View style={[styles.pill, { borderColor: onGradient }]}>
            {/* A light green in both modes: the dot sits on the gradient, beside white text. */}
            <View
              style={[
                styles.dot,
                { backgroundColor: theme.dark ? theme.colors.success : theme.colors.successContainer },
              ]}
            />
            <Text style={[styles.pillText, white]}>{text('in_gym', 'In gym')}</Text>
          </View>
        ) : null}
        {action}
      </View>
      {plan !== undefined ? (
        <View style={styles.heroLine}>
          <AppIcon name="flag" size={18} color={onGradient} />
          <Text style={white}>{goalLabel(plan, text)}</Text>
        </View>
      ) : null}
      {membership !== undefined ? (
        <View style={styles.heroBlock}>
          <Text style={[styles.bold, white]}>{membership.planName || text('membership', 'Membership')}</Text>
          <Text style={white}>
            {fillText(text('days_left_renews', '{days} days left · renews {date}'), {
              days: membership.daysLeft ?? '',
              date: formatDay(membership.endsAt),
            })}
          </Text>
        </View>
      ) : (
        <View style={styles.heroBlock}>
          <Text style={[styles.bold, white]}>{text('no_active_membership', 'No active membership')}</Text>
          <Button
            mode="outlined"
            onPress={onOpenPlans}
            textColor={onGradient}
            style={[styles.choosePlan, { borderColor: onGradient }]}
          >
            {text('choose_a_plan', 'Choose a plan')}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The controller is needed here only for its configuration, which decides whether the coach chip
 * is shown.
 */
type QuickActionsProps = {
  controller: AppController;
  /** The dashboard's load, run when a page that changes the day closes. */
  load: () => Promise<void>;
};

/**
 * Draws a row of three chips, or four when the coach is enabled. The chips share the width
 * equally, so no gap is left when the coach is absent.
 */
function QuickActions({ controller, load }: QuickActionsProps) {
  const openPage = useOpenPage();
  const mounted = useMounted();
  const text = useUiText();
  const open = async (page: string, reloadAfter: boolean) => {
    // Waits until the page closes. Loading before that would fetch the day as it was before the
    // member's changes.
    await openPage(page);
    // The member may have left the dashboard while the page was open, so the reload runs only if
    // this row is still mounted.
    if (reloadAfter && mounted.current) await load();
  };
  return (
    <View style={styles.row}>
      {controller.config.aiCoach ? (
        <ActionChip
          icon="creation"
          label={text('ai_coach', 'AI Coach')}
          highlighted
          onPress={() => void open('Coach', false)}
        />
      ) : null}
      <ActionChip
        icon="flag-outline"
        label={text('my_plan', 'My plan')}
        onPress={() => void open('Plan', true)}
      />
      <ActionChip
        icon="format-list-checks"
        label={text('todos', 'To-dos')}
        onPress={() => void open('Todos', true)}
      />
      <ActionChip
        icon="face-agent"
        label={text('complaints', 'Support')}
        onPress={() => void open('Support', false)}
      />
    </View>
  );
}

/**
 * The label serves twice, as the visible text and as what a screen reader announces for the
 * button.
 */
type ActionChipProps = {
  icon: string;
  label: string;
  /** Drawn on the gradient with white icon and label. */
  highlighted?: boolean;
  onPress: () => void;
};

/**
 * A highlighted chip swaps the card's background and border for the gradient; the layout is
 * otherwise the same.
 */
function ActionChip({ icon, label, highlighted = false, onPress }: ActionChipProps) {
  const theme = useAppTheme();
  // Colours the icon only. On a plain chip the label uses onSurface instead, so icon and text
  // differ there, while on the gradient they match.
  const color = highlighted ? theme.colors.onGradient : theme.colors.primary;
  // The outer view carries the rounded shape and clips to it, so neither the gradient nor the
  // ripple shows beyond the corners. The ripple fills the whole chip, which makes all of it
  // tappable.
  return (
    <View
      style={[
        styles.chip,
        highlighted
          ? null
          : {
              backgroundColor: theme.components.card.backgroundColor,
              borderColor: theme.components.card.borderColor,
              borderWidth: theme.components.card.borderWidth,
            },
      ]}
    >
      {highlighted ? <GradientFill radius={16} /> : null}
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.chipBody}
      >
        <View style={styles.chipInner}>
          <AppIcon name={icon} size={24} color={color} />
          <Text
            variant="labelMedium"
            numberOfLines={2}
            style={[
              styles.chipLabel,
              { color: highlighted ? theme.colors.onGradient : theme.colors.onSurface },
            ]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A read-only list: the rows have no press handler, and to-dos are changed on the page opened from
 * the quick actions.
 */
function TodaySection({ todos }: { todos: Todo[] }) {
  const theme = useAppTheme();
  const text = useUiText();
  // Also covers a dashboard without an overview, since the caller then passes an empty list.
  if (todos.length === 0) {
    return (
      <Card mode="contained" style={theme.components.card}>
        <List.Item
          title={text('no_todos', 'No to-dos yet')}
          description="Add them at check-in or in the To-dos screen."
          left={(props) => <List.Icon {...props} icon="format-list-checks" />}
        />
      </Card>
    );
  }
  // Rows keep the order they came in. The index is part of the key because an id can be missing:
  // two to-dos without one get "-0" and "-1" and stay distinct. A divider goes above each row but
  // the first, so three rows have two.
  return (
    <Card mode="contained" style={theme.components.card}>
      {todos.map((todo, index) => {
        // Drives the struck title, the icon and the checked state for screen readers, so being
        // done is not told by colour alone.
        const done = todo.isCompleted;
        return (
          <View key={`${todo.id ?? ''}-${index}`}>
            {index > 0 ? <Divider style={{ backgroundColor: theme.components.divider.color }} /> : null}
            <List.Item
              title={todo.title ?? ''}
              titleNumberOfLines={0}
              titleStyle={done ? styles.struck : null}
              accessibilityState={{ checked: done }}
              left={(props) =>
                done ? (
                  <List.Icon {...props} icon="check-circle" color={theme.colors.success} />
                ) : (
                  <List.Icon {...props} icon="checkbox-blank-circle-outline" />
                )
              }
            />
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Draws whatever it is given; the limit of three and the choice to hide an empty section belong to
 * the caller.
 */
function ClassesSection({ classes }: { classes: ClassRecord[] }) {
  const theme = useAppTheme();
  const t = useUiText();
  return (
    <View style={styles.stack}>
      {classes.map((item, index) => {
        // A class can lack a start time. Its description is then empty, and nothing is passed to
        // the date formatters.
        const start = item.startsAt;
        // A missing status becomes an empty string, so the test below has one form of "none" to
        // deal with.
        const status = item.myStatus ?? '';
        // The chip is left out for no status and for 'cancelled', so a class with a cancelled
        // status looks the same as one without any. Other statuses are passed to the chip
        // unchanged.
        return (
          <Card key={`${item.id ?? ''}-${index}`} mode="contained" style={theme.components.card}>
            <List.Item
              title={item.title || t('class_untitled', 'Class')}
              titleNumberOfLines={0}
              description={start ? `${formatDate(start)} · ${formatTime(start)}` : ''}
              left={(props) => <List.Icon {...props} icon="calendar" />}
              right={() =>
                status !== '' && status !== 'cancelled' ? (
                  <View style={styles.trailing}>
                    <StatusChip status={status} />
                  </View>
                ) : null
              }
            />
          </Card>
        );
      })}
    </View>
  );
}

/**
 * Takes the lookup from the dashboard and passes it on to the tiles, so they need no hook of their
 * own for it. It sets no limit on the visits and does not sort them.
 */
function RecentVisits({ visits, text }: { visits: Visit[]; text: Lookup }) {
  const theme = useAppTheme();
  // An empty list gets a hint to scan the gym's code instead of an empty card.
  if (visits.length === 0)
    return (
      <EmptyState icon="run" message={text('no_visits_start', 'No visits yet. Scan the gym QR to start!')} />
    );
  return (
    <Card mode="contained" style={theme.components.card}>
      {visits.map((visit, index) => (
        <View key={`${visit.id ?? ''}-${index}`}>
          {index > 0 ? <Divider style={{ backgroundColor: theme.components.divider.color }} /> : null}
          <VisitTile visit={visit} text={text} />
        </View>
      ))}
    </Card>
  );
}

/**
 * One row of the recent visits: the day as title, the check-in time under it, and the length or an
 * open chip at the end.
 */
function VisitTile({ visit, text }: { visit: Visit; text: Lookup }) {
  const theme = useAppTheme();
  // Exactly 'open' counts as still in the gym. Any other status, or none, gets the check icon and
  // a duration.
  const open = visit.status === 'open';
  // Without a check-in time the title falls back to "Visit" and the description is empty, so the
  // formatters get only real times.
  const time = visit.checkedInAt;
  // An open visit shows the chip in place of a duration. For other visits a missing duration is
  // formatted as 0 minutes.
  return (
    <List.Item
      title={time ? formatDate(time) : text('visit', 'Visit')}
      description={
        time ? fillText(text('checked_in_at', 'Checked in {time}'), { time: formatTime(time) }) : ''
      }
      left={() => (
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          {open ? (
            <AppIcon name="run" size={20} color={theme.colors.onPrimaryContainer} />
          ) : (
            <AppIcon name="check" size={20} color={theme.colors.onPrimaryContainer} />
          )}
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          {open ? <StatusChip status="open" /> : <Text>{formatDuration(visit.durationMinutes ?? 0)}</Text>}
        </View>
      )}
    />
  );
}

/**
 * Some numbers belong together. The radii of hero (24) and chip (16) repeat those given to
 * GradientFill and must change with them. The dot and badge are circles because their radius is
 * half their size: 4 of 8 and 20 of 40. In the list, flexGrow stretches short content, such as the
 * loading layout, to the full height of the scroll view.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16, flexGrow: 1 },
  row: { flexDirection: 'row', gap: 12 },
  stack: { gap: 8 },
  hero: { borderRadius: 24, padding: 20, gap: 10, overflow: 'hidden' },
  heroTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heroTitle: { flexShrink: 1, fontWeight: '800' },
  heroLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heroBlock: { gap: 4, alignItems: 'flex-start' },
  bold: { fontWeight: '700' },
  choosePlan: { marginTop: 6 },
  heroLoading: { alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  chip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  chipBody: { flex: 1, borderRadius: 16 },
  chipInner: { alignItems: 'center', gap: 6, paddingVertical: 14, paddingHorizontal: 6 },
  chipLabel: { textAlign: 'center' },
  struck: { textDecorationLine: 'line-through' },
  trailing: { justifyContent: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
});
