// The member's private workout plan, kept on this phone: a summary with progress and export,
// the done count of recent weeks as a chart, the cards by week with their day and done mark,
// swipe to delete, a rest timer per workout, an add sheet that offers a title's last
// exercises, and the AI coach's entry.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Modal, Text, TextInput } from 'react-native-paper';

import { showAppSnack } from '../../services/app_snack';
import { shareFile } from '../../services/share_file';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { exportName, workoutsCsv, workoutsJson } from '../../storage/workout_export';
import {
  doneByWeek,
  groupByWeek,
  lastWithTitle,
  recentTitles,
  type WeekCount,
} from '../../storage/workout_log';
import { type Workout, WorkoutSaveError } from '../../storage/workout_store';
import { withOpacity } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { WideButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader } from '../../widgets/display';
import { fillText } from '../../widgets/fill_text';
import { formatDate } from '../../widgets/format';
import { GradientFill } from '../../widgets/gradient_fill';
import { useOpenPage } from '../../widgets/pages';
import { ProgressBar } from '../../widgets/paper_shell';
import { TouchChip } from '../../widgets/touch_chip';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { RestTimerSheet } from './rest_timer_sheet';
import { VisitWeeksCard } from './visit_weeks_card';
import { SwipeRoot, SwipeToDelete } from './workouts_swipe';

/**
 * What the add sheet hands to its save callback. The sheet trims both texts first and does not
 * call back with a blank title, while the plan may be an empty string.
 */
type NewWorkout = { title: string; plan: string };

/**
 * Holds the one copy of the list that the summary, chart, week groups, exports and add sheet all
 * read. Changes go to the store first, through apply or _save, and the whole list is then replaced
 * by the store's answer; nothing here edits a workout in place. Counts and groups are worked out
 * again on each render, so they cannot drift from the list.
 */
