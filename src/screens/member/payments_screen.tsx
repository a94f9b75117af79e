// The member's active membership, the gym's plans and the payment history. Buying a plan
// is a payment request (cash, or bank transfer with a photo of the slip) that waits for an
// admin's approval.

import { useCallback, useRef, useState } from 'react';
import { FlatList, PanResponder, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Modal, Text, TextInput } from 'react-native-paper';

import { type UploadFile } from '../../api/api_client';
import { memberApi } from '../../api/member_api';
import { useServerData } from '../../data/use_server_data';
import type { AppConfig, MembershipPlan } from '../../models/app_config';
import { asMap } from '../../models/json';
import { type Payment, readList, readMembership, readPayment, readRecord } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { clearDraft, draftOf, keepDraft } from '../../services/drafts';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { segmentTargetLabel, WideButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader, StatusChip } from '../../widgets/display';
import { FieldMessage } from '../../widgets/field_message';
import { fillText } from '../../widgets/fill_text';
import { formatDay, formatMoney } from '../../widgets/format';
import { SegmentedButtons } from '../../widgets/paper_shell';
import { RefreshAction } from '../../widgets/refresh_action';
import { useTextFieldLook } from '../../widgets/text_field';
import { useMounted } from '../../widgets/use_mounted';
import { pickSlip, type Slip } from './payments_slip';

/**
 * The screen shows offline as a bank transfer. Both values go to the server as they stand in the
 * method field.
 */
type PaymentMethod = 'cash' | 'offline';

/** What the payment sheet closes with. */
export type PayChoice = {
  method: PaymentMethod;
  /** Trimmed; absent when nothing was typed. */
  reference: string | undefined;
  /**
   * Present whenever a slip was attached, also when the member then switched to cash.
   */
  slip: UploadFile | undefined;
  /**
   * Absent when the picker gave no name; the sheet then reads "Slip attached" in place of a file
   * name.
   */
  slipName: string | undefined;
};

/**
 * One shared array, so that the list gets the same data from render to render while nothing is
 * loaded, instead of a new empty array each time.
 */
const noPayments: Payment[] = [];

/** The membership and the payment history, as loaded and kept: `{ membership, payments }`. */
function readPage(answer: unknown) {
  // An answer that is no map gives undefined here, and both readers below then work from
  // undefined: no membership and an empty list. That is why a damaged kept copy cannot break the
  // page.
  const page = asMap(answer);
  return {
    membership: readRecord(page?.membership, readMembership),
    payments: readList(page?.payments, readPayment),
  };
}

/**
 * Draws the page as one list: the membership card and the plan cards form its header, the payments
 * its rows. The server data comes through useServerData, the plans straight from the
 * configuration, so a failed load still leaves plans to choose from. Choosing one runs _purchase,
 * which opens the sheet, sends the request and loads the page again.
 */
