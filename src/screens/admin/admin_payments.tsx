// Review of the cash and bank-transfer payments that wait for the desk: each card shows the
// member, the amount, the plan and method, the bank slip, and approve / reject. Refreshes
// itself while shown. A big gym has many waiting at once: the list draws only the cards near
// the screen.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  type TextInputInstance,
  View,
  type ViewInstance,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  IconButton,
  Modal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { queryKeyOf } from '../../data/account_queries';
import { useServerData } from '../../data/use_server_data';
import { type JsonMap, textOf } from '../../models/json';
import { type Payment, readList, readMembership, readPayment, readRecord } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { TextButton } from '../../widgets/buttons';
import { DataTable, recordKey, RowAction, type TableColumn, textColumn } from '../../widgets/data_table';
import { useDeskShortcuts } from '../../widgets/desk_shortcuts';
import { Dialog, showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader } from '../../widgets/display';
import { fillText } from '../../widgets/fill_text';
import { focusFirstControlIn, focusHeadingIn, focusHeadingWhenLost } from '../../widgets/focus_moves';
import { formatDate, formatDay, formatMoney, formatTime } from '../../widgets/format';
import { GymTimeLabel } from '../../widgets/gym_time_label';
import { LoadFailure } from '../../widgets/load_failure';
import { MemberSearchField, useRecordsMatching } from '../../widgets/member_search';
import { useOpenPage } from '../../widgets/pages';
import { RefreshAction } from '../../widgets/refresh_action';
import { FilledButton } from '../../widgets/themed';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { useWindowSizeClass } from '../../widgets/window_size';
import { useItemPane, useListFocus } from '../shell/home_panes';
import { SlipZoom } from './admin_payments_zoom';
import { PaymentsExports } from './desk_exports';

/**
 * Payments flow from a numbered load into state and out to cards, and a decision on a card flows
 * back through one shared path that sends the request, marks older loads as outdated, announces
 * the decided id and loads again. The loads ref and the set of busy ids tie these together: the
 * first decides which reply may be shown, the second which cards are locked. Mount, polling,
 * pull-to-refresh and the end of a decision all use the same loader, and polling differs by
 * staying quiet about errors. Dialogs hand their result back through a promise, so rejecting reads
 * as one sequence: ask, then send.
 */
export const paymentsRefreshMs = 12_000;

/** The pending payments in the account's cache: the list and the slip page beside it. */
export const paymentsKey = 'admin.payments';

const noAnswer: JsonMap[] = [];

/** The pending list as the server sent it (for the exports) and as the screens read it. */
export type PendingPayments = { answer: readonly JsonMap[]; payments: Payment[] };

/** Reads the pending list: once per answer, by the data layer. */
export function readPending(answer: JsonMap[]): PendingPayments {
  return { answer, payments: readList(answer, readPayment) };
}

export const nothingPending: PendingPayments = { answer: noAnswer, payments: [] };

/**
 * Looks a label up by key, with the English text to use as fallback. It is passed down as a plain
 * function, so paymentLine and the cards need no controller.
 */
type Lookup = (key: string, fallback: string) => string;

/**
 * The approval's message in the display language, with the membership's end as a date. The
 * server's own sentence only when its reply lacks the member or the end.
 */
export function approvedText(reply: JsonMap, text: Lookup): string {
  const ends = readRecord(reply.membership, readMembership)?.endsAt;
  const name = readRecord(reply.payment, readPayment)?.user?.name ?? '';
  if (ends === undefined || name === '') return textOf(reply.message) || text('approved', 'Approved.');
  return fillText(text('approved_until', "Approved. {name}'s membership is active until {date}."), {
    name,
    date: formatDay(ends),
  });
}

/** The muted second line: plan, method and, when given, the transfer reference. */
export function paymentLine(payment: Payment, text: Lookup): string {
  // An empty or blank reference counts as none: no separator with nothing after it.
  const reference = payment.reference ?? '';
  const withReference = reference.trim() === '' ? '' : ` · ${reference}`;
  return `${payment.plan?.name ?? ''} · ${methodLabel(payment, text)}${withReference}`;
}

