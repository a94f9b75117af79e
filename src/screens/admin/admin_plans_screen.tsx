// The gym's membership plans: names, durations, prices, whether members can buy them.

import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import { intOf, type JsonMap, numOf, textOf } from '../../models/json';
import { type MembershipPlan, readList, readMembershipPlan } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { editUntilSaved, useChange } from '../../widgets/changes';
import { confirm, showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/display';
import { FieldMessage } from '../../widgets/field_message';
import { FormDialog, useFormFields } from '../../widgets/form_dialog';
import { formatMoney } from '../../widgets/format';
import { IconAction } from '../../widgets/icon_action';
import { LoadFailure } from '../../widgets/load_failure';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { FAB } from '../../widgets/paper_shell';
import { TouchSwitch } from '../../widgets/touch_switch';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

/** The editor's five fields, as typed. */
export type PlanFields = { name: string; description: string; days: string; price: string; currency: string };

/** The fields a plan opens the editor with; a new plan gets 30 days in ETB. */
export function planFields(plan?: MembershipPlan): PlanFields {
  // The ?? fallbacks apply to null or undefined, not to an empty string, so a plan whose
  // durationDaysText is '' opens with a blank days field rather than 30. Days and price are taken
  // as text because the editor works on what is typed; planBody turns them into numbers on the way
  // out.
  return {
    name: plan?.name ?? '',
    description: plan?.description ?? '',
    days: plan?.durationDaysText ?? '30',
    price: plan?.priceText ?? '',
    currency: plan?.currency ?? 'ETB',
  };
}

/**
 * A key is present only for a refused field. PlanEditor counts the keys to decide whether Save may
 * go on, so a key holding undefined would block it just as a message does.
 */
export type PlanProblems = { days?: string; price?: string };

/**
 * What the editor refuses before anything is sent: a duration or a price that does not read
 * as a number (a typed "1,200" or "abc" would otherwise become a free or a 30-day plan).
 * A blank field is no problem: it takes the default.
 */
export function planProblems(fields: PlanFields): PlanProblems {
  // Trimmed before the blank test, so a field holding nothing but spaces counts as blank and is
  // not refused.
  const days = fields.days.trim();
  const price = fields.price.trim();
  // The conditional spreads leave a key out altogether when its field is fine. With days "abc" and
  // price "1200" the result is { days: '…' }; with both readable it is {}, which lets Save
  // through.
  return {
    ...(days !== '' && intOf(days) === undefined ? { days: 'Enter the days as a whole number.' } : {}),
    ...(price !== '' && numOf(price) === undefined
      ? { price: 'Enter the price as a number, e.g. 1200 or 1200.50.' }
      : {}),
  };
}

/** The create and update body, keys in the order the server documents. */
export function planBody(fields: PlanFields): JsonMap {
  // Fields reach this point untrimmed, since the editor hands them over as typed. A blank
  // description is sent as null, not as an empty string, and a currency typed as " etb " goes out
  // as "ETB".
  const description = fields.description.trim();
  const currency = fields.currency.trim().toUpperCase();
  // Expects fields that planProblems has passed: after that check the fallbacks of 30 days and
  // price 0 stand for blank fields, whereas unchecked they would also swallow unreadable text.
  // Because ?? is used and not ||, a value that reads as 0 is sent as 0.
  return {
    name: fields.name.trim(),
    description: description === '' ? null : description,
    duration_days: intOf(fields.days.trim()) ?? 30,
    price: numOf(fields.price.trim()) ?? 0,
    currency: currency === '' ? 'ETB' : currency,
  };
}

/** Anything but false counts as active. */
const isActive = (plan: MembershipPlan) => !plan.deactivated;

/**
 * One shared array, so the fallback in the destructuring below is the same reference on every
 * render while there is no data; an inline [] would hand the list new data each time.
 */
const noItems: MembershipPlan[] = [];
/**
 * Defined outside the component, so the reader passed to useServerData keeps its identity between
 * renders.
 */
const readPlans = (answer: JsonMap[]) => readList(answer, readMembershipPlan);

/**
 * Toggle and delete send their request and then call _load, and the editor hands _load to
 * useChange; the list is never patched locally. What the cards show therefore comes from a loaded
 * answer, not from a guess at what the server did.
 */
export function AdminPlansScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const t = useUiText();

  // Memoised on the controller, so a re-render, such as one caused by a change to toggling, does
  // not pass the hook a new function.
  const load = useCallback(() => adminApi(controller.api).adminPlans(), [controller]);
  const {
    data: plans = noItems,
    error,
    failedEmpty,
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'admin.plans', load, read: readPlans });

  // Plans whose toggle runs: their switch waits, so a second flip cannot undo the first.
  const [toggling, setToggling] = useState<readonly number[]>([]);

  // The switch shows the server's state: it moves when the reload brings it.
  const _toggle = async (plan: MembershipPlan) => {
    // A plan without an id cannot be named in a request, so toggle, edit and delete all return
    // early for it.
    const id = plan.id;
    if (id === undefined || toggling.includes(id)) return;
    // Updater form, because toggles of different plans may overlap: with 3 running, starting 5
    // gives [3, 5], and when 3 ends its filter leaves [5] whatever was captured when it began.
    setToggling((ids) => [...ids, id]);
    try {
      // The call carries the id and no wanted state, so sending it twice is not the same as
      // sending it once.
      await adminApi(controller.api).togglePlan(id);
      // Awaited inside the try, so the id stays in toggling until the reload has ended and the
      // switch is not released while the old state is still drawn.
      await _load();
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    } finally {
      // Runs after success and failure alike; without it a failed toggle would leave that plan's
      // switch disabled for as long as the screen lives.
      if (mounted.current) setToggling((ids) => ids.filter((other) => other !== id));
    }
  };

  const _delete = async (plan: MembershipPlan) => {
    const id = plan.id;
    if (id === undefined) return;
    const yes = await confirm({
      title: t('delete_plan_q', 'Delete this plan?'),
      cancel: t('cancel', 'Cancel'),
      confirm: t('delete', 'Delete'),
    });
    if (!yes) return;
    try {
      const reply = await adminApi(controller.api).deletePlan(id);
      // The page may have been closed while the request ran; then neither the snack nor the reload
      // is wanted, although the delete itself has been sent.
      if (!mounted.current) return;
      // A message from the server wins over the local wording, which is used when textOf gives an
      // empty string.
      const message = textOf(reply.message);
      showAppSnack(message !== '' ? message : t('saved', 'Saved.'));
      await _load();
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    }
  };

  const change = useChange(_load);

  // Serves both cases: called without a plan it creates, with one it updates. The id is read once
  // up front and decides which request is sent.
  const _editor = async (plan?: MembershipPlan) => {
    const id = plan?.id;
    // Without this check an existing plan lacking an id would fall into the id === undefined
    // branch below and be created a second time.
    if (plan !== undefined && id === undefined) return;
    // The dialog is built from the fields it is handed, not from the plan, so it can open again on
    // typed text. It resolves with those fields, or with undefined on cancel, and the next
    // callback turns them into a request.
    await editUntilSaved(
      planFields(plan),
      (fields) =>
        showDialog<PlanFields | undefined>((done) => (
          <PlanEditor isNew={plan === undefined} initial={fields} onClose={done} />
        )),
      (fields) =>
        change(
          () =>
            id === undefined
              ? adminApi(controller.api).createPlan(planBody(fields))
              : adminApi(controller.api).updatePlan(id, planBody(fields)),
          t('saved', 'Saved.'),
        ),
      () => mounted.current,
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('plans', 'Plans')} onBack={() => close()}>
        <AppBarRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
      </AppBar>
      <PageBody>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : (
          <FlatList
            data={plans}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
            ListEmptyComponent={
              failedEmpty ? (
                <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
              ) : (
                <EmptyState
                  icon="card-account-details-outline"
                  message={t('no_plans_yet', 'No plans yet.')}
                />
              )
            }
            ItemSeparatorComponent={Gap}
            extraData={toggling}
            ListFooterComponent={plans.length > 0 ? <View style={styles.footer} /> : undefined}
            renderItem={({ item }) => (
              <PlanCard
                plan={item}
                days={t('days', 'days')}
                stateText={isActive(item) ? t('active_label', 'Active') : t('hidden_label', 'Hidden')}
                toggling={toggling.includes(item.id ?? NaN)}
                editLabel={t('edit_plan', 'Edit plan')}
                deleteLabel={t('delete', 'Delete')}
                onToggle={() => void _toggle(item)}
                onEdit={() => void _editor(item)}
                onDelete={() => void _delete(item)}
              />
            )}
          />
        )}
        <FAB
          icon="plus"
          label={t('add', 'Add')}
          style={[styles.fab, { borderRadius: theme.components.fab.borderRadius }]}
          onPress={() => void _editor()}
        />
      </PageBody>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Texts arrive already translated and the callbacks already bound to their plan, so the card needs
 * neither the text lookup nor the controller.
 */
