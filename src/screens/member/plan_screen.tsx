// The member's fitness plan: goal, weights, height, weekly sessions and notes.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { memberApi } from '../../api/member_api';
import { isUnreachable } from '../../api/transport';
import { useServerData } from '../../data/use_server_data';
import { type JsonMap, numOf } from '../../models/json';
import { type FitnessPlan, readFitnessPlan, readRecord } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon, iconName } from '../../widgets/app_icon';
import { WideButton } from '../../widgets/buttons';
import { CheckRow } from '../../widgets/check_row';
import { SectionHeader } from '../../widgets/display';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { useTextFieldLook } from '../../widgets/text_field';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { ValueSlider } from '../../widgets/value_slider';

/**
 * The `goal` values are the ones compared with the stored plan and sent on save, and they also
 * form the text keys in `_label`. Renaming one would leave plans stored under the old value with
 * no row checked.
 */
const goals = [
  { goal: 'weight_loss', fallback: 'Weight loss', icon: 'scale-bathroom' },
  { goal: 'strength', fallback: 'Strength', icon: 'dumbbell' },
  { goal: 'endurance', fallback: 'Endurance', icon: 'run' },
] as const;

/**
 * The range offered by the slider; the form's default of 3 lies inside it.
 */
const minSessions = 1;
const maxSessions = 14;

/** A stored number as field text: 72.0 gives "72", 72.5 gives "72.5", absent or unreadable "". */
function _num(value: number | undefined): string {
  // Without the check an absent number would show as the word "undefined" in the field.
  return value === undefined ? '' : String(value);
}

/** The stored plan; none when there is none yet. */
const readPlan = (plan: JsonMap | null) => readRecord(plan, readFitnessPlan);

/** Field text as a number for the server; empty or unreadable (e.g. "80,5") gives null. */
function fieldNumber(text: string): number | null {
  // Null rather than undefined, because JSON drops undefined keys: a cleared field is sent as an
  // explicit null.
  return numOf(text.trim()) ?? null;
}

/**
 * Looks up the configured text first, for example `goal_strength`, with "Strength" as the
 * fallback.
 */
function _label(controller: AppController, goal: string, fallback: string): string {
  return controller.config.text(`goal_${goal}`, fallback);
}

/**
 * Loads the stored plan into local form state, lets the member edit it and saves the whole form at
 * once. Two effects watch the time of the last answer and of the last failure; whichever changes
 * first ends the spinner. An answer fills the form and allows saving, while a failure blocks
 * saving until a retry succeeds.
 */