function methodLabel(payment: Payment, text: Lookup): string {
  return payment.method === 'offline' ? text('offline', 'Bank transfer') : text('cash', 'Cash');
}

const hasSlip = (payment: Payment) => payment.id !== undefined && (payment.slipUrl ?? '') !== '';

/**
 * The payment with a slip `step` places from the one whose slip is open (the first or last
 * when none is), among those with a slip to look at; none past either end.
 */
export function slipNeighbour(payments: readonly Payment[], openId: number | undefined, step: 1 | -1) {
  const withSlip = payments.filter(hasSlip);
  const at = withSlip.findIndex((payment) => payment.id === openId);
  if (at < 0) return step > 0 ? withSlip[0] : withSlip.at(-1);
  return withSlip[at + step];
}

/** Approves the payment; the confirmation to show. */
export async function approveWithMessage(
  controller: AppController,
  id: number,
  text: Lookup,
): Promise<string> {
  const reply = await adminApi(controller.api).approvePayment(id);
  return approvedText(reply, text);
}

/** Asks why the payment is rejected: the trimmed reason, or undefined when cancelled. */
export function askRejectReason(text: Lookup): Promise<string | undefined> {
  return showDialog<string | undefined>((close) => <RejectDialog text={text} onClose={close} />);
}

/** Rejects the payment with the reason; the confirmation to show. */
export async function rejectWithMessage(
  controller: AppController,
  id: number,
  reason: string,
  text: Lookup,
): Promise<string> {
  await adminApi(controller.api).rejectPayment(id, reason);
  return text('payment_rejected', 'Payment rejected.');
}

/**
 * The slip to open after `decidedId` was decided: of the slips listed `before` the decision (in
 * the order walked), the first one after it that the reload `after` still lists, else the
 * nearest one before it; none when no slip is left. Others may have decided some meanwhile.
 */
export function nextSlipAfter(
  before: readonly Payment[],
  after: readonly Payment[],
  decidedId: number,
): Payment | undefined {
  const waiting = new Set(after.filter(hasSlip).map((payment) => payment.id));
  const slips = before.filter(hasSlip);
  const at = slips.findIndex((payment) => payment.id === decidedId);
  const stillWaiting = (payment: Payment) => payment.id !== decidedId && waiting.has(payment.id);
  const later = slips.slice(at + 1).find(stillWaiting);
  return later ?? slips.slice(0, Math.max(at, 0)).reverse().find(stillWaiting);
}

/** The pending payments the account's cache holds now (after a reload). */
export function cachedPayments(controller: AppController): Payment[] {
  return readList(controller.queries.client.getQueryData<unknown>(queryKeyOf(paymentsKey)), readPayment);
}