export function WorkoutsScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const openPage = useOpenPage();
  const t = useUiText();
  // True only until the first load settles. Later changes run through the same apply but never set
  // it back to true, so a toggle or a delete does not replace the page with the spinner.
  const [loading, setLoading] = useState(true);
  const [workouts, setWorkouts] = useState<readonly Workout[]>([]);

  // Read when a failure comes: a change of language must not load the list again.
  const latestText = useRef(t);
  // Without a dependency list this runs after every render, so the ref follows the language in use
  // while failureText keeps one identity.
  useEffect(() => {
    latestText.current = t;
  });
  // Tells a failed write from every other error, such as a list that could not be read. The empty
  // dependency list matters: apply depends on this function and the loading effect depends on
  // apply, so a new identity here would load the list again.
  const failureText = useCallback(
    (error: unknown) =>
      error instanceof WorkoutSaveError
        ? latestText.current('workouts_not_saved', 'Could not save on this phone: its storage may be full.')
        : latestText.current('workouts_unusable', 'Could not use the workouts stored on this phone.'),
    [],
  );

  // Every change shows the list the store answers with.
  const apply = useCallback(
    async (change: () => Promise<Workout[]>) => {
      // The change is passed as a function and called inside the try, so a throw before its first
      // await is caught as well. A failure ends here as a snack and the list on screen stays as it
      // was, which lets callers drop the promise with void.
      try {
        const list = await change();
        // The store may answer after the member has left the screen; the state is then left alone.
        if (mounted.current) setWorkouts(list);
      } catch (error) {
        if (mounted.current) showAppSnack(failureText(error), true);
      }
      // Reached after success and failure alike. If the first load fails, the spinner still goes
      // away and the page is drawn with the empty list it started with.
      if (mounted.current) setLoading(false);
    },
    [failureText, mounted],
  );

  // Loads on mount, and again only if the controller is replaced, because apply keeps its identity
  // between renders.
  useEffect(() => {
    void apply(() => controller.workouts.all());
  }, [apply, controller]);

  // The sheet stays open until the workout is stored, so a failed write loses nothing typed.
  const _save = async ({ title, plan }: NewWorkout): Promise<string | undefined> => {
    // Does not go through apply, since a failure has to return to the open sheet as text instead
    // of appearing as a snack. Undefined means stored, and by then the list behind the sheet has
    // already been updated.
    try {
      const list = await controller.workouts.add(title, plan);
      if (mounted.current) setWorkouts(list);
      return undefined;
    } catch (error) {
      // Only a failed write promises that the typed text is kept; other errors use the same
      // wording as the rest of the screen.
      return error instanceof WorkoutSaveError
        ? t(
            'workout_not_saved',
            'Could not save the workout: this phone’s storage may be full. What you typed is kept here.',
          )
        : failureText(error);
    }
  };

  // The dialog gives back no value: the new workout reaches the list through _save while the sheet
  // is still open. The labels and the earlier workouts are those of the render in which the sheet
  // was opened.
  const _add = async () => {
    await showDialog<undefined>(
      (close) => (
        <AddWorkoutSheet
          heading={t('new_workout', 'New workout')}
          titleLabel={t('workout_title', 'Workout title')}
          planLabel={t('exercises_reps', 'Exercises and target reps')}
          addLabel={t('add_workout', 'Add workout')}
          earlier={workouts}
          onSave={_save}
          onClose={() => close(undefined)}
        />
      ),
      { label: t('new_workout', 'New workout') },
    );
  };

  // Exports the list already held in state, completed or not, without asking the store again. The
  // kind picks the text and its media type together, so a new format needs both choices extended.
  const _export = async (kind: 'csv' | 'json') => {
    const text = kind === 'csv' ? workoutsCsv(workouts) : workoutsJson(workouts);
    const type = kind === 'csv' ? 'text/csv;charset=utf-8' : 'application/json';
    try {
      await shareFile(exportName(new Date(), kind), type, text);
    } catch {
      if (mounted.current) showAppSnack(t('export_failed', 'Could not export the workouts.'), true);
    }
  };

  // This early return has to stay below every hook of the component: React needs the same hooks in
  // the same order on each render, and the loading render must run them too.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }

  // With 3 of 4 workouts completed the summary reads "3 / 4 completed" and the bar gets 0.75. The
  // bar is drawn only when total is above 0, which keeps 0 / 0 out of it.
  const done = workouts.filter((workout) => workout.completed).length;
  const total = workouts.length;

  // An empty list leaves out the progress bar, the export buttons and the chart, and shows the
  // hint in place of the cards; the visits card is there either way. Weeks are keyed by their
  // start time, so groupByWeek must not return the same start twice.
  return (
    <SwipeRoot style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical>
        <SectionHeader
          title={t('workout_plan', 'Workout plan')}
          subtitle={t('private_note', 'Stays on this phone.')}
        />
        <Card mode="contained" style={theme.components.card}>
          <View style={styles.summary}>
            <View style={styles.summaryRow}>
              <Text variant="titleMedium" style={styles.summaryText}>
                {total === 0
                  ? t('no_workouts_yet', 'No workouts yet')
                  : `${done} / ${total} ${t('completed', 'completed')}`}
              </Text>
              <IconButton
                mode="contained"
                icon="plus"
                size={24}
                containerColor={theme.colors.primary}
                iconColor={theme.colors.onPrimary}
                accessibilityLabel={t('new_workout', 'New workout')}
                style={styles.addButton}
                onPress={() => void _add()}
              />
            </View>
            {total > 0 ? (
              // Paper's bar is as tall as its parent on the web: this one holds it to its height.
              <View style={styles.progressSlot}>
                <ProgressBar
                  progress={done / total}
                  style={styles.progress}
                  accessibilityLabel={`${done} / ${total} ${t('completed', 'completed')}`}
                />
              </View>
            ) : null}
            {total > 0 ? (
              <View style={styles.exports}>
                <WideButton mode="outlined" icon="export-variant" onPress={() => void _export('csv')}>
                  {t('export_csv', 'Export CSV')}
                </WideButton>
                <WideButton mode="outlined" icon="export-variant" onPress={() => void _export('json')}>
                  {t('export_json', 'Export JSON')}
                </WideButton>
              </View>
            ) : null}
          </View>
        </Card>
        {total > 0 ? (
          // The theme's card margin would win over a margin given beside it.
          <View style={styles.chartCard}>
            <WeeksChart weeks={doneByWeek(workouts, new Date())} />
          </View>
        ) : null}
        <VisitWeeksCard controller={controller} />
        {total === 0 ? (
          <EmptyState icon="dumbbell" message={t('tap_add', 'Tap + to plan your first workout.')} />
        ) : (
          <View style={styles.cards}>
            {groupByWeek(workouts).map((week) => (
              <View key={week.start.getTime()} style={styles.week}>
                <Text variant="titleSmall" role="heading" aria-level={3} style={styles.weekTitle}>
                  {weekHeading(week.start, week.workouts.length, t)}
                </Text>
                {week.workouts.map((workout) => (
                  <WorkoutCard
                    key={workout.id}
                    workout={workout}
                    onToggle={() => void apply(() => controller.workouts.toggle(workout.id))}
                    onDelete={() => void apply(() => controller.workouts.remove(workout.id))}
                  />
                ))}
              </View>
            ))}
          </View>
        )}
        {controller.config.aiCoach ? (
          <View style={styles.coach}>
            <SectionHeader title={t('ai_coach', 'AI Coach')} />
            <CoachCard
              title={t('ask_ai_coach', 'Ask AI coach')}
              tagline={t('coach_tagline', 'Bilingual coach that knows your progress')}
              onPress={() => void openPage('Coach')}
            />
          </View>
        ) : null}
      </ScrollView>
    </SwipeRoot>
  );
}

