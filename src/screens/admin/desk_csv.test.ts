/*
 * Checks the desk's CSV tables as a spreadsheet would receive them, one row at a time. Raw server
 * rows go through the same readers the screens use, then through each column's cell function, and
 * the resulting arrays are compared in full or from a given column on, so a reordered column fails
 * as surely as a wrong value. Expected times are mostly built with localMinute, whose own format
 * is pinned by a separate test. The period filter is checked on a small log with entries at the
 * very edges of its days.
 */
import { readList, readMember, readPayment, readVisit } from '../../models/records';
import {
  deskFileName,
  type DeskTable,
  localMinute,
  membersTable,
  pendingPaymentsTable,
  recentPaymentsTable,
  visitsInPeriod,
  visitsTable,
} from './desk_csv';

/**
 * Ignores the key and returns the fallback, so the expected headers and words are the English
 * defaults written in the tables themselves.
 */
const english = (_key: string, fallback: string) => fallback;
// Each row as the server sends it, read as the screens read it.
const cells = <R>(table: DeskTable<R>, read: (value: unknown) => R, row: Record<string, unknown>) => {
  const record = read(row);
  return table.columns.map((column) => column.cell(record));
};

describe('the desk tables', () => {
  it('writes a member as the list reads one: active unless false, phone and plan when given', () => {
    const table = membersTable(english);
    expect(table.columns.map((column) => column.header)).toEqual([
      'ID',
      'Name',
      'Email',
      'Phone',
      'Active',
      'Trainer',
      'Plan',
      'Membership ends',
      'Joined',
    ]);
    // The row has no is_active, yet the cell reads "yes": only an explicit false makes a member
    // inactive.
    expect(
      cells(table, readMember, {
        id: 12,
        name: 'አበበ',
        email: 'a@x.et',
        phone: '+251911',
        trainer: { name: 'Sara' },
        membership: { plan_name: 'Monthly', ends_at: '2027-02-01' },
        created_at: '2026-12-01T09:05:00Z',
      }),
    ).toEqual([
      '12',
      'አበበ',
      'a@x.et',
      '+251911',
      'yes',
      'Sara',
      'Monthly',
      '2027-02-01',
      localMinute('2026-12-01T09:05:00Z'),
    ]);
    // An id sent as text gives the same cell as a number, and null for the trainer or membership
    // empties the cells taken from it.
    expect(
      cells(table, readMember, { id: '3', is_active: false, phone: null, trainer: null, membership: null }),
    ).toEqual(['3', '', '', '', 'no', '', '', '', '']);
  });

  it('writes payments with the method as the tab names it, and the recent ones with their status', () => {
    const payment = {
      id: 5,
      user: { name: 'Sara', email: 's@x.et' },
      plan: { name: 'Monthly' },
      amount: 1500,
      currency: 'ETB',
      method: 'offline',
      reference: 'CBE FT1',
      status: 'paid',
      has_slip: true,
      created_at: '2027-01-02T10:00:00Z',
      reviewed_at: '2027-01-03T11:30:00Z',
    };
    expect(cells(pendingPaymentsTable(english), readPayment, payment)).toEqual([
      '5',
      'Sara',
      's@x.et',
      'Monthly',
      '1500',
      'ETB',
      'Bank transfer',
      'CBE FT1',
      localMinute(payment.created_at),
      'yes',
    ]);
    const recent = cells(recentPaymentsTable(english), readPayment, {
      ...payment,
      method: 'cash',
      review_note: null,
    });
    // The first six columns are shared with the pending table, so the comparison starts at the
    // method. The tenth cell is the status here, where the pending table has the bank slip.
    expect(recent.slice(6)).toEqual([
      'Cash',
      'CBE FT1',
      localMinute(payment.created_at),
      'paid',
      localMinute(payment.reviewed_at),
      '',
    ]);
  });

  it('writes a visit with its times on the device clock and 0 minutes when unknown', () => {
    expect(
      cells(visitsTable(english), readVisit, {
        user: { id: 4, name: 'Abebe' },
        checked_in_at: '2027-01-04T06:00:00Z',
        checked_out_at: null,
        status: 'open',
      }),
    ).toEqual(['Abebe', '4', localMinute('2027-01-04T06:00:00Z'), '', '0', 'open']);
  });

  it('reads a time as the local day and minute, and nothing for no time', () => {
    // Built from local parts, so the expected text holds in whichever zone the device runs, as
    // long as the screens show that same zone. Month 0 is January.
    const at = new Date(2027, 0, 4, 8, 5);
    expect(localMinute(at.toISOString())).toBe('2027-01-04 08:05');
    expect(localMinute(null)).toBe('');
    expect(localMinute('soon')).toBe('');
  });

  it('names the file after the table and the day, or the period', () => {
    const now = new Date(2027, 0, 4, 12);
    expect(deskFileName(membersTable(english), now)).toBe('members-2027-01-04.csv');
    expect(
      deskFileName(visitsTable(english), now, {
        from: new Date(2026, 11, 29),
        to: new Date(2027, 0, 4, 23, 59),
      }),
    ).toBe('visits-2026-12-29_2027-01-04.csv');
  });
});

describe('visitsInPeriod', () => {
  const at = (day: number, hour: number) => new Date(2027, 0, day, hour).toISOString();
  const log = [
    { id: 1, checked_in_at: at(5, 0) },
    { id: 2, checked_in_at: at(4, 23) },
    { id: 3, checked_in_at: at(3, 8) },
    { id: 4, checked_in_at: 'unreadable' },
    { id: 5, checked_in_at: at(2, 0) },
  ];
  // The end is the last millisecond of its day because the filter compares exact times and does
  // not widen the period itself.
  const period = (from: number, to: number) =>
    [new Date(2027, 0, from), new Date(2027, 0, to, 23, 59, 59, 999)] as const;

  it('keeps the visits of the whole first and last days, in the log order', () => {
    // Visit 1, at midnight on the 5th, falls one millisecond past the end. Visit 5 sits exactly on
    // the start and is kept, and visit 4 has no readable time, so it is dropped.
    const found = visitsInPeriod(readList(log, readVisit), ...period(2, 4));
    expect(found.visits.map((visit) => visit.id)).toEqual([2, 3, 5]);
    expect(found.logStarts).toBeUndefined();
  });

  it('says where the log starts when the period begins before it', () => {
    const found = visitsInPeriod(readList(log, readVisit), ...period(1, 3));
    expect(found.visits.map((visit) => visit.id)).toEqual([3, 5]);
    // The oldest check-in is sought over the whole log, not just the matches: midnight on the 2nd
    // is later than the period's start on the 1st, so it is reported. An empty log has no oldest
    // entry and reports nothing.
    expect(found.logStarts).toEqual(new Date(2027, 0, 2, 0));
    expect(visitsInPeriod([], ...period(1, 3))).toEqual({ visits: [], logStarts: undefined });
  });
});