export function PaymentsTab({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const load = useCallback(() => adminApi(controller.api).pendingPayments(), [controller]);
  const {
    data: { answer, payments } = nothingPending,
    loading,
    error,
    failedEmpty,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: paymentsKey, load, pollMs: paymentsRefreshMs, read: readPending });
  // Every payment whose decision is under way keeps its buttons disabled until it ends.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  const text = useUiText();
  const openPage = useOpenPage();
  // Beside the list on expanded windows; over it, in a viewer, on smaller ones.
  const slipBeside = useWindowSizeClass() === 'expanded';
  // The payment whose slip is open beside the list.
  const pane = useItemPane();
  const openId = slipBeside ? pane?.itemId : undefined;
  // From 840 dp the payments are a table with a search by member; j and k walk its rows in
  // the order shown.
  const [search, setSearch] = useState('');
  const shown = useRecordsMatching(payments, slipBeside ? search : '', paymentName, paymentEmail);
  const order = useRef<readonly Payment[] | undefined>(undefined);
  const onOrder = useCallback((rows: readonly Payment[]) => {
    order.current = rows;
  }, []);
  const walked = () => (slipBeside ? (order.current ?? shown) : payments);
  const searchInput = useRef<TextInputInstance>(null);
  // After a decision the focus goes to the payment that took the decided one's place (or the
  // one before it, at the end), or to the heading when none is left: never to the page's body.
  const heading = useRef<ViewInstance>(null);
  const cards = useRef(new Map<number, ViewInstance>());
  const focusAfter = useRef<{ id: number; index: number } | undefined>(undefined);
  useEffect(() => {
    const decided = focusAfter.current;
    if (decided === undefined || loading) return;
    const ids = (slipBeside ? (order.current ?? payments) : payments).map((payment) => payment.id);
    // Still listed (the reload failed): the focus stays where it is.
    if (ids.includes(decided.id)) return;
    focusAfter.current = undefined;
    const next = ids[Math.min(decided.index, ids.length - 1)];
    if (next === undefined || !focusFirstControlIn(cards.current.get(next) ?? null)) {
      focusHeadingIn(heading.current);
    }
  }, [payments, loading, slipBeside]);

  // Back from the last slip decided beside the list: the list has the focus.
  const listFocus = useListFocus();
  useEffect(() => {
    if (!loading && listFocus.take()) focusHeadingWhenLost(heading.current);
  }, [listFocus, loading]);

  const setBusy = (id: number, busy: boolean) =>
    setBusyIds((ids) => {
      const next = new Set(ids);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });

  const _decide = async (id: number, request: () => Promise<string>) => {
    setBusy(id, true);
    // Deciding the slip open beside the list opens the next one, as a desk works through them.
    const rows = walked();
    try {
      const message = await request();
      focusAfter.current = { id, index: rows.findIndex((payment) => payment.id === id) };
      if (mounted.current) {
        showAppSnack(message);
        // Loads under way may still list the payment: this one drops them. The slip page beside
        // the list reads the same entry of the cache, so it follows too.
        await _load();
        const nextId = openId === id ? nextSlipAfter(rows, cachedPayments(controller), id)?.id : undefined;
        if (nextId !== undefined && mounted.current) {
          focusAfter.current = undefined;
          void openPage('AdminSlip', { id: nextId });
        } else if (openId === id && mounted.current) {
          // The last slip was the one shown: back to the list alone, which takes the focus.
          focusAfter.current = undefined;
          pane?.backToList();
        }
      }
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    }
    if (mounted.current) setBusy(id, false);
  };

  const _approve = (payment: Payment) => {
    const id = payment.id;
    if (id === undefined || busyIds.has(id)) return;
    void _decide(id, () => approveWithMessage(controller, id, text));
  };

  const _reject = async (payment: Payment) => {
    const id = payment.id;
    if (id === undefined || busyIds.has(id)) return;
    const reason = await askRejectReason(text);
    if (reason === undefined || !mounted.current) return;
    await _decide(id, () => rejectWithMessage(controller, id, reason, text));
  };

  const _viewSlip = (url: string, id: number | undefined) => {
    if (slipBeside && id !== undefined) {
      void openPage('AdminSlip', { id });
      return;
    }
    void showDialog<void>(
      (close) => (
        <SlipViewer
          url={url}
          failedText={text('slip_not_loaded', 'Could not load slip')}
          onClose={() => close()}
        />
      ),
      { label: text('bank_slip', 'Bank slip') },
    );
  };

  const payment = (id: number | undefined) => payments.find((item) => item.id === id);
  const moveTo = (step: 1 | -1) => {
    const id = slipNeighbour(walked(), openId, step)?.id;
    if (id !== undefined) void openPage('AdminSlip', { id });
  };
  const latest = {
    moveTo,
    approve: _approve,
    reject: _reject,
    payment,
    // The table's buttons: the row's payment as the newest list has it.
    approveLatest: (row: Payment) => _approve(payment(row.id) ?? row),
    rejectLatest: (row: Payment) => _reject(payment(row.id) ?? row),
    viewSlip: _viewSlip,
  };
  const deskKeys = useRef(latest);
  deskKeys.current = latest;
  useDeskShortcuts(
    useMemo(() => {
      if (!slipBeside) return [];
      const run = (action: (keys: typeof deskKeys.current) => void) => () => action(deskKeys.current);
      const find = {
        key: '/',
        label: text('shortcut_search', 'Search'),
        run: () => searchInput.current?.focus(),
      };
      const onOpen = (decide: (found: Payment) => void) => (keys: typeof deskKeys.current) => {
        const found = keys.payment(openId);
        if (found !== undefined) decide(found);
      };
      return [
        find,
        { key: 'j', label: text('shortcut_next', 'Next slip'), run: run((keys) => keys.moveTo(1)) },
        {
          key: 'k',
          label: text('shortcut_previous', 'Previous slip'),
          run: run((keys) => keys.moveTo(-1)),
        },
        {
          key: 'a',
          label: text('shortcut_approve', 'Approve the payment shown'),
          run: run((keys) => onOpen(keys.approve)(keys)),
        },
        {
          key: 'r',
          label: text('shortcut_reject', 'Reject the payment shown'),
          run: run((keys) => onOpen((found) => void keys.reject(found))(keys)),
        },
      ];
    }, [slipBeside, openId, text]),
  );

  const columns = useMemo(() => paymentColumns(text), [text]);
  const approveText = text('approve', 'Approve');
  const rejectText = text('reject', 'Reject');
  const slipText = text('view_bank_slip', 'View bank slip');
  const memberText = text('role_member', 'Member');
  const tableActions = useCallback(
    (row: Payment) => {
      const id = row.id;
      const name = row.user?.name || memberText;
      const url = row.slipUrl ?? '';
      const busy = id !== undefined && busyIds.has(id);
      return (
        <View
          ref={(view) => {
            if (id === undefined) return;
            if (view) cards.current.set(id, view);
            else cards.current.delete(id);
          }}
          style={styles.rowActions}
        >
          {url === '' ? null : (
            <RowAction
              icon="receipt-text-outline"
              label={slipText}
              onPress={() => deskKeys.current.viewSlip(url, id)}
            />
          )}
          <RowAction
            icon="close"
            label={`${rejectText} ${name}`}
            disabled={busy}
            onPress={() => void deskKeys.current.rejectLatest(row)}
          />
          <RowAction
            icon="check"
            filled
            label={`${approveText} ${name}`}
            disabled={busy}
            onPress={() => deskKeys.current.approveLatest(row)}
          />
        </View>
      );
    },
    [approveText, rejectText, slipText, memberText, busyIds],
  );

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" accessibilityLabel={text('loading', 'Loading')} />
      </View>
    );
  }
  // Nothing to show but the failure: an empty list would read as nothing there.
  if (failedEmpty) {
    return <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />;
  }

  const listHeader = (
    <View style={styles.header}>
      <View ref={heading} style={styles.grow}>
        <SectionHeader
          title={text('pending_payments', 'Pending payments')}
          subtitle={text('pending_payments_sub', 'Approve cash and bank-transfer payments')}
        />
        {/* The table's Sent column is a time; the cards show none. */}
        {slipBeside ? <GymTimeLabel /> : null}
        <PaymentsExports controller={controller} pending={answer} text={text} />
      </View>
      <RefreshAction
        label={text('refresh', 'Refresh')}
        onPress={() => void refresh()}
        refreshing={refreshing}
      />
    </View>
  );
  const emptyList = (
    <EmptyState
      icon="check-circle-outline"
      message={text('no_pending_payments', 'No payments waiting for approval.')}
    />
  );

  if (slipBeside) {
    return (
      <View style={[styles.table, { backgroundColor: theme.colors.background }]}>
        {listHeader}
        <MemberSearchField
          value={search}
          onChange={setSearch}
          label={text('search', 'Search')}
          inputRef={searchInput}
        />
        <DataTable
          label={text('pending_payments', 'Pending payments')}
          columns={columns}
          rows={shown}
          keyOf={recordKey}
          actions={tableActions}
          actionsWidth={152}
          onOrder={onOrder}
          empty={emptyList}
        />
      </View>
    );
  }

  return (
    <FlatList
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      data={payments}
      keyExtractor={paymentKey}
      // A card's buttons wait while its decision is under way.
      extraData={busyIds}
      ListHeaderComponent={listHeader}
      ListEmptyComponent={emptyList}
      ItemSeparatorComponent={Gap}
      // Cards differ in height (a slip or none), so the list measures the ones it draws.
      initialNumToRender={6}
      windowSize={5}
      renderItem={({ item: payment }) => {
        const id = payment.id;
        return (
          <PaymentCard
            bodyRef={(view) => {
              if (id === undefined) return;
              if (view) cards.current.set(id, view);
              else cards.current.delete(id);
            }}
            payment={payment}
            text={text}
            busy={id !== undefined && busyIds.has(id)}
            onApprove={() => _approve(payment)}
            onReject={() => void _reject(payment)}
            onViewSlip={(url) => _viewSlip(url, id)}
          />
        );
      }}
    />
  );
}

