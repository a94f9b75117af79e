// One member's page in the trainer app: fitness plan, to-dos and recent visits, and the
// dialog that assigns a new to-do.

import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text, TextInput } from 'react-native-paper';

import { trainerApi } from '../../api/trainer_api';
import { useServerData } from '../../data/use_server_data';
import { type FitnessPlan, readMember, type Todo, type Visit } from '../../models/records';
import { showAppSnack, useAppSnackClearance } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { TextButton } from '../../widgets/buttons';
import { ChoiceField } from '../../widgets/choice_field';
import { Dialog, showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader } from '../../widgets/display';
import { fillText, goalWords } from '../../widgets/fill_text';
import { formatDate, formatDuration } from '../../widgets/format';
import { GymTimeLabel } from '../../widgets/gym_time_label';
import { LoadFailure } from '../../widgets/load_failure';
import { readingColumn } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { FAB, List } from '../../widgets/paper_shell';
import { FilledButton } from '../../widgets/themed';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

/**
 * These codes go to `assignTodo` unchanged, and their order here is the order of the choices in
 * the dialog. `as const` keeps them as literals, so `Cadence` is the union of the three. A code
 * added here also makes `AssignTexts` demand a label for it at compile time.
 */
const cadences = ['daily', 'weekly', 'monthly'] as const;
type Cadence = (typeof cadences)[number];

/**
 * Serves both ways: as the draft the dialog starts from and as the answer it closes with. An empty
 * `task` is a legal value of this type and means there is nothing to assign.
 */
type Assignment = { task: string; cadence: Cadence };

/** The floating button's height and its distance from the page's bottom edge. */
const fabClearance = 56 + 16;

/**
 * Draws one of three bodies: the spinner while loading, the failure with its retry when there is
 * no record, otherwise the scrolling page. The floating button depends on the record alone, so a
 * to-do can't be assigned to a member who did not load.
 */