export function PaymentsScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  // A ref that tells whether the page is still up. It is checked after each wait in _purchase, as
  // the member may have left meanwhile.
  const mounted = useMounted();
  // A failed load keeps what the page shows; the plans come from the configuration.
  const load = useCallback(async () => {
    // One after the other, and both must succeed: when the history fails, the membership just
    // fetched is dropped with it, so the page does not pair new data with old.
    const overview = await memberApi(controller.api).overview();
    const list = await memberApi(controller.api).myPayments();
    // No membership is stored as null, which JSON can hold, where undefined would be lost. The two
    // field names have to match what readPage looks up.
    return { membership: asMap(overview.membership) ?? null, payments: list };
  }, [controller]);
  // The same key holds the copy kept on the device, and read turns kept and fresh data alike into
  // records. With silent failures a load that fails on opening is told on the page and raises no
  // snack.
  const { data, _load, refreshing, refresh } = useServerData({
    controller,
    key: 'member.payments',
    load,
    failures: 'silent',
    read: readPage,
  });
  const membership = data?.membership;
  const payments = data?.payments ?? noPayments;
  // The plan whose payment request runs, or undefined when none does. It puts the spinner on one
  // card and disables the button on all of them, so two requests cannot overlap.
  const [busyPlanId, setBusyPlanId] = useState<number | undefined>(undefined);
  const config = controller.config;
  // Bound because it is handed on as a bare function, which would otherwise lose its config. Each
  // render makes a new one, so as extraData it also lets the rows redraw with the current texts
  // and colours.
  const text = config.text.bind(config);

  // Takes one plan from sheet to server. The sheet only collects the choice; the request is sent
  // here after it has closed, so the member sees progress on the plan's card. Success clears the
  // plan's draft, reports and reloads. Failure keeps the choice as the draft, so for plan 3 it
  // waits under payment.3 until that plan is chosen again. A failed request is not repeated
  // automatically.
  const _purchase = async (plan: MembershipPlan) => {
    // A payment that failed offers its method, reference and slip again.
    const draft = `payment.${plan.id}`;
    const choice = await showDialog<PayChoice | undefined>(
      (close) => <PaymentMethodSheet plan={plan} config={config} initial={draftOf(draft)} onClose={close} />,
      // The sheet shows its title as plain text, no heading to be named by.
      { label: `${plan.name} · ${plan.priceLabel}` },
    );
    // Dismissing the sheet gives undefined. In that case, or when the page has gone, nothing is
    // sent and no draft changes.
    if (!choice || !mounted.current) return;
    // Set before the request starts, so that the buttons are already disabled while it runs.
    setBusyPlanId(plan.id);
    try {
      await memberApi(controller.api).submitPayment({
        method: choice.method,
        planId: plan.id,
        reference: choice.reference,
        slip: choice.slip,
        slipName: choice.slipName,
      });
      // Cleared as soon as the server accepted, before the reload, so the next payment for this
      // plan starts with an empty sheet.
      clearDraft(draft);
      showAppSnack(text('payment_submitted', 'Payment submitted for approval'));
      // Awaited, so the plan stays busy until the reload ends and the buttons return after the
      // history had its chance to update.
      if (mounted.current) await _load();
    } catch (error) {
      // Keeps the slip file itself along with method and reference, which saves the member from
      // picking the photo again.
      keepDraft(draft, choice);
      showAppSnack(errorText(error), true);
    }
    // Reached after success and failure alike, since the catch above does not throw again;
    // otherwise the buttons would stay disabled.
    if (mounted.current) setBusyPlanId(undefined);
  };

  const muted = { color: theme.colors.onSurfaceVariant };
  const plans = config.membershipPlans;

  const card = theme.components.card;
  // A member's payments pile up over the years: the history is a list that draws only the
  // rows near the screen, grouped on one card as before (each row draws its part of it).
  return (
    <FlatList
      data={payments}
      keyExtractor={(payment, index) => `${payment.id ?? ''}-${index}`}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      extraData={text}
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <View style={styles.grow}>
              <SectionHeader
                title={text('membership', 'Membership')}
                subtitle={text('pick_plan', 'Pick a plan that matches your goal.')}
              />
            </View>
            <RefreshAction label={text('refresh', 'Refresh')} onPress={() => void refresh()} />
          </View>

          {membership ? (
            <Card mode="contained" style={theme.components.card}>
              <View style={styles.rowCard}>
                <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
                  <AppIcon name="check-decagram" size={22} color={theme.colors.onPrimaryContainer} />
                </View>
                <View style={styles.grow}>
                  <Text style={styles.bold}>
                    {membership.planName ?? text('active_membership', 'Active membership')}
                  </Text>
                  <Text variant="bodySmall" style={muted}>
                    {fillText(text('days_left_until', '{days} days left · until {date}'), {
                      days: membership.daysLeft ?? '',
                      date: formatDay(membership.endsAt),
                    })}
                  </Text>
                </View>
                <StatusChip status="active" label={text('status_active', 'active')} />
              </View>
            </Card>
          ) : null}

          {plans.length === 0 ? (
            <EmptyState
              icon="card-account-details-outline"
              message={text('no_plans_published', 'No plans published yet. Check back soon.')}
            />
          ) : (
            plans.map((plan, index) => (
              <PlanCard
                key={`${plan.id}-${index}`}
                plan={plan}
                busy={busyPlanId === plan.id}
                enabled={busyPlanId === undefined}
                onChoose={() => void _purchase(plan)}
                text={text}
              />
            ))
          )}
          {payments.length > 0 ? (
            <View style={styles.history}>
              <SectionHeader title={text('payment_history', 'Payment history')} />
            </View>
          ) : null}
        </View>
      }
      renderItem={({ item: payment, index }) => {
        // Two labels cover all methods: offline reads as bank transfer, and anything else, a
        // missing method included, as cash.
        const offline = payment.method === 'offline';
        const name = payment.plan?.name ?? text('membership', 'Membership');
        const method = offline ? text('offline', 'Bank transfer') : text('cash', 'Cash');
        // A payment without a status counts as still waiting for approval.
        const status = payment.status ?? 'pending';
        const first = index === 0;
        // The first row draws the card's top edge and corners, the last its bottom ones, and those
        // between just the sides. With three payments, index 0 is first, 2 is last and 1 is
        // neither; a single payment is both and gets a full card.
        const last = index === payments.length - 1;
        return (
          <View
            style={{
              backgroundColor: card.backgroundColor,
              borderColor: card.borderColor,
              borderLeftWidth: card.borderWidth,
              borderRightWidth: card.borderWidth,
              borderTopWidth: first ? card.borderWidth : 0,
              borderBottomWidth: last ? card.borderWidth : 0,
              borderTopLeftRadius: first ? card.borderRadius : 0,
              borderTopRightRadius: first ? card.borderRadius : 0,
              borderBottomLeftRadius: last ? card.borderRadius : 0,
              borderBottomRightRadius: last ? card.borderRadius : 0,
            }}
          >
            {first ? null : <Divider style={{ backgroundColor: theme.components.divider.color }} />}
            <View style={styles.rowCard}>
              {offline ? (
                <AppIcon name="bank" size={22} color={theme.colors.onSurfaceVariant} />
              ) : (
                <AppIcon name="cash" size={22} color={theme.colors.onSurfaceVariant} />
              )}
              <View style={styles.grow}>
                <Text style={styles.bold}>{name}</Text>
                <Text variant="bodySmall" style={muted}>
                  {`${formatMoney(payment.amount, payment.currency ?? '')} · ${method}`}
                </Text>
              </View>
              <StatusChip status={status} />
            </View>
          </View>
        );
      }}
    />
  );
}