type PlanCardProps = {
  plan: MembershipPlan;
  /** The unit after the duration. */
  days: string;
  /** "Active" or "Hidden", already looked up. */
  stateText: string;
  /** The plan's toggle runs: the switch is disabled. */
  toggling: boolean;
  /** Names the icon buttons for assistive tech, with the plan's name after them. */
  editLabel: string;
  deleteLabel: string;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * Keeps no state of its own. The switch ignores the value it is flipped to and just calls
 * onToggle, so its position follows the plan passed in.
 */
function PlanCard({
  plan,
  days,
  stateText,
  toggling,
  editLabel,
  deleteLabel,
  onToggle,
  onEdit,
  onDelete,
}: PlanCardProps) {
  const theme = useAppTheme();
  // A missing name becomes '', and the labels are trimmed for that case: "Edit plan " turns into
  // "Edit plan".
  const name = plan.name ?? '';
  const active = isActive(plan);
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
            {name}
          </Text>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
            {formatMoney(plan.price, plan.currency ?? '')}
          </Text>
        </View>
        <Text
          style={{ color: theme.colors.onSurfaceVariant }}
        >{`${plan.durationDaysText ?? ''} ${days}`}</Text>
        <View style={styles.row}>
          <TouchSwitch
            value={active}
            disabled={toggling}
            onValueChange={() => onToggle()}
            label={`${stateText} ${name}`.trim()}
          />
          <Text style={styles.grow}>{stateText}</Text>
          <IconAction icon="pencil-outline" label={`${editLabel} ${name}`.trim()} onPress={onEdit} />
          <IconAction icon="delete-outline" label={`${deleteLabel} ${name}`.trim()} onPress={onDelete} />
        </View>
      </View>
    </Card>
  );
}