/**
 * The shape of the text lookup. The helpers below are plain functions that cannot call a hook, so
 * the component passes its own lookup in.
 */
type Lookup = (key: string, fallback: string) => string;

/**
 * One has a text of its own, so a translation can use a proper singular. Every other count, 0
 * included, fills the plural text: 3 gives "3 workouts".
 */
const workoutCount = (count: number, t: Lookup) =>
  count === 1 ? t('one_workout', '1 workout') : fillText(t('workout_count', '{count} workouts'), { count });

/** "Week of Dec 28, 2026 · 2 workouts" */
function weekHeading(start: Date, count: number, t: Lookup): string {
  // The two halves are translated separately, but their order and the dot between them are fixed
  // here for all languages.
  return `${fillText(t('week_of', 'Week of {date}'), { date: formatDate(start) })} · ${workoutCount(count, t)}`;
}

// Bars drawn with Views: one per week, oldest on the left. Screen readers get the figures of
// every week in the chart's label, since bars alone say nothing.
function WeeksChart({ weeks }: { weeks: readonly WeekCount[] }) {
  const theme = useAppTheme();
  const t = useUiText();
  // The tallest bar sets the scale. The floor of 1 covers weeks with nothing done, where 0 / 0
  // would give a height that is not a number. With counts 0, 2 and 4, most is 4 and the bars are
  // 2, 36 and 72 high.
  const most = Math.max(1, ...weeks.map((week) => week.done));
  // The 12 is part of the text, while the screen calls doneByWeek without giving a number of
  // weeks. If that span changes, this text and its translations must change with it.
  const title = t('done_per_week', 'Done per week, last 12 weeks');
  // The inner fill puts the date into the week's name, and the outer one joins that name with the
  // count, as in "Week of Dec 28, 2026: 3 done". Semicolons part the weeks because a date may
  // contain a comma.
  const figures = weeks
    .map((week) =>
      fillText(t('week_done', '{week}: {count} done'), {
        week: fillText(t('week_of', 'Week of {date}'), { date: formatDate(week.start) }),
        count: week.done,
      }),
    )
    .join('; ');
  // A week with nothing done keeps a stub 2 high in a muted colour and shows no figure, so its
  // place on the axis stays visible. The axis reads weeks[0], so the list must hold at least one
  // week, and it must run from oldest to newest for "This week" to stand under the last bar.
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.summary}>
        <Text variant="titleMedium" style={styles.summaryText}>
          {title}
        </Text>
        <View role="img" aria-label={`${title}: ${figures}`} style={styles.chart}>
          {weeks.map((week) => (
            <View key={week.start.getTime()} style={styles.barSlot}>
              <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {week.done > 0 ? String(week.done) : ''}
              </Text>
              <View
                style={[
                  styles.bar,
                  {
                    height: Math.max(2, (week.done / most) * chartHeight),
                    backgroundColor: week.done > 0 ? theme.colors.primary : theme.colors.surfaceVariant,
                  },
                ]}
              />
            </View>
          ))}
        </View>
        <View style={styles.chartAxis}>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {formatDate(weeks[0].start)}
          </Text>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('this_week', 'This week')}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The card keeps no state of its own. Both callbacks lead to the store, and the card changes once
 * the screen passes down the new list.
 */
type WorkoutCardProps = {
  workout: Workout;
  onToggle: () => void;
  /** Run when the card is swiped away, or its delete action is used. */
  onDelete: () => void;
};

/**
 * The mark follows workout.completed and not the tap, so it flips only after the store has
 * answered; a failed write leaves it as it was. Swiping and the delete button run the same
 * onDelete, which gives those who cannot swipe the same result.
 */
