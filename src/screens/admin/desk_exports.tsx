// The exports each desk screen offers, as the screens place them: the members as searched,
// the pending and the recent payments, and the visits of a chosen period.

import { StyleSheet, View } from 'react-native';

import { adminApi } from '../../api/admin_api';
import type { JsonMap } from '../../models/json';
import { type Member, readAdminDashboard, readList, readPayment, type Visit } from '../../models/records';
import type { AppController } from '../../state/app_controller';
import { pickDateRange } from '../../widgets/date_time_pick';
import { fillText } from '../../widgets/fill_text';
import { formatCount, formatDate } from '../../widgets/format';
import {
  membersTable,
  pendingPaymentsTable,
  recentPaymentsTable,
  visitsInPeriod,
  visitsTable,
} from './desk_csv';
import { DeskExportButton } from './desk_export_button';

type Lookup = (key: string, fallback: string) => string;

const dayMs = 24 * 60 * 60 * 1000;

/** The members the search shows, in the list's order. */
export function MembersExport({ shown, text }: { shown: readonly { member: Member }[]; text: Lookup }) {
  return (
    <View style={styles.row}>
      <DeskExportButton
        table={membersTable(text)}
        label={fillText(text('export_members_csv', 'Export {count} members as CSV'), {
          count: formatCount(shown.length),
        })}
        rows={() => ({ rows: shown.map((item) => item.member) })}
        text={text}
      />
    </View>
  );
}

/**
 * The payments waiting (as the tab lists them) and the latest payments of any status, which
 * come with the dashboard's figures: the server lists no other payments to the desk.
 */
export function PaymentsExports({
  controller,
  pending,
  text,
}: {
  controller: AppController;
  /** As the tab holds them: the server's records. */
  pending: readonly JsonMap[];
  text: Lookup;
}) {
  return (
    <View style={[styles.row, styles.inList]}>
      <DeskExportButton
        table={pendingPaymentsTable(text)}
        label={text('export_pending_csv', 'Pending as CSV')}
        rows={() => ({ rows: readList(pending, readPayment) })}
        text={text}
      />
      <DeskExportButton
        table={recentPaymentsTable(text)}
        label={text('export_recent_csv', 'Recent as CSV')}
        rows={async () => ({
          rows: readAdminDashboard(await adminApi(controller.api).adminDashboard()).recentPayments,
        })}
        text={text}
      />
    </View>
  );
}

/** The visits of the log checked in on the days picked (the last seven, to begin with). */
export function AttendanceExport({ visits, text }: { visits: readonly Visit[]; text: Lookup }) {
  const _rows = async () => {
    const today = new Date();
    const period = await pickDateRange(
      { from: new Date(today.getTime() - 6 * dayMs), to: today },
      { from: new Date(today.getTime() - 365 * dayMs), to: today },
    );
    if (period === undefined) return undefined;
    const found = visitsInPeriod(visits, period.from, period.to);
    return {
      rows: found.visits,
      period,
      note: found.logStarts
        ? fillText(text('export_log_starts', 'The log holds visits from {date} on.'), {
            date: formatDate(found.logStarts),
          })
        : undefined,
    };
  };
  return (
    <View style={[styles.row, styles.inList]}>
      <DeskExportButton
        table={visitsTable(text)}
        label={text('export_period_csv', 'Export a period as CSV')}
        rows={_rows}
        text={text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16, paddingVertical: 4 },
  // Inside a list that has its own margins.
  inList: { paddingHorizontal: 0, paddingTop: 8, paddingBottom: 8 },
});
