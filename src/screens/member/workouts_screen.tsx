// The member's private workout plan, kept on this phone: a summary with progress, one card
// per workout with its done mark, swipe to delete, an add sheet, and the AI coach's entry.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Modal, Text, TextInput } from 'react-native-paper';

import { showAppSnack } from '../../services/app_snack';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { type Workout, WorkoutSaveError } from '../../storage/workout_store';
import { withOpacity } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { WideButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader } from '../../widgets/display';
import { GradientFill } from '../../widgets/gradient_fill';
import { useOpenPage } from '../../widgets/pages';
import { ProgressBar } from '../../widgets/paper_shell';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { SwipeRoot, SwipeToDelete } from './workouts_swipe';

type NewWorkout = { title: string; plan: string };

export function WorkoutsScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const openPage = useOpenPage();
  const t = (key: string, fallback: string) => controller.config.text(key, fallback);
  const [loading, setLoading] = useState(true);
  const [workouts, setWorkouts] = useState<readonly Workout[]>([]);

  const failureText = useCallback(
    (error: unknown) =>
      error instanceof WorkoutSaveError
        ? controller.config.text(
            'workouts_not_saved',
            'Could not save on this phone: its storage may be full.',
          )
        : controller.config.text('workouts_unusable', 'Could not use the workouts stored on this phone.'),
    [controller],
  );

  // Every change shows the list the store answers with.
  const apply = useCallback(
    async (change: () => Promise<Workout[]>) => {
      try {
        const list = await change();
        if (mounted.current) setWorkouts(list);
      } catch (error) {
        if (mounted.current) showAppSnack(failureText(error), true);
      }
      if (mounted.current) setLoading(false);
    },
    [failureText, mounted],
  );

  useEffect(() => {
    void apply(() => controller.workouts.all());
  }, [apply, controller]);

  // The sheet stays open until the workout is stored, so a failed write loses nothing typed.
  const _save = async ({ title, plan }: NewWorkout): Promise<string | undefined> => {
    try {
      const list = await controller.workouts.add(title, plan);
      if (mounted.current) setWorkouts(list);
      return undefined;
    } catch (error) {
      return error instanceof WorkoutSaveError
        ? t(
            'workout_not_saved',
            'Could not save the workout: this phone’s storage may be full. What you typed is kept here.',
          )
        : failureText(error);
    }
  };

  const _add = async () => {
    await showDialog<undefined>(
      (close) => (
        <AddWorkoutSheet
          heading={t('new_workout', 'New workout')}
          titleLabel={t('workout_title', 'Workout title')}
          planLabel={t('exercises_reps', 'Exercises and target reps')}
          addLabel={t('add_workout', 'Add workout')}
          onSave={_save}
          onClose={() => close(undefined)}
        />
      ),
      { label: t('new_workout', 'New workout') },
    );
  };

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }

  const done = workouts.filter((workout) => workout.completed).length;
  const total = workouts.length;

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
              <ProgressBar
                progress={done / total}
                style={styles.progress}
                accessibilityLabel={`${done} / ${total} ${t('completed', 'completed')}`}
              />
            ) : null}
          </View>
        </Card>
        {total === 0 ? (
          <EmptyState icon="dumbbell" message={t('tap_add', 'Tap + to plan your first workout.')} />
        ) : (
          <View style={styles.cards}>
            {workouts.map((workout) => (
              <WorkoutCard
                key={workout.id}
                workout={workout}
                onToggle={() => void apply(() => controller.workouts.toggle(workout.id))}
                onDelete={() => void apply(() => controller.workouts.remove(workout.id))}
              />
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

type WorkoutCardProps = {
  workout: Workout;
  onToggle: () => void;
  /** Run when the card is swiped away, or its delete action is used. */
  onDelete: () => void;
};

function WorkoutCard({ workout, onToggle, onDelete }: WorkoutCardProps) {
  const theme = useAppTheme();
  const card = theme.components.card;
  const { completed, title, plan } = workout;
  const t = useUiText();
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
            {plan !== '' ? (
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {plan}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </Card>
    </SwipeToDelete>
  );
}

type CoachCardProps = { title: string; tagline: string; onPress: () => void };

function CoachCard({ title, tagline, onPress }: CoachCardProps) {
  const theme = useAppTheme();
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

type AddWorkoutSheetProps = {
  heading: string;
  titleLabel: string;
  planLabel: string;
  addLabel: string;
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
  onSave,
  onClose,
}: AddWorkoutSheetProps) {
  const theme = useAppTheme();
  const t = useUiText();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [plan, setPlan] = useState('');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string>();
  const planField = useRef<TextInputInstance>(null);
  const submit = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      onClose();
      return;
    }
    if (saving) return;
    setSaving(true);
    const problem = await onSave({ title: trimmed, plan: plan.trim() });
    if (!mounted.current) return;
    setSaving(false);
    if (problem === undefined) onClose();
    else setFailure(problem);
  };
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

const lineHeight = 24;

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  summary: { padding: 16, gap: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryText: { flex: 1, fontWeight: '700' },
  addButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  progress: { height: 8, borderRadius: 8 },
  cards: { marginTop: 12, gap: 10 },
  hit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 6, gap: 4 },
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
  planInput: { minHeight: 2 * lineHeight + 16, maxHeight: 4 * lineHeight + 16 },
});
