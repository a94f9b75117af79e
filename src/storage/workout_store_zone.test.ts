/**
 * @jest-environment-options {"timeZone": "Africa/Addis_Ababa"}
 */
// Three hours east of UTC: the last moment of year 9999 in UTC is already year 10000 here.
import { memoryPreferences } from './preferences';
import { storedTime, workoutsKey, WorkoutStore } from './workout_store';

/**
 * Far from year 9999, so a time replaced by the clock's fallback is easy to tell from one really
 * read.
 */
const now = new Date(Date.UTC(2026, 11, 20, 12));

describe('WorkoutStore east of UTC', () => {
  it.each([
    ['the last moment of year 9999 in UTC', '9999-12-31T23:59:59.999Z'],
    ['the same moment written with an offset', '9999-12-31T23:59:59.999+00:00'],
    ['a local time late in year 9999', '9999-12-31T23:59:59.999'],
  ])('reads and writes %s without changing it', async (_, createdAt) => {
    const stored = [{ id: 1, title: 'Far', plan: '', completed: false, createdAt }];
    const preferences = memoryPreferences({ [workoutsKey]: JSON.stringify(stored) });
    const store = new WorkoutStore(preferences, () => now);
    const [before] = await store.all();
    // Two toggles restore `completed`, but each rewrites the whole list, so the time is formatted
    // and parsed again both times.
    await store.toggle(1);
    await store.toggle(1);
    const [after] = await new WorkoutStore(preferences, () => now).all();
    expect(after.createdAt.getTime()).toBe(before.createdAt.getTime());
    // If the text were unreadable, both reads would give the pinned clock and the check above
    // would still pass; this one rules that out.
    expect(after.createdAt.getTime()).not.toBe(now.getTime());
    const written = (JSON.parse(preferences.values[workoutsKey]) as { createdAt: string }[])[0].createdAt;
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z?$/);
  });

  // At three hours ahead, 20:59:59.999 UTC is 23:59:59.999 local, still year 9999, so it is stored
  // without a zone. The last two rows lie outside years 0 to 9999 even in UTC and are clamped.
  it.each([
    [new Date(2025, 2, 5, 21, 5, 9, 42), '2025-03-05T21:05:09.042'],
    [new Date(Date.UTC(9999, 11, 31, 23, 59, 59, 999)), '9999-12-31T23:59:59.999Z'],
    [new Date(Date.UTC(9999, 11, 31, 20, 59, 59, 999)), '9999-12-31T23:59:59.999'],
    [new Date(Date.UTC(10000, 0, 1, 5)), '9999-12-31T23:59:59.999Z'],
    [new Date(Date.UTC(-1, 11, 31, 20)), '0000-01-01T00:00:00.000Z'],
  ])('stores %s as %s', (time, text) => {
    expect(storedTime(time)).toBe(text);
  });
});
