// One pending payment's bank slip as a page: on expanded windows it opens beside the
// payments, so the desk compares slips and decides without a viewer over the list.

import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import type { JsonMap } from '../../models/json';
import { type Payment, readList, readPayment } from '../../models/records';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { EmptyState } from '../../widgets/display';
import { focusHeadingIn } from '../../widgets/focus_moves';
import { formatMoney } from '../../widgets/format';
import { LoadFailure } from '../../widgets/load_failure';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { useUiText } from '../../widgets/ui_text';
import { paymentsKey } from './admin_payments';
import { SlipZoom } from './admin_payments_zoom';

const noPayments: Payment[] = [];
const readPayments = (answer: JsonMap[]) => readList(answer, readPayment);

export function AdminSlip({ controller, params }: PageProps<{ id?: number }>) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const t = useUiText();
  const load = useCallback(() => adminApi(controller.api).pendingPayments(), [controller]);
  // The list's own entry: a decision made there reloads it, and this page follows.
  const {
    data: payments = noPayments,
    loading,
    error,
    failedEmpty,
    refreshing,
    refresh,
  } = useServerData({ controller, key: paymentsKey, load, read: readPayments });
  const [failed, setFailed] = useState(false);
  // The slip opens beside the list, whose control then hides with the page it was on: the
  // focus starts on this page's title.
  const bar = useRef<ViewInstance>(null);
  useEffect(() => focusHeadingIn(bar.current), []);
  const payment = payments.find((item) => item.id === params.id);
  const url = payment?.slipUrl ?? '';
  const name = payment?.user?.name ?? '';
  const amount = formatMoney(payment?.amount, payment?.currency ?? '');
  const title =
    payment === undefined ? t('bank_slip', 'Bank slip') : [name, amount].filter(Boolean).join(' · ');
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewer: { flex: 1, margin: 16, marginTop: 0, borderRadius: 12, overflow: 'hidden' },
});