export function MemberDetail({ controller, params }: PageProps<{ id?: number }>) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const t = useUiText();
  // A page opened without an id goes on with NaN, because hooks can't be skipped by an early
  // return. The cache key is then `trainer.member.NaN`, which no real member's id produces.
  const memberId = params.id ?? Number.NaN;

  // Memoised so that the function keeps its identity across renders, such as those caused by
  // `setAssigning`, and changes only with the controller or the member.
  const load = useCallback(
    () => trainerApi(controller.api).trainerMemberStatus(memberId),
    [controller, memberId],
  );
  // The key carries the member's id, so two members never share an entry. `_load` is awaited after
  // an assignment, while `refresh` and `refreshing` serve the retry button.
  const {
    data: record,
    loading,
    error,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: `trainer.member.${memberId}`, load, read: readMember });
  // True only while a request or the reload after it runs, not while the dialog is open. The ref
  // below covers the whole of `_assignTodo`, dialog included.
  const [assigning, setAssigning] = useState(false);
  // Refuses a second tap that lands before the button is disabled.
  const assigningRef = useRef(false);

  // "To-do assigned." and the like float above the floating button, not over it.
  useAppSnackClearance(record !== undefined ? fabClearance : 0);

  // Loops over dialog and request until the to-do is stored or the trainer gives up. Each
  // `return`, also those inside the inner `catch`, passes through the outer `finally`, which is
  // what frees the guard for the next tap.
  const _assignTodo = async () => {
    if (assigningRef.current) return;
    assigningRef.current = true;
    let draft: Assignment = { task: '', cadence: 'daily' };
    try {
      // A failed request opens the dialog again with what was typed, so nothing is lost.
      for (;;) {
        // The texts are looked up here and handed over, so the dialog itself needs no access to
        // translations. The promise settles with whatever the dialog passes to `done`.
        const answer = await showDialog<Assignment | undefined>((done) => (
          <AssignDialog
            initial={draft}
            texts={{
              title: t('assign_a_todo', 'Assign a to-do'),
              task: t('task_label', 'Task'),
              cadence: t('cadence_label', 'Cadence'),
              cancel: t('cancel', 'Cancel'),
              assign: t('assign', 'Assign'),
              cadences: {
                daily: t('daily', 'Daily'),
                weekly: t('weekly', 'Weekly'),
                monthly: t('monthly', 'Monthly'),
              },
            }}
            onClose={done}
          />
        ));
        // Three ways out without a request: the dialog was declined, the task was blank, or the
        // page closed meanwhile. Blank includes spaces only, since the dialog trims: "   " arrives
        // here as "".
        if (answer === undefined || answer.task === '' || !mounted.current) return;
        // Must be stored before the request: when that fails, `continue` starts the next round
        // with this draft as the dialog's `initial`.
        draft = answer;
        setAssigning(true);
        try {
          await trainerApi(controller.api).assignTodo(memberId, answer.task, answer.cadence);
        } catch (error) {
          // With the page gone there is nobody to show the error to and no page to reopen the
          // dialog over.
          if (!mounted.current) return;
          // `continue` does not reach the `finally`, so the button's spinner has to be stopped
          // here, or it would keep turning behind the reopened dialog. `assigningRef` stays true,
          // as the same assignment is still under way.
          setAssigning(false);
          showAppSnack(errorText(error), true);
          continue;
        }
        if (!mounted.current) return;
        showAppSnack(t('todo_assigned', 'To-do assigned.'));
        // The new row comes from the server's record rather than being inserted by hand. This call
        // stands outside the inner `try` on purpose of order: a failure here can't reach
        // `continue`, which would reopen the dialog for a to-do that is already stored.
        await _load();
        return;
      }
    } finally {
      // The ref is reset even after the page closed, which is harmless; the state is set only
      // while mounted.
      assigningRef.current = false;
      if (mounted.current) setAssigning(false);
    }
  };

  // The title falls back to the word for a member while loading, after a failed load and for a
  // record without a name. The empty lists likewise let the code below treat "no record" and "no
  // entries" alike.
  const name = record?.name ?? t('role_member', 'Member');
  const todos = record?.todos ?? [];
  const visits = record?.recentVisits ?? [];
  const plan = record?.plan;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={name} onBack={() => close()} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      ) : record === undefined ? (
        <View style={styles.center}>
          <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, readingColumn]}>
          {plan ? <PlanCard plan={plan} t={t} /> : null}
          <View style={styles.gap} />
          <SectionHeader title={t('todos', 'To-dos')} />
          {todos.length === 0 ? (
            <EmptyState icon="format-list-checks" message={t('no_todos', 'No to-dos yet')} />
          ) : (
            <Card mode="contained" style={theme.components.card}>
              {todos.map((todo, index) => (
                <TodoRow key={index} todo={todo} />
              ))}
            </Card>
          )}
          <View style={styles.gap} />
          <SectionHeader title={t('recent_visits', 'Recent visits')} />
          <GymTimeLabel />
          {visits.length === 0 ? (
            <EmptyState icon="run" message={t('no_visits', 'No visits recorded.')} />
          ) : (
            <Card mode="contained" style={theme.components.card}>
              {visits.map((visit, index) => (
                <VisitRow key={index} visit={visit} />
              ))}
            </Card>
          )}
          <View style={styles.fabGap} />
        </ScrollView>
      )}
      {record !== undefined ? (
        <FAB
          icon="clipboard-plus-outline"
          label={t('assign_todo', 'Assign to-do')}
          accessibilityLabel={t('assign_todo', 'Assign to-do')}
          loading={assigning}
          disabled={assigning}
          style={[styles.fab, { borderRadius: theme.components.fab.borderRadius }]}
          onPress={() => void _assignTodo()}
        />
      ) : null}
    </View>
  );
}

/**
 * Only a missing value becomes a dash; an empty string is returned as it is.
 */
function orDash(value: string | undefined): string {
  return value ?? '—';
}

/** The member's fitness plan: goal, weights and weekly target, and the notes when there are any. */
export function PlanCard({
  plan,
  t = (_key, fallback) => fallback,
}: {
  plan: FitnessPlan;
  /** The app's texts in the reader's language. */
  t?: (key: string, fallback: string) => string;
}) {
  // Without a `t` the card shows the English fallbacks, because the default returns its second
  // argument.
  const theme = useAppTheme();
  const goal = plan.goal === undefined ? '—' : goalWords(plan.goal, t);
  // Missing and empty notes are made the same here, so one test below leaves out the line for
  // both. The figures are texts already: with "82", no target and "3", the English line reads
  // "Current 82 kg → target — kg · 3 sessions/week".
  const notes = plan.notes ?? '';
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.planBody}>
        <Text style={styles.bold}>{fillText(t('goal_is', 'Goal: {goal}'), { goal })}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {fillText(
            t('plan_figures', 'Current {current} kg → target {target} kg · {sessions} sessions/week'),
            {
              current: orDash(plan.currentWeightKgText),
              target: orDash(plan.targetWeightKgText),
              sessions: orDash(plan.weeklySessionsTargetText),
            },
          )}
        </Text>
        {notes !== '' ? <Text>{notes}</Text> : null}
      </View>
    </Card>
  );
}

