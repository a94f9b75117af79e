// The desk's tables as CSV: which columns each export has, what each cell holds, and the
// period an attendance export covers. Headers are in the app's language; codes the server
// sends (a payment's or a visit's status) stay as sent, so a spreadsheet can filter on them.

import { shownTimeZone, wallClockAt } from '../../models/gym_time';
import { asMap, intOf, type JsonMap, textOf, timeOf } from '../../models/json';
import { localDay } from '../../storage/workout_export';

type Lookup = (key: string, fallback: string) => string;

export type CsvColumn = { header: string; cell: (row: JsonMap) => string };

export type DeskTable = {
  /** The file's name without the day and extension: "members", "visits". */
  name: string;
  columns: readonly CsvColumn[];
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A server time as the day and minute on the clock the screens show ("2027-01-04 08:15"), so a
 * file and the table it came from agree; empty when unreadable.
 */
export function localMinute(value: unknown): string {
  const time = timeOf(value);
  if (!time) return '';
  const wall = wallClockAt(time, shownTimeZone());
  return `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)} ${two(wall.hour)}:${two(wall.minute)}`;
}

/** A whole number as text, or empty: "12" and 12 alike, nothing for null. */
const whole = (value: unknown) => {
  const n = intOf(value);
  return n === undefined ? '' : String(n);
};

const yesNo = (t: Lookup, yes: boolean) => (yes ? t('csv_yes', 'yes') : t('csv_no', 'no'));

const memberName = (row: JsonMap) => textOf(asMap(row.user)?.name);

const method = (t: Lookup) => (row: JsonMap) =>
  textOf(row.method) === 'offline' ? t('offline', 'Bank transfer') : t('cash', 'Cash');

export function membersTable(t: Lookup): DeskTable {
  return {
    name: 'members',
    columns: [
      { header: t('csv_id', 'ID'), cell: (row) => whole(row.id) },
      { header: t('name_label', 'Name'), cell: (row) => textOf(row.name) },
      { header: t('email_label', 'Email'), cell: (row) => textOf(row.email) },
      { header: t('phone_label', 'Phone'), cell: (row) => textOf(row.phone) },
      // As the list shows it: anything but false is active.
      { header: t('active_label', 'Active'), cell: (row) => yesNo(t, row.is_active !== false) },
      { header: t('trainer', 'Trainer'), cell: (row) => textOf(asMap(row.trainer)?.name) },
      { header: t('csv_plan', 'Plan'), cell: (row) => textOf(asMap(row.membership)?.plan_name) },
      {
        header: t('csv_membership_ends', 'Membership ends'),
        cell: (row) => textOf(asMap(row.membership)?.ends_at),
      },
      { header: t('csv_joined', 'Joined'), cell: (row) => localMinute(row.created_at) },
    ],
  };
}

function paymentColumns(t: Lookup): CsvColumn[] {
  return [
    { header: t('csv_id', 'ID'), cell: (row) => whole(row.id) },
    { header: t('role_member', 'Member'), cell: memberName },
    { header: t('email_label', 'Email'), cell: (row) => textOf(asMap(row.user)?.email) },
    { header: t('csv_plan', 'Plan'), cell: (row) => textOf(asMap(row.plan)?.name) },
    { header: t('csv_amount', 'Amount'), cell: (row) => textOf(row.amount) },
    { header: t('csv_currency', 'Currency'), cell: (row) => textOf(row.currency) },
    { header: t('csv_method', 'Method'), cell: method(t) },
    { header: t('csv_reference', 'Reference'), cell: (row) => textOf(row.reference) },
    { header: t('csv_submitted', 'Submitted'), cell: (row) => localMinute(row.created_at) },
  ];
}

export function pendingPaymentsTable(t: Lookup): DeskTable {
  return {
    name: 'pending-payments',
    columns: [
      ...paymentColumns(t),
      {
        header: t('bank_slip', 'Bank slip'),
        cell: (row) => yesNo(t, row.has_slip === true || textOf(row.slip_url) !== ''),
      },
    ],
  };
}

export function recentPaymentsTable(t: Lookup): DeskTable {
  return {
    name: 'recent-payments',
    columns: [
      ...paymentColumns(t),
      { header: t('status_label', 'Status'), cell: (row) => textOf(row.status) },
      { header: t('csv_reviewed', 'Reviewed'), cell: (row) => localMinute(row.reviewed_at) },
      { header: t('csv_review_note', 'Review note'), cell: (row) => textOf(row.review_note) },
    ],
  };
}

export function visitsTable(t: Lookup): DeskTable {
  return {
    name: 'visits',
    columns: [
      { header: t('role_member', 'Member'), cell: memberName },
      { header: t('csv_member_id', 'Member ID'), cell: (row) => whole(asMap(row.user)?.id) },
      { header: t('csv_checked_in', 'Checked in'), cell: (row) => localMinute(row.checked_in_at) },
      { header: t('csv_checked_out', 'Checked out'), cell: (row) => localMinute(row.checked_out_at) },
      // As the log shows it: absent or unreadable is 0.
      { header: t('csv_minutes', 'Minutes'), cell: (row) => String(intOf(row.duration_minutes) ?? 0) },
      { header: t('status_label', 'Status'), cell: (row) => textOf(row.status) },
    ],
  };
}

/** The file's name: the table's and the day it was made ("members-2027-01-04.csv"). */
export function deskFileName(table: DeskTable, now: Date, period?: { from: Date; to: Date }): string {
  const days = period ? `${localDay(period.from)}_${localDay(period.to)}` : localDay(now);
  return `${table.name}-${days}.csv`;
}

export type PeriodVisits = {
  visits: JsonMap[];
  /**
   * The first check-in of the log, when the period starts before it: the log the server keeps
   * reaches no further back, so the period's earlier days may be missing.
   */
  logStarts?: Date;
};

/** The visits checked in within the period (both days whole), in the log's order. */
export function visitsInPeriod(log: readonly JsonMap[], from: Date, to: Date): PeriodVisits {
  const start = from.getTime();
  const end = to.getTime();
  let oldest: number | undefined;
  const visits = log.filter((visit) => {
    const at = timeOf(visit.checked_in_at)?.getTime();
    if (at === undefined) return false;
    if (oldest === undefined || at < oldest) oldest = at;
    return at >= start && at <= end;
  });
  return { visits, logStarts: oldest !== undefined && oldest > start ? new Date(oldest) : undefined };
}