export function PlanScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const inputProps = useTextFieldLook();
  const close = useClosePage();
  const mounted = useMounted();
  const t = useUiText();

  // These starting values stay in the form when the server answers that there is no plan yet.
  const [goal, setGoal] = useState<string>('weight_loss');
  const [weekly, setWeekly] = useState(3);
  const [currentWeight, setCurrentWeight] = useState('');
  const [targetWeight, setTargetWeight] = useState('');
  const [height, setHeight] = useState('');
  const [notes, setNotes] = useState('');
  const [loading, setLoading] = useState(true);
  // Set while the stored plan could not be read: a save would replace it with this form's defaults.
  const [loadFailed, setLoadFailed] = useState(false);
  // Separate from `loading`, so a retry shows as busy on its own button while the form stays on
  // screen.
  const [reloading, setReloading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards a second tap that lands before the button is disabled.
  const savingRef = useRef(false);

  // The form shows the kept plan only when the server is out of reach: shown while loading, what
  // was typed meanwhile would be overwritten by the fresh plan. Saving stays off until it loads.
  const load = useCallback(() => memberApi(controller.api).getPlan(), [controller]);
  // `answeredAt` and `failedAt` act as signals here: the effects below react to their change, not
  // to `data` or `error` changing.
  const { data, answeredAt, failedAt, error, _load } = useServerData({
    controller,
    key: 'member.plan',
    load,
    read: readPlan,
  });
  // Taken once, on the first render. The two times are the baseline that tells an answer or
  // failure since opening from an older one, and `kept` is the plan already held at that moment.
  const [opened] = useState(() => ({ kept: data, answeredAt, failedAt }));
  // Turns true after the first answer or failure, so that a later failure, such as a failed retry,
  // cannot put the kept plan over what the member has typed.
  const filled = useRef(false);
  // No plan leaves the form as it is. With a plan, each field is set, and an absent value falls
  // back to its default or to empty text rather than keeping the earlier input.
  const fill = (plan: FitnessPlan | undefined) => {
    if (!plan) return;
    setGoal(plan.goal ?? 'weight_loss');
    setCurrentWeight(_num(plan.currentWeightKg));
    setTargetWeight(_num(plan.targetWeightKg));
    setHeight(_num(plan.heightCm));
    setWeekly(plan.weeklySessionsTarget ?? 3);
    setNotes(plan.notes ?? '');
  };
  // Renewed on each render, so the effects can call the current `fill` without listing it as a
  // dependency, which would run them after every render.
  const fillRef = useRef(fill);
  fillRef.current = fill;
  useEffect(() => {
    // On mount the two times are equal, so nothing is filled and the spinner stays until an answer
    // newer than the opening one.
    if (answeredAt === opened.answeredAt) return;
    fillRef.current(data);
    // Set even when the answer held no plan, since the form is then open for typing.
    filled.current = true;
    setLoadFailed(false);
    setLoading(false);
    // On each fresh answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answeredAt, opened]);
  useEffect(() => {
    if (failedAt === opened.failedAt) return;
    // The kept plan is used only for the first outcome, only when the server was out of reach, and
    // only if there was one. After any other error the form shows its defaults.
    if (!filled.current && isUnreachable(error) && opened.kept !== undefined) fillRef.current(opened.kept);
    filled.current = true;
    // Applies even when the kept plan was just shown, as it may differ from the one on the server.
    setLoadFailed(true);
    setLoading(false);
    // On each failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failedAt, opened]);

  // Only drives the button's busy state. The outcome reaches the form through the two effects
  // above, so a successful retry refills it and turns saving back on.
  const _retryLoad = async () => {
    setReloading(true);
    await _load();
    // The member may have left the page during the wait.
    if (mounted.current) setReloading(false);
  };

  const _save = async () => {
    // The ref changes at once, whereas `saving` reaches the button only with the next render.
    // `loadFailed` is checked here as well as on the button, so no call can replace a plan that
    // was not read.
    if (savingRef.current || loadFailed) return;
    savingRef.current = true;
    setSaving(true);
    const trimmedNotes = notes.trim();
    // Sends every field, not just the changed ones. Weights of "72.5" and "" become 72.5 and null,
    // and notes of spaces alone become null.
    const plan: JsonMap = {
      goal,
      current_weight_kg: fieldNumber(currentWeight),
      target_weight_kg: fieldNumber(targetWeight),
      height_cm: fieldNumber(height),
      weekly_sessions_target: weekly,
      notes: trimmedNotes === '' ? null : trimmedNotes,
    };
    try {
      await memberApi(controller.api).savePlan(plan);
      // Once the page is gone there is nothing to close, so the message is skipped too; `finally`
      // still runs after this return.
      if (!mounted.current) return;
      showAppSnack(t('plan_saved', 'Plan saved.'));
      // `true` tells the opener that the plan changed.
      close(true);
    } catch (error) {
      // The page stays open with its input after a failure, so the member can try again.
      if (mounted.current) showAppSnack(errorText(error), true);
    } finally {
      // Released on success and failure alike; otherwise one failed save would block every later
      // one.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, remounting the input and losing focus while typing.
  const _numField = (value: string, onChange: (text: string) => void, label: string) => (
    <TextInput
      {...inputProps}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      keyboardType="decimal-pad"
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('my_plan', 'My plan')} onBack={() => close()} />
      <PageBody>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <SectionHeader title={t('set_your_plan', 'Set your fitness plan')} />
            <Text variant="titleSmall" style={styles.caption}>
              {t('goal', 'Goal')}
            </Text>
            <View role="radiogroup" aria-label={t('goal', 'Goal')}>
              {goals.map((item) => {
                const selected = goal === item.goal;
                return (
                  <CheckRow
                    key={item.goal}
                    kind="radio"
                    label={_label(controller, item.goal, item.fallback)}
                    checked={selected}
                    onPress={() => setGoal(item.goal)}
                    style={styles.goalRow}
                    trailing={
                      <AppIcon
                        name={_goalIcon(item.goal)}
                        size={22}
                        color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                      />
                    }
                  />
                );
              })}
            </View>
            <View style={styles.pair}>
              <View style={styles.grow}>
                {_numField(currentWeight, setCurrentWeight, t('current_weight', 'Current weight (kg)'))}
              </View>
              <View style={styles.grow}>
                {_numField(targetWeight, setTargetWeight, t('target_weight', 'Target weight (kg)'))}
              </View>
            </View>
            {_numField(height, setHeight, t('height', 'Height (cm)'))}
            <Text variant="titleSmall" style={[styles.caption, styles.sessionsCaption]}>
              {`${t('weekly_sessions', 'Weekly sessions target')}: ${weekly}`}
            </Text>
            <ValueSlider
              value={weekly}
              min={minSessions}
              max={maxSessions}
              onChange={setWeekly}
              label={t('weekly_sessions', 'Weekly sessions target')}
            />
            <TextInput
              {...inputProps}
              style={[inputProps.style, styles.notes]}
              label={t('notes_label', 'Notes')}
              accessibilityLabel={t('notes_label', 'Notes')}
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={2}
            />
            {loadFailed ? (
              <View style={[styles.notice, { backgroundColor: theme.colors.errorContainer }]}>
                <Text style={{ color: theme.colors.onErrorContainer }}>
                  {t(
                    'plan_not_loaded',
                    'Your saved plan could not be loaded, so saving is off to keep it safe. Try again to load it.',
                  )}
                </Text>
                <WideButton mode="outlined" busy={reloading} icon="refresh" onPress={() => void _retryLoad()}>
                  {t('try_again', 'Try again')}
                </WideButton>
              </View>
            ) : null}
            <WideButton
              busy={saving}
              disabled={loadFailed}
              icon="content-save"
              onPress={() => void _save()}
              style={styles.save}
            >
              {t('save_plan', 'Save plan')}
            </WideButton>
          </ScrollView>
        )}
      </PageBody>
    </View>
  );
}

/**
 * Takes the icon from `goals`, so a row and its icon cannot drift apart; the fallback covers a
 * goal that is not in the list.
 */
function _goalIcon(goal: string): string {
  return goals.find((item) => item.goal === goal)?.icon ?? iconName('scale-bathroom');
}

/**
 * `grow` inside `pair` gives the two weight fields equal halves of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  caption: { fontWeight: '700' },
  sessionsCaption: { marginTop: 4 },
  goalRow: { borderRadius: 12, paddingRight: 12 },
  grow: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  // About two lines, growing to four.
  notes: { minHeight: 64, maxHeight: 110 },
  save: { marginTop: 8 },
  notice: { borderRadius: 12, padding: 12, gap: 12, marginTop: 8 },
});