function WorkoutCard({ workout, onToggle, onDelete }: WorkoutCardProps) {
  const theme = useAppTheme();
  // Also read for its corner radius, so the coloured backing shown during a swipe has the same
  // corners as the card above it.
  const card = theme.components.card;
  const { completed, title, plan } = workout;
  const t = useUiText();
  // The timer button sits beside the pressable area and not inside it, so opening the timer does
  // not toggle the workout. An empty plan is left out altogether, which avoids a blank line under
  // the date.
  return (
    <SwipeToDelete
      onDelete={onDelete}
      style={{ backgroundColor: theme.colors.errorContainer, borderRadius: card.borderRadius }}
      action={
        <IconButton
          icon="delete-outline"
          iconColor={theme.colors.onErrorContainer}
          accessibilityLabel={`${t('delete', 'Delete')} ${title}`}
          style={styles.hit}
          onPress={onDelete}
        />
      }
    >
      <Card mode="contained" style={card}>
        <View style={styles.cardRow}>
          <Pressable
            style={styles.row}
            onPress={onToggle}
            role="checkbox"
            aria-checked={completed}
            aria-label={title}
          >
            <View style={styles.hit}>
              <AppIcon
                name={completed ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={completed ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
            </View>
            <View style={styles.texts}>
              <Text style={[styles.title, completed ? styles.struck : null]}>{title}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {formatDate(workout.createdAt)}
              </Text>
              {plan !== '' ? (
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {plan}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <IconButton
            icon="timer-outline"
            iconColor={theme.colors.onSurfaceVariant}
            accessibilityLabel={fillText(t('rest_timer_for', 'Rest timer: {title}'), { title })}
            style={styles.hit}
            onPress={() =>
              void showDialog<void>((close) => (
                <RestTimerSheet workoutTitle={title} onClose={() => close()} />
              ))
            }
          />
        </View>
      </Card>
    </SwipeToDelete>
  );
}

type CoachCardProps = { title: string; tagline: string; onPress: () => void };

function CoachCard({ title, tagline, onPress }: CoachCardProps) {
  const theme = useAppTheme();
  // The theme's colour for content on the gradient, whatever the variable is called. The tagline
  // uses the same colour at 0.85 opacity to stand back from the title.
  const white = theme.colors.onGradient;
  return (
    // Named by its texts: a label of the title alone would hide the tagline from screen readers.
    <Pressable onPress={onPress} role="button" style={styles.coachCard}>
      <GradientFill radius={theme.components.card.borderRadius} />
      <AppIcon name="creation" size={28} color={white} />
      <View style={styles.texts}>
        <Text style={[styles.coachTitle, { color: white }]}>{title}</Text>
        <Text variant="bodySmall" style={{ color: withOpacity(white, 0.85) }}>
          {tagline}
        </Text>
      </View>
      <AppIcon name="chevron-right" size={24} color={white} />
    </Pressable>
  );
}

/**
 * The sheet knows nothing of the store and works only through these callbacks. onSave must report
 * a failure through its answer and not by rejecting: submit has no catch, so a rejection would
 * skip the line that ends the busy state.
 */
type AddWorkoutSheetProps = {
  heading: string;
  titleLabel: string;
  planLabel: string;
  addLabel: string;
  /** The workouts logged so far, whose exercises a repeated title may reuse. */
  earlier: readonly Workout[];
  /** Stores the trimmed texts; answers what went wrong, or undefined once stored. */
  onSave: (value: NewWorkout) => Promise<string | undefined>;
  /** Closes the sheet. */
  onClose: () => void;
};

// A sheet at the bottom of the screen; the dialog host lifts it above the keyboard.
function AddWorkoutSheet({
  heading,
  titleLabel,
  planLabel,
  addLabel,
  earlier,
  onSave,
  onClose,
}: AddWorkoutSheetProps) {
  const theme = useAppTheme();
  const t = useUiText();
  // The sheet can be dismissed while a save is still running, so submit checks this after its
  // await.
  const mounted = useMounted();
  // The typed texts live only in the sheet. They outlast a failed save because the sheet stays
  // mounted, and they are gone once it closes.
  const [title, setTitle] = useState('');
  const [plan, setPlan] = useState('');
  const [saving, setSaving] = useState(false);
  // Undefined until a save fails; then it holds the message to show, already translated by the
  // screen.
  const [failure, setFailure] = useState<string>();
  const planField = useRef<TextInputInstance>(null);
  // Offered as chips only while the title field is blank, so they make way as soon as typing
  // starts.
  const pickable = recentTitles(earlier);
  // Looked up again on each render with the title as typed so far, so picking a title chip can
  // bring up the exercises chip at once. Once that chip is tapped the plan field holds the same
  // text and the chip disappears. The comparison ignores spaces at the ends.
  const last = lastWithTitle(earlier, title);
  // Offered while the field does not hold those exercises already.
  const reuse = last !== undefined && last.plan.trim() !== plan.trim() ? last : undefined;
  const submit = async () => {
    const trimmed = title.trim();
    // A title of nothing but spaces counts as blank: the button then just closes the sheet and
    // nothing is stored.
    if (trimmed === '') {
      onClose();
      return;
    }
    // Once the busy state has been rendered, further presses stop here, so a slow write does not
    // add the workout again.
    if (saving) return;
    setSaving(true);
    const problem = await onSave({ title: trimmed, plan: plan.trim() });
    // If the sheet was dismissed during the write, it has no state left to update and must not ask
    // to be closed a second time. The write itself is not cancelled.
    if (!mounted.current) return;
    // Cleared before the outcome is looked at, so that after a failure the button can be pressed
    // again with the texts still in place.
    setSaving(false);
    if (problem === undefined) onClose();
    else setFailure(problem);
  };
  // The title field's submitBehavior sends the submit event without blurring, so the keyboard
  // stays up while the focus moves to the plan. The plan field is multiline, where return starts a
  // new line, so saving is left to the button.
  return (
    <Modal
      visible
      onDismiss={onClose}
      overlayAccessibilityLabel={t('close_modal', 'Close modal')}
      style={styles.sheetHost}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
    >
      <SectionHeader title={heading} />
      <View style={styles.fields}>
        <TextInput
          mode="outlined"
          autoFocus
          label={titleLabel}
          accessibilityLabel={titleLabel}
          value={title}
          onChangeText={setTitle}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => planField.current?.focus()}
        />
        {title.trim() === '' && pickable.length > 0 ? (
          <View style={styles.picks}>
            {pickable.map((earlierTitle) => (
              <TouchChip key={earlierTitle} label={earlierTitle} onPress={() => setTitle(earlierTitle)} />
            ))}
          </View>
        ) : null}
        <TextInput
          ref={planField}
          mode="outlined"
          multiline
          numberOfLines={2}
          label={planLabel}
          accessibilityLabel={planLabel}
          value={plan}
          onChangeText={setPlan}
          style={styles.planInput}
        />
        {reuse ? (
          <TouchChip
            icon="history"
            label={fillText(t('use_last', 'Use last: {exercises}'), { exercises: oneLine(reuse.plan) })}
            onPress={() => setPlan(reuse.plan)}
          />
        ) : null}
        {failure !== undefined ? (
          <Text role="alert" style={{ color: theme.colors.error }}>
            {failure}
          </Text>
        ) : null}
        <WideButton icon="plus" busy={saving} onPress={() => void submit()}>
          {addLabel}
        </WideButton>
      </View>
    </Modal>
  );
}

/** A plan of several lines as one short line, for a chip. */
function oneLine(plan: string): string {
  // Each line break is replaced together with the spaces and blank lines around it: "Squat 3x8",
  // an empty line and "Bench 3x5" become "Squat 3x8, Bench 3x5".
  const flat = plan.trim().replace(/\s*\n\s*/g, ', ');
  // The result is at most 60 long including the ellipsis: 60 characters stay whole, while 61 are
  // cut to 59 plus the mark. Only the chip's label is shortened; tapping it fills in the full plan
  // with its line breaks.
  return flat.length > 60 ? `${flat.slice(0, 59)}…` : flat;
}

/**
 * Used only to size the plan field, which may grow from 2 * 24 + 16 = 64 to 4 * 24 + 16 = 112.
 */
const lineHeight = 24;
/**
 * The height of the tallest bar. The bars and the chart's box both derive from it, so they change
 * together; the box is 72 + 18 = 90 high, which leaves room for the figure above a full bar.
 */
const chartHeight = 72;

/**
 * The hit style gives the check mark, the delete button and the timer button the same 48 by 48
 * area, so it should not shrink with the icons. progressSlot and progress carry the same height
 * and have to be changed as a pair.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  summary: { padding: 16, gap: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryText: { flex: 1, fontWeight: '700' },
  addButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  progressSlot: { height: 8 },
  progress: { height: 8, borderRadius: 8 },
  cards: { marginTop: 12, gap: 16 },
  week: { gap: 10 },
  weekTitle: { fontWeight: '700', marginTop: 4 },
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chartCard: { marginTop: 12 },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, height: chartHeight + 18 },
  barSlot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 2 },
  bar: { alignSelf: 'stretch', borderRadius: 4 },
  chartAxis: { flexDirection: 'row', justifyContent: 'space-between' },
  hit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 0 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    gap: 4,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600', fontSize: 16 },
  struck: { textDecorationLine: 'line-through' },
  coach: { marginTop: 24 },
  coachCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    minHeight: 48,
  },
  coachTitle: { fontWeight: '700', fontSize: 16 },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: { padding: 20, paddingBottom: 28, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  fields: { gap: 12 },
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  planInput: { minHeight: 2 * lineHeight + 16, maxHeight: 4 * lineHeight + 16 },
});