type PlanEditorProps = {
  isNew: boolean;
  initial: PlanFields;
  /** Closes with the fields as typed, or undefined on cancel. */
  onClose: (fields: PlanFields | undefined) => void;
};

/**
 * Collects and checks the fields but sends nothing; the request is made by _editor after onClose
 * has handed the fields over.
 */
function PlanEditor({ isNew, initial, onClose }: PlanEditorProps) {
  const t = useUiText();
  const { fields, field } = useFormFields(initial);
  // Shown after a refused Save; the dialog stays open with what was typed.
  const [problems, setProblems] = useState<PlanProblems>({});
  const save = () => {
    // The new result replaces the old one whole, so a message for a corrected field goes away at
    // the next refused Save, not while typing.
    const found = planProblems(fields);
    // Passed on untrimmed, so a reopened dialog can show exactly what was typed.
    if (Object.keys(found).length === 0) onClose(fields);
    else setProblems(found);
  };
  return (
    <FormDialog
      title={isNew ? t('new_plan', 'New plan') : t('edit_plan', 'Edit plan')}
      cancel={t('cancel', 'Cancel')}
      confirm={t('save', 'Save')}
      onCancel={() => onClose(undefined)}
      onConfirm={save}
    >
      {field('name', t('name_label', 'Name'))}
      {field('description', t('description_label', 'Description'))}
      <View style={styles.pair}>
        {field('days', t('duration_days_label', 'Days'), {
          keyboardType: 'number-pad',
          style: styles.grow,
          error: problems.days !== undefined,
        })}
        {field('currency', t('currency_label', 'Currency'), {
          autoCapitalize: 'characters',
          style: styles.grow,
        })}
      </View>
      <FieldMessage message={problems.days} />
      {field('price', t('price_label', 'Price'), {
        keyboardType: 'decimal-pad',
        error: problems.price !== undefined,
      })}
      <FieldMessage message={problems.price} />
    </FormDialog>
  );
}

/**
 * The footer's 88 leaves room under the last card, so it can be scrolled clear of the add button
 * floating 16 from the bottom. flexGrow on the list lets its content fill the height even when it
 * is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  gap: { height: 8 },
  footer: { height: 88 },
  cardBody: { padding: 16, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  pair: { flexDirection: 'row', gap: 12 },
});