type PlanCardProps = {
  plan: MembershipPlan;
  /** This plan's payment request runs. */
  busy: boolean;
  /** No payment request runs at all. */
  enabled: boolean;
  /**
   * Called on a press of the button, which is enabled only while no request runs.
   */
  onChoose: () => void;
  /** The app's texts in the reader's language. */
  text: (key: string, fallback: string) => string;
};

/**
 * Draws one plan with its price, length and button. While busy, a spinner replaces the button's
 * label, and the accessibility label keeps its name for screen readers.
 */
function PlanCard({ plan, busy, enabled, onChoose, text }: PlanCardProps) {
  const theme = useAppTheme();
  const button = theme.components.filledButton;
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.planBody}>
        <View style={styles.row}>
          <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
            {plan.name}
          </Text>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
            {formatMoney(plan.price, plan.currency)}
          </Text>
        </View>
        {plan.description ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {plan.description}
          </Text>
        ) : null}
        <View style={styles.row}>
          <AppIcon name="calendar-range" size={18} color={theme.colors.onSurfaceVariant} />
          <Text
            variant="bodyMedium"
            style={styles.grow}
          >{`${plan.durationDays} ${text('days', 'days')}`}</Text>
          <Button
            mode="contained"
            disabled={!enabled}
            onPress={onChoose}
            accessibilityLabel={text('choose', 'Choose')}
            style={[styles.choose, { borderRadius: button.borderRadius }]}
            contentStyle={styles.chooseContent}
            labelStyle={button.labelStyle}
          >
            {busy ? <ActivityIndicator size={18} /> : text('choose', 'Choose')}
          </Button>
        </View>
      </View>
    </Card>
  );
}

type PaymentMethodSheetProps = {
  plan: MembershipPlan;
  config: AppConfig;
  /** What a failed try of this payment carried, to start from. */
  initial?: PayChoice;
  /** Closes the sheet: with the choice from "Submit", without one when dismissed. */
  onClose: (choice: PayChoice | undefined) => void;
};

/**
 * Collects a payment choice in its own state and hands it over once through onClose; it sends
 * nothing itself. Start values come from a failed try, or else from cash with an empty reference
 * and no slip. They are read on the first render, so a later change of initial has no effect on an
 * open sheet. Switching the method changes what is shown and required, but keeps the typed text
 * and the slip.
 */
