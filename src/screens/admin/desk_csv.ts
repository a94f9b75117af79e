// The desk's tables as CSV: which columns each export has, what each cell holds, and the
// period an attendance export covers. Headers are in the app's language; codes the server
// sends (a payment's or a visit's status) stay as sent, so a spreadsheet can filter on them.

import { shownTimeZone, wallClockAt } from '../../models/gym_time';
import { timeOf } from '../../models/json';
import type { Member, Payment, Visit } from '../../models/records';
import { localDay } from '../../storage/workout_export';

type Lookup = (key: string, fallback: string) => string;

export type CsvColumn<R> = { header: string; cell: (row: R) => string };

/** A table of records of one kind. */
export type DeskTable<R> = {
  /** The file's name without the day and extension: "members", "visits". */
  name: string;
  columns: readonly CsvColumn<R>[];
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time as the day and minute on the clock the screens show ("2027-01-04 08:15"), so a file
 * and the table it came from agree; empty without one.
 */
export function localMinuteOf(time: Date | undefined): string {
  if (!time) return '';
  const wall = wallClockAt(time, shownTimeZone());
  return `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)} ${two(wall.hour)}:${two(wall.minute)}`;
}

/** A server time as the day and minute on the clock the screens show; empty when unreadable. */
export function localMinute(value: unknown): string {
  return localMinuteOf(timeOf(value));
}

/** A whole number as text, or empty: "12" and 12 alike, nothing for null. */
const whole = (n: number | undefined) => (n === undefined ? '' : String(n));

const yesNo = (t: Lookup, yes: boolean) => (yes ? t('csv_yes', 'yes') : t('csv_no', 'no'));

const method = (t: Lookup) => (row: Payment) =>
  row.method === 'offline' ? t('offline', 'Bank transfer') : t('cash', 'Cash');

export function membersTable(t: Lookup): DeskTable<Member> {
  return {
    name: 'members',
    columns: [
      { header: t('csv_id', 'ID'), cell: (row) => whole(row.id) },
      { header: t('name_label', 'Name'), cell: (row) => row.name ?? '' },
      { header: t('email_label', 'Email'), cell: (row) => row.email ?? '' },
      { header: t('phone_label', 'Phone'), cell: (row) => row.phone ?? '' },
      // As the list shows it: anything but false is active.
      { header: t('active_label', 'Active'), cell: (row) => yesNo(t, !row.deactivated) },
      { header: t('trainer', 'Trainer'), cell: (row) => row.trainer?.name ?? '' },
      { header: t('csv_plan', 'Plan'), cell: (row) => row.membership?.planName ?? '' },
      {
        header: t('csv_membership_ends', 'Membership ends'),
        cell: (row) => row.membership?.endsAtText ?? '',
      },
      { header: t('csv_joined', 'Joined'), cell: (row) => localMinuteOf(row.createdAt) },
    ],
  };
}

function paymentColumns(t: Lookup): CsvColumn<Payment>[] {
  return [
    { header: t('csv_id', 'ID'), cell: (row) => whole(row.id) },
    { header: t('role_member', 'Member'), cell: (row) => row.user?.name ?? '' },
    { header: t('email_label', 'Email'), cell: (row) => row.user?.email ?? '' },
    { header: t('csv_plan', 'Plan'), cell: (row) => row.plan?.name ?? '' },
    { header: t('csv_amount', 'Amount'), cell: (row) => row.amountText ?? '' },
    { header: t('csv_currency', 'Currency'), cell: (row) => row.currency ?? '' },
    { header: t('csv_method', 'Method'), cell: method(t) },
    { header: t('csv_reference', 'Reference'), cell: (row) => row.reference ?? '' },
    { header: t('csv_submitted', 'Submitted'), cell: (row) => localMinuteOf(row.createdAt) },
  ];
}

export function pendingPaymentsTable(t: Lookup): DeskTable<Payment> {
  return {
    name: 'pending-payments',
    columns: [
      ...paymentColumns(t),
      {
        header: t('bank_slip', 'Bank slip'),
        cell: (row) => yesNo(t, row.hasSlip || (row.slipUrl ?? '') !== ''),
      },
    ],
  };
}

export function recentPaymentsTable(t: Lookup): DeskTable<Payment> {
  return {
    name: 'recent-payments',
    columns: [
      ...paymentColumns(t),
      { header: t('status_label', 'Status'), cell: (row) => row.status ?? '' },
      { header: t('csv_reviewed', 'Reviewed'), cell: (row) => localMinuteOf(row.reviewedAt) },
      { header: t('csv_review_note', 'Review note'), cell: (row) => row.reviewNote ?? '' },
    ],
  };
}

export function visitsTable(t: Lookup): DeskTable<Visit> {
  return {
    name: 'visits',
    columns: [
      { header: t('role_member', 'Member'), cell: (row) => row.user?.name ?? '' },
      { header: t('csv_member_id', 'Member ID'), cell: (row) => whole(row.user?.id) },
      { header: t('csv_checked_in', 'Checked in'), cell: (row) => localMinuteOf(row.checkedInAt) },
      { header: t('csv_checked_out', 'Checked out'), cell: (row) => localMinuteOf(row.checkedOutAt) },
      // As the log shows it: absent or unreadable is 0.
      { header: t('csv_minutes', 'Minutes'), cell: (row) => String(row.durationMinutes ?? 0) },
      { header: t('status_label', 'Status'), cell: (row) => row.status ?? '' },
    ],
  };
}

/** The file's name: the table's and the day it was made ("members-2027-01-04.csv"). */
export function deskFileName(table: { name: string }, now: Date, period?: { from: Date; to: Date }): string {
  const days = period ? `${localDay(period.from)}_${localDay(period.to)}` : localDay(now);
  return `${table.name}-${days}.csv`;
}

export type PeriodVisits = {
  visits: Visit[];
  /**
   * The first check-in of the log, when the period starts before it: the log the server keeps
   * reaches no further back, so the period's earlier days may be missing.
   */
  logStarts?: Date;
};

/** The visits checked in within the period (both days whole), in the log's order. */
export function visitsInPeriod(log: readonly Visit[], from: Date, to: Date): PeriodVisits {
  const start = from.getTime();
  const end = to.getTime();
  let oldest: number | undefined;
  const visits = log.filter((visit) => {
    const at = visit.checkedInAt?.getTime();
    if (at === undefined) return false;
    if (oldest === undefined || at < oldest) oldest = at;
    return at >= start && at <= end;
  });
  return { visits, logStarts: oldest !== undefined && oldest > start ? new Date(oldest) : undefined };
}