/**
 * Keeps no state about its to-do, so the list can key rows by position without a reload leaving
 * something behind in the wrong row. The icon is the only sign of completion, hence its spoken
 * label.
 */
function TodoRow({ todo }: { todo: Todo }) {
  const theme = useAppTheme();
  const done = todo.isCompleted;
  const t = useUiText();
  return (
    <List.Item
      title={todo.title ?? ''}
      titleNumberOfLines={4}
      style={styles.compact}
      left={() => (
        <View
          style={styles.leading}
          role="img"
          aria-label={done ? t('todo_done', 'done') : t('todo_not_done', 'not done')}
        >
          {done ? (
            <AppIcon name="check-circle" size={22} color={theme.colors.success} />
          ) : (
            <AppIcon name="circle-outline" size={22} color={theme.colors.onSurfaceVariant} />
          )}
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {todo.cadence ?? ''}
          </Text>
        </View>
      )}
    />
  );
}

function VisitRow({ visit }: { visit: Visit }) {
  const theme = useAppTheme();
  // A visit whose time does not read shows no date rather than a made-up one.
  const time = visit.checkedInAt;
  // A missing duration is formatted as 0 minutes, unlike a missing time, which gives a dash.
  return (
    <List.Item
      title={time === undefined ? '—' : formatDate(time)}
      style={styles.compact}
      left={() => (
        <View style={styles.leading}>
          <AppIcon name="calendar-check" size={22} color={theme.colors.primary} />
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          <Text variant="labelMedium">{formatDuration(visit.durationMinutes ?? 0)}</Text>
        </View>
      )}
    />
  );
}

type AssignTexts = {
  title: string;
  task: string;
  cadence: string;
  cancel: string;
  assign: string;
  /**
   * `Record<Cadence, string>` requires a label for each code, so the lookup in the dialog can't
   * come back undefined.
   */
  cadences: Record<Cadence, string>;
};

type AssignDialogProps = {
  /** What the fields start with: empty and daily, or what a failed attempt sent. */
  initial: Assignment;
  texts: AssignTexts;
  /** Closes with the trimmed task and the cadence, or undefined when declined. */
  onClose: (value: Assignment | undefined) => void;
};

/**
 * `initial` is read on the first render only; from then on the fields live in local state, and
 * nothing reaches the caller until `onClose`. Dismissing and Cancel both give undefined. Assign
 * trims first, so "  Squats " closes with "Squats".
 */
function AssignDialog({ initial, texts, onClose }: AssignDialogProps) {
  const [task, setTask] = useState(initial.task);
  const [cadence, setCadence] = useState<Cadence>(initial.cadence);
  return (
    <Dialog visible onDismiss={() => onClose(undefined)}>
      <Dialog.Title>{texts.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          label={texts.task}
          accessibilityLabel={texts.task}
          value={task}
          onChangeText={setTask}
          returnKeyType="done"
        />
        <View style={styles.fieldGap} />
        <ChoiceField
          label={texts.cadence}
          value={cadence}
          choices={cadences.map((code) => ({ value: code, label: texts.cadences[code] }))}
          onChange={setCadence}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => onClose(undefined)}>{texts.cancel}</TextButton>
        <FilledButton onPress={() => onClose({ task: task.trim(), cadence })}>{texts.assign}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `fab.bottom` is the 16 in `fabClearance`, so the two have to change together. `fabGap` lets the
 * last visit scroll clear of the button: 80 plus the content's padding of 16 makes 96, against the
 * 72 that button and margin take.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
  gap: { height: 16 },
  fabGap: { height: 80 },
  planBody: { padding: 16, gap: 6 },
  bold: { fontWeight: '700' },
  compact: { minHeight: 48, paddingVertical: 4, paddingLeft: 12, paddingRight: 12 },
  leading: { justifyContent: 'center' },
  trailing: { justifyContent: 'center', alignSelf: 'center' },
  fieldGap: { height: 12 },
  grow: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