function PaymentMethodSheet({ plan, config, initial, onClose }: PaymentMethodSheetProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [method, setMethod] = useState<PaymentMethod>(initial?.method ?? 'cash');
  const [reference, setReference] = useState(initial?.reference ?? '');
  // Joins the choice's separate file and name into one slip again. The file decides: without it
  // there is no slip, whatever the name says.
  const [slip, setSlip] = useState<Slip | undefined>(
    initial?.slip === undefined ? undefined : { file: initial.slip, name: initial.slipName },
  );
  // True while the photo library is open or the image is being prepared; the upload button shows
  // as busy meanwhile.
  const [picking, setPicking] = useState(false);
  const [slipFailed, setSlipFailed] = useState(false);
  const text = config.text.bind(config);
  const inputProps = useTextFieldLook();

  // Dragging the handle down closes the sheet, as a dismissal.
  const drag = useRef(
    PanResponder.create({
      // Claims the touch after more than 8 points downwards, so taps and upward moves are left
      // alone. The ref keeps the responder of the first render, and with it that render's onClose,
      // which has to stay valid for as long as the sheet is open.
      onMoveShouldSetPanResponder: (_event, state) => state.dy > 8,
      onPanResponderRelease: (_event, state) => {
        // A drag has to end more than 60 points down to close the sheet: at 40 it was claimed as a
        // drag but the sheet stays open, at 70 it closes.
        if (state.dy > 60) onClose(undefined);
      },
    }),
  ).current;

  // Opens the photo library and attaches the result. The slip in state is replaced only by a
  // successful pick, so cancelling or failing leaves an earlier one in place, and a bank transfer
  // that could be submitted before still can.
  const _pickSlip = async () => {
    setPicking(true);
    // A new try takes the old message away at once, before its own outcome is known.
    setSlipFailed(false);
    try {
      const picked = await pickSlip();
      // Cancelling gives no slip and is no error, so it passes through here without a message.
      if (picked && mounted.current) setSlip(picked);
    } catch (error) {
      // Whatever was typed and attached before stays; the member can pick another image.
      showAppSnack(`Could not pick the file: ${errorText(error)}`, true);
      // The snack goes away by itself; this flag keeps a message next to the slip button until the
      // next pick.
      if (mounted.current) setSlipFailed(true);
    }
    if (mounted.current) setPicking(false);
  };

  // Closes the sheet with the choice. The slip is passed on for either method, so one attached
  // before a switch to cash still reaches the server.
  const submit = () => {
    // Typing "  TX-9 " gives TX-9, and spaces alone give an empty text, which becomes undefined so
    // that the request has no reference field.
    const trimmed = reference.trim();
    onClose({
      method,
      reference: trimmed === '' ? undefined : trimmed,
      slip: slip?.file,
      slipName: slip?.name,
    });
  };

  // Decides the field's label, whether the slip button and its message show, and whether Submit
  // needs a slip. Cash can be submitted as it is.
  const offline = method === 'offline';
  return (
    <Modal
      visible
      onDismiss={() => onClose(undefined)}
      overlayAccessibilityLabel={text('close_modal', 'Close modal')}
      style={styles.sheetFrame}
      contentContainerStyle={[
        styles.sheet,
        // The dialog host lifts the sheet above the keyboard.
        { backgroundColor: theme.colors.surface, paddingBottom: 16 },
      ]}
    >
      {/* Only a finger can drag; screen readers close the sheet like any other modal. */}
      <View {...drag.panHandlers} style={styles.handleArea} aria-hidden>
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
        <Text
          variant="titleLarge"
          style={styles.bold}
        >{`${plan.name} · ${formatMoney(plan.price, plan.currency)}`}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {text('pending_approval', 'Pending admin approval')}
        </Text>
        <SegmentedButtons
          value={method}
          onValueChange={(value) => setMethod(value === 'offline' ? 'offline' : 'cash')}
          buttons={[
            { value: 'cash', icon: 'cash', label: text('cash', 'Cash'), labelStyle: segmentTargetLabel },
            {
              value: 'offline',
              icon: 'bank',
              label: text('offline', 'Bank transfer'),
              labelStyle: segmentTargetLabel,
            },
          ]}
        />
        <TextInput
          {...inputProps}
          label={
            offline
              ? text('transfer_reference', 'Transfer reference')
              : text('note_optional', 'Note (optional)')
          }
          accessibilityLabel={
            offline
              ? text('transfer_reference', 'Transfer reference')
              : text('note_optional', 'Note (optional)')
          }
          value={reference}
          onChangeText={setReference}
        />
        {offline ? (
          <WideButton
            mode="outlined"
            busy={picking}
            onPress={() => void _pickSlip()}
            icon={({ size, color }) =>
              slip ? (
                <AppIcon name="check-circle" size={size} color={theme.colors.success} />
              ) : (
                <AppIcon name="file-upload-outline" size={size} color={color} />
              )
            }
          >
            {slip ? (slip.name ?? 'Slip attached') : text('upload_slip', 'Upload bank slip')}
          </WideButton>
        ) : null}
        <FieldMessage
          message={
            offline && slipFailed
              ? text('slip_not_read', 'Could not read this image. Try another one.')
              : undefined
          }
        />
        <WideButton disabled={offline && !slip} onPress={submit}>
          {text('submit', 'Submit')}
        </WideButton>
      </ScrollView>
    </Modal>
  );
}

/**
 * The frame's flex-end puts the sheet at the bottom of the screen, and the 90% limit leaves some
 * overlay to tap while the body scrolls. The handle is 4 high, but with 12 of padding above and
 * below a finger has 28 to grab. The minimum width of 120 keeps the Choose button from shrinking
 * when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  header: { gap: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  planBody: { padding: 16, gap: 10 },
  choose: { minWidth: 120 },
  chooseContent: { minHeight: 48, minWidth: 120 },
  history: { marginTop: 12 },
  sheetFrame: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90%' },
  sheetBody: { paddingHorizontal: 20, gap: 14 },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 32, height: 4, borderRadius: 2 },
});