const paymentKey = (payment: Payment, index: number) => `${payment.id ?? ''}-${index}`;

const paymentName = (payment: Payment) => payment.user?.name;
const paymentEmail = (payment: Payment) => payment.user?.email;

type TextOf = (key: string, fallback: string) => string;

/** When the member sent the payment, on the clock the app shows times in. */
export function paymentSent(payment: Payment): string {
  const time = payment.createdAt;
  return time ? `${formatDate(time)} · ${formatTime(time)}` : '';
}

/** The pending payments' table: who, how much, for what, how, and when it was sent. */
export function paymentColumns(text: TextOf): TableColumn<Payment>[] {
  const amount = (payment: Payment) => payment.amount;
  const method = (payment: Payment) => methodLabel(payment, text);
  return [
    textColumn(
      'member',
      text('role_member', 'Member'),
      3,
      (payment) => paymentName(payment),
      text('role_member', 'Member'),
    ),
    {
      key: 'amount',
      title: text('column_amount', 'Amount'),
      flex: 2,
      text: (payment) => formatMoney(amount(payment), payment.currency ?? ''),
      sortValue: amount,
    },
    textColumn('plan', text('column_plan', 'Plan'), 2, (payment) => payment.plan?.name),
    {
      key: 'method',
      title: text('column_method', 'Method'),
      flex: 2,
      text: method,
      sortValue: method,
    },
    {
      key: 'sent',
      title: text('column_sent', 'Sent'),
      flex: 3,
      text: paymentSent,
      sortValue: (payment) => payment.createdAt?.getTime(),
    },
  ];
}

