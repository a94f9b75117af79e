// One pending payment's bank slip as a page: on expanded windows it opens beside the
// payments, so the desk compares slips and decides without a viewer over the list. Deciding
// here opens the next slip waiting, and after the last one the list again.

import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { targetContent } from '../../widgets/buttons';
import { EmptyState } from '../../widgets/display';
import { focusFirstControlIn, focusHeadingOnceShown } from '../../widgets/focus_moves';
import { formatMoney } from '../../widgets/format';
import { LoadFailure } from '../../widgets/load_failure';
import { type PageProps, useClosePage, useOpenPage } from '../../widgets/pages';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { useItemPane } from '../shell/home_panes';
import {
  approveWithMessage,
  askRejectReason,
  cachedPayments,
  nextSlipAfter,
  nothingPending,
  paymentLine,
  paymentsKey,
  readPending,
  rejectWithMessage,
} from './admin_payments';
import { SlipZoom } from './admin_payments_zoom';

/**
 * The page has no request for a single payment: it looks its id up in the list of pending ones. A
 * payment that has left that list, perhaps decided elsewhere, therefore shows the "no slip
 * waiting" message, and the decision buttons go with it.
 */
export function AdminSlip({ controller, params }: PageProps<{ id?: number }>) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const openPage = useOpenPage();
  const pane = useItemPane();
  const mounted = useMounted();
  const t = useUiText();
  // Memoised so that useServerData gets the same function on each render until the controller
  // changes.
  const load = useCallback(() => adminApi(controller.api).pendingPayments(), [controller]);
  // The list's own entry: a decision made there reloads it, and this page follows.
  const {
    data: { payments } = nothingPending,
    loading,
    error,
    failedEmpty,
    refreshing,
    refresh,
    _load,
  } = useServerData({ controller, key: paymentsKey, load, read: readPending });
  // Concerns only the picture; a failed list shows up as failedEmpty. The buttons stay when the
  // slip cannot be drawn.
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The slip opens beside the list, whose control then hides with the page it was on: the
  // focus starts on this page's title.
  const bar = useRef<ViewInstance>(null);
  const actions = useRef<ViewInstance>(null);
  useEffect(() => focusHeadingOnceShown(bar.current), []);
  // Undefined while the list is loading and when the id is not in it, so the values derived below
  // all allow for a missing payment.
  const payment = payments.find((item) => item.id === params.id);
  const id = payment?.id;
  // A missing payment and a payment without a slip both end up as an empty string, and one test in
  // the drawing covers the two.
  const url = payment?.slipUrl ?? '';
  const name = payment?.user?.name ?? '';
  const amount = formatMoney(payment?.amount, payment?.currency ?? '');
  // Empty parts are dropped before joining, so a payment without a name is titled by its amount
  // alone, with no stray dot.
  const title =
    payment === undefined ? t('bank_slip', 'Bank slip') : [name, amount].filter(Boolean).join(' · ');

  // Shared by approving and rejecting, which differ only in the request they pass and the message
  // it returns. The order matters: request, message, reload, and only then the choice of the next
  // slip. After each wait the page may be gone, so mounted is checked before going on.
  const _decide = async (request: (id: number) => Promise<string>) => {
    if (id === undefined || busy) return;
    // The list as it was before the decision. With 4, 7 and 9 waiting and 7 decided, a reloaded
    // list may no longer hold 7, so only this one tells which slips came after it.
    const before = payments;
    setBusy(true);
    try {
      const message = await request(id);
      if (!mounted.current) return;
      showAppSnack(message);
      // Must finish before cachedPayments is read below. The payments variable in this call still
      // holds the old list, whatever the reload brings.
      await _load();
      if (!mounted.current) return;
      // The next slip waiting opens in this one's place; after the last, the list.
      const next = nextSlipAfter(before, cachedPayments(controller), id)?.id;
      if (next !== undefined) void openPage('AdminSlip', { id: next });
      else if (pane !== undefined) pane.backToList();
      else close();
    } catch (error) {
      if (!mounted.current) return;
      showAppSnack(errorText(error), true);
      // Still waiting: the focus stays among its buttons.
      focusFirstControlIn(actions.current);
    } finally {
      // Runs after the early returns above as well, so the check is needed to leave an unmounted
      // page alone.
      if (mounted.current) setBusy(false);
    }
  };
  // Takes the id from _decide, which has already ruled out undefined, and not from the outer
  // variable.
  const _approve = () => void _decide((payId) => approveWithMessage(controller, payId, t));
  const _reject = async () => {
    // Checked before the reason is asked for, so no dialog opens for a decision that _decide would
    // refuse anyway.
    if (id === undefined || busy) return;
    const reason = await askRejectReason(t);
    // Undefined means the question was left without a reason: nothing is sent and the payment
    // keeps waiting.
    if (reason === undefined || !mounted.current) return;
    await _decide((payId) => rejectWithMessage(controller, payId, reason, t));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View ref={bar}>
        <AppBar title={title} onBack={() => close()} />
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel={t('loading', 'Loading')} />
        </View>
      ) : failedEmpty ? (
        <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
      ) : url === '' ? (
        <EmptyState
          icon="receipt-text-outline"
          message={t('slip_not_pending', 'This payment has no slip waiting for approval.')}
        />
      ) : (
        <>
          <View ref={actions} style={styles.decision}>
            <Text style={[styles.grow, { color: theme.colors.onSurfaceVariant }]} numberOfLines={2}>
              {payment === undefined ? '' : paymentLine(payment, t)}
            </Text>
            <Button
              mode="outlined"
              contentStyle={targetContent}
              disabled={busy}
              onPress={() => void _reject()}
              accessibilityLabel={`${t('reject', 'Reject')} ${name}`.trim()}
            >
              {t('reject', 'Reject')}
            </Button>
            <Button
              mode="contained"
              contentStyle={targetContent}
              disabled={busy}
              loading={busy}
              onPress={_approve}
              accessibilityLabel={`${t('approve', 'Approve')} ${name}`.trim()}
            >
              {t('approve', 'Approve')}
            </Button>
          </View>
          <View testID="slip-pane" style={[styles.viewer, { backgroundColor: theme.colors.scrim }]}>
            {failed ? (
              <View style={styles.center}>
                <Text style={{ color: theme.colors.onGradient }}>
                  {t('slip_not_loaded', 'Could not load slip')}
                </Text>
              </View>
            ) : (
              <SlipZoom url={url} onError={() => setFailed(true)} />
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The viewer takes the height the bar and the buttons leave, and clips its content, so an enlarged
 * slip stays inside the rounded frame. The decision row wraps when the text and both buttons do
 * not fit on one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  decision: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  viewer: { flex: 1, margin: 16, marginTop: 0, borderRadius: 12, overflow: 'hidden' },
});