function Gap() {
  return <View style={styles.gap} />;
}

type PaymentCardProps = {
  /** The card's content, where the focus is put after a decision on the payment before it. */
  bodyRef: (view: ViewInstance | null) => void;
  payment: Payment;
  text: Lookup;
  /** This payment's decision is under way: both buttons wait. */
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
  onViewSlip: (url: string) => void;
};

function PaymentCard({ bodyRef, payment, text, busy, onApprove, onReject, onViewSlip }: PaymentCardProps) {
  const theme = useAppTheme();
  const name = payment.user?.name || text('role_member', 'Member');
  const amount = formatMoney(payment.amount, payment.currency ?? '');
  const slipUrl = payment.slipUrl ?? '';
  return (
    <Card mode="contained" style={theme.components.card}>
      <View ref={bodyRef} style={styles.cardBody}>
        <View style={styles.topRow}>
          <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
            {name}
          </Text>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
            {amount}
          </Text>
        </View>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{paymentLine(payment, text)}</Text>
        {slipUrl !== '' ? (
          <SlipThumbnail
            url={slipUrl}
            label={text('bank_slip_attached', 'Bank slip attached')}
            onOpen={onViewSlip}
          />
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            style={styles.grow}
            contentStyle={styles.buttonContent}
            disabled={busy}
            onPress={onReject}
            accessibilityLabel={`${text('reject', 'Reject')} ${name}`}
          >
            {text('reject', 'Reject')}
          </Button>
          <Button
            mode="contained"
            style={styles.grow}
            contentStyle={styles.buttonContent}
            disabled={busy}
            onPress={onApprove}
            accessibilityLabel={`${text('approve', 'Approve')} ${name}`}
          >
            {busy ? (
              <ActivityIndicator size={18} accessibilityLabel={text('working', 'Working')} />
            ) : (
              text('approve', 'Approve')
            )}
          </Button>
        </View>
      </View>
    </Card>
  );
}

type SlipThumbnailProps = {
  url: string;
  /** The placeholder's text when the picture cannot be loaded. */
  label: string;
  onOpen: (url: string) => void;
};

function SlipThumbnail({ url, label, onOpen }: SlipThumbnailProps) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const t = useUiText();
  return (
    <TouchableRipple
      onPress={() => onOpen(url)}
      accessibilityRole="button"
      accessibilityLabel={t('view_bank_slip', 'View bank slip')}
      borderless
      style={styles.thumbFrame}
    >
      {failed ? (
        <View style={[styles.placeholder, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
          <AppIcon name="receipt" size={22} color={theme.colors.onSurfaceVariant} />
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{label}</Text>
        </View>
      ) : (
        // A plain GET: the link is signed, and the session's token must not travel with it.
        <Image
          testID="slip-thumbnail"
          source={{ uri: url }}
          // Whole, as it was photographed: a portrait slip cropped to fill would be a strip.
          resizeMode="contain"
          style={[styles.thumb, { backgroundColor: theme.colors.surfaceContainerHighest }]}
          onError={() => setFailed(true)}
        />
      )}
    </TouchableRipple>
  );
}

/**
 * Closes with the trimmed reason on reject, with '' when nothing was typed, and with undefined on
 * cancel or dismissal. _reject relies on that difference.
 */
function RejectDialog({ text, onClose }: { text: Lookup; onClose: (reason: string | undefined) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Dialog visible onDismiss={() => onClose(undefined)}>
      <Dialog.Title>{text('reject_payment_q', 'Reject payment?')}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={text('reason_optional', 'Reason (optional)')}
          accessibilityLabel={text('reason_optional', 'Reason (optional)')}
          value={reason}
          onChangeText={setReason}
          // Enter rejects, as the filled button does.
          returnKeyType="done"
          onSubmitEditing={() => onClose(reason.trim())}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => onClose(undefined)}>{text('cancel', 'Cancel')}</TextButton>
        <FilledButton onPress={() => onClose(reason.trim())}>{text('reject', 'Reject')}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

function SlipViewer({ url, failedText, onClose }: { url: string; failedText: string; onClose: () => void }) {
  const theme = useAppTheme();
  // Lasts as long as this viewer; opening the slip again mounts a new one, which tries the picture
  // afresh.
  const [failed, setFailed] = useState(false);
  const white = theme.colors.onGradient;
  const t = useUiText();
  return (
    <Modal
      visible
      onDismiss={onClose}
      overlayAccessibilityLabel={t('close_modal', 'Close modal')}
      contentContainerStyle={[styles.viewer, { backgroundColor: theme.colors.scrim }]}
    >
      {failed ? (
        <View style={styles.viewerCenter}>
          <Text style={{ color: white }}>{failedText}</Text>
        </View>
      ) : (
        <SlipZoom url={url} onError={() => setFailed(true)} />
      )}
      <IconButton
        icon="close"
        iconColor={white}
        accessibilityLabel={t('close_slip', 'Close')}
        style={styles.close}
        size={24}
        onPress={onClose}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1, paddingBottom: 24 },
  table: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  rowActions: { flexDirection: 'row', alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  gap: { height: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  cardBody: { padding: 16, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  thumbFrame: { borderRadius: 12, overflow: 'hidden' },
  thumb: { width: '100%', height: 120, borderRadius: 12 },
  placeholder: {
    height: 60,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  buttonContent: { minHeight: 48 },
  viewer: { flex: 1, margin: 8, borderRadius: 12, overflow: 'hidden' },
  viewerCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 4, right: 4, margin: 0, width: 48, height: 48 },
});
