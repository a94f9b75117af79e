/*
 * Renders the workouts screen against a session with in-memory preferences and works it as a
 * member would: adding, ticking, swiping, deleting and resting between sets. Most tests seed the
 * stored text through `showWorkouts`, act by visible labels, then compare both the screen and the
 * stored JSON, since the two must agree. Failures are made by replacing the preferences' `set`
 * after the screen has loaded. The rest timer runs on fake time, switched on only once the screen
 * is up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import { AppConfig } from '../../models/app_config';
import { unreadableWorkoutsKey, workoutsKey } from '../../storage/workout_store';
import { testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { drag } from '../../testing/touches';
import { WorkoutsScreen } from './workouts_screen';

const member = { id: 1, name: 'Abebe', role: 'member' };
/**
 * Draws nothing; it only gives the rendered app a page under the path `coach`.
 */
const coachPage = { name: 'Coach', path: 'coach', component: () => null };

/**
 * Without `stored` the key is absent, as on first use, which differs from a stored empty list. The
 * session is returned so that a test can look into its preferences or make them fail.
 */
async function showWorkouts(stored?: string, config?: AppConfig) {
  const session = testSession({
    user: member,
    preferences: stored === undefined ? {} : { [workoutsKey]: stored },
  });
  // Set before rendering, so the first render already follows the gym's settings.
  if (config) session.controller.config = config;
  await renderApp(<WorkoutsScreen controller={session.controller} />, {
    controller: session.controller,
    pages: [coachPage],
  });
  // The heading marks the screen as shown; the tests may query it directly from here on.
  await screen.findByText('Workout plan');
  return session;
}

/**
 * A key never written reads as an empty list here, so tests that care about the difference look at
 * `values` directly.
 */
const stored = (preferences: { values: Record<string, string> }) =>
  JSON.parse(preferences.values[workoutsKey] ?? '[]') as {
    title: string;
    plan: string;
    completed: boolean;
  }[];

/**
 * Goes through the sheet as a user does, and returns only once the sheet has closed. It therefore
 * suits adds that succeed or are dropped as blank; a failed save keeps the sheet open and would
 * time out here.
 */
async function add(title: string, plan = '') {
  await fireEvent.press(screen.getByLabelText('New workout'));
  await fireEvent.changeText(await screen.findByLabelText('Workout title'), title);
  await fireEvent.changeText(screen.getByLabelText('Exercises and target reps'), plan);
  await fireEvent.press(screen.getByText('Add workout'));
  await waitFor(() => expect(screen.queryByText('Add workout')).toBeNull());
}

describe('WorkoutsScreen', () => {
  it('first use: the empty summary and state, no progress bar, the coach card', async () => {
    await showWorkouts();
    expect(screen.getByText('Stays on this phone.')).toBeTruthy();
    expect(screen.getByText('No workouts yet')).toBeTruthy();
    expect(screen.getByText('Tap + to plan your first workout.')).toBeTruthy();
    // With no workouts there is nothing to take a share of, so the bar must be absent, not empty.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Ask AI coach')).toBeTruthy();
    expect(screen.getByText('Bilingual coach that knows your progress')).toBeTruthy();
  });

  it('has no coach card when the gym turned the coach off', async () => {
    // Goes through `fromJson`, so the reading of the feature switch is covered together with the
    // screen.
    await showWorkouts(undefined, AppConfig.fromJson({ settings: { features: { ai_coach: false } } }));
    expect(screen.queryByText('Ask AI coach')).toBeNull();
    expect(screen.queryByText('AI Coach')).toBeNull();
  });

  it('adds trimmed workouts at the end, ticks one, and deletes back to the empty state', async () => {
    const { preferences } = await showWorkouts();
    // A title of blanks closes the sheet and adds nothing, even with exercises typed.
    await add('   ', 'ignored');
    expect(screen.getByText('No workouts yet')).toBeTruthy();
    // Not even an empty list may have been written for the dropped workout.
    expect(preferences.values[workoutsKey]).toBeUndefined();

    await add('  Bench press ', ' 5x5 at 60 kg  ');
    await add('Run');
    expect(await screen.findByText('0 / 2 completed')).toBeTruthy();
    // `toMatchObject` leaves other fields, such as the id, out of the comparison. The blanks
    // around title and exercises must be gone.
    expect(stored(preferences)).toMatchObject([
      { title: 'Bench press', plan: '5x5 at 60 kg', completed: false },
      { title: 'Run', plan: '', completed: false },
    ]);
    expect(screen.getByText('5x5 at 60 kg')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Run' })).not.toBeChecked();

    await fireEvent.press(screen.getByRole('checkbox', { name: 'Run' }));
    expect(await screen.findByText('1 / 2 completed')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Run' })).toBeChecked();
    // Ticking changes the flag in place and must not reorder the list.
    expect(stored(preferences).map((w) => w.completed)).toEqual([false, true]);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Delete Bench press'));
    // The unticked workout goes, so 1 of 2 becomes 1 of 1.
    expect(await screen.findByText('1 / 1 completed')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Delete Run'));
    expect(await screen.findByText('No workouts yet')).toBeTruthy();
    expect(screen.getByText('Tap + to plan your first workout.')).toBeTruthy();
    // Deleting the last one leaves an empty list under the key, unlike the untouched state checked
    // above.
    expect(preferences.values[workoutsKey]).toBe('[]');
  });

  it('deletes a workout swiped far enough towards the start, and keeps one dragged too little, down or back', async () => {
    const { preferences } = await showWorkouts();
    await add('Bench press');
    await add('Run');
    // Looked up again for each drag, as a render in between may have replaced the element.
    const row = () => screen.getByRole('checkbox', { name: 'Bench press' });
    // Too short, mostly downwards, and towards the end: each springs back.
    for (const path of [
      [
        [300, 100],
        [290, 100],
        [260, 100],
        [258, 100],
      ],
      [
        [300, 100],
        [280, 160],
        [250, 240],
      ],
      [
        [100, 100],
        [120, 100],
        [200, 100],
        [260, 100],
      ],
    ] as const)
      await drag(row(), path);
    // The paths ended 42 to the left, 50 left but 140 down, and 160 to the right. None of them may
    // delete.
    expect(screen.getByText('0 / 2 completed')).toBeTruthy();

    // 110 to the left with only 2 down, in several steps so that the gesture is first recognised
    // and then followed to its end.
    await drag(row(), [[300, 100], ...[290, 280, 240, 200, 190].map((x) => [x, 102] as const)]);
    expect(await screen.findByText('0 / 1 completed')).toBeTruthy();
    expect(screen.queryByText('Bench press')).toBeNull();
    expect(stored(preferences).map((w) => w.title)).toEqual(['Run']);
  });

  it('shows the readable part of damaged stored text and keeps the rest aside on the next change', async () => {
    // The closing bracket is missing, so the text as a whole cannot be parsed, although its first
    // record looks complete.
    const damaged = '[{"id":1,"title":"Squats","plan":"","completed":true},{"id":"x"}';
    const { preferences } = await showWorkouts(damaged);
    // Not even JSON: nothing readable, and no crash.
    expect(screen.getByText('No workouts yet')).toBeTruthy();
    await add('Row');
    expect(await screen.findByText('0 / 1 completed')).toBeTruthy();
    // The first save replaces the list, so the old text must already stand unchanged under its own
    // key.
    expect(preferences.values[unreadableWorkoutsKey]).toBe(damaged);

    // The same records with the bracket closed: now it is valid JSON, and only the second record
    // is unreadable. The first is shown, hence 1 of 1.
    const partly = '[{"id":1,"title":"Squats","plan":"","completed":true},{"id":"x"}]';
    await showWorkouts(partly);
    expect(await screen.findByText('1 / 1 completed')).toBeTruthy();
  });

  describe('with the storage full', () => {
    // Makes every later write fail while reads go on working, and returns the function that puts
    // the real `set` back.
    const full = (preferences: { set: (key: string, value: string) => Promise<void> }) => {
      const set = preferences.set;
      preferences.set = async () => {
        // Thrown inside an async function, so the caller gets a rejected promise, as from a real
        // write.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      return () => {
        preferences.set = set;
      };
    };
    // Kept as the exact text, so that a test can show the stored value was not touched at all.
    const squats = JSON.stringify([{ id: 1, title: 'Squats', plan: '', completed: false }]);

    it('keeps the sheet open with what was typed, says why, and adds it once the storage has room', async () => {
      const { preferences } = await showWorkouts(squats);
      // Filled only after loading, so the list itself appears as usual.
      const freed = full(preferences);
      await fireEvent.press(screen.getByLabelText('New workout'));
      await fireEvent.changeText(await screen.findByLabelText('Workout title'), 'Leg day');
      await fireEvent.changeText(screen.getByLabelText('Exercises and target reps'), 'Lunges 3x12');
      await fireEvent.press(screen.getByText('Add workout'));

      expect(
        await screen.findByText(
          'Could not save the workout: this phone’s storage may be full. What you typed is kept here.',
        ),
      ).toBeTruthy();
      expect(screen.getByLabelText('Workout title')).toHaveDisplayValue('Leg day');
      expect(screen.getByLabelText('Exercises and target reps')).toHaveDisplayValue('Lunges 3x12');
      // The failed workout must not show up in the list either: the screen keeps to what is
      // stored.
      expect(screen.getByText('0 / 1 completed')).toBeTruthy();
      expect(preferences.values[workoutsKey]).toBe(squats);

      freed();
      // Pressed again without retyping, which proves that the sheet still holds both fields.
      await fireEvent.press(screen.getByText('Add workout'));
      await waitFor(() => expect(screen.queryByText('Add workout')).toBeNull());
      expect(await screen.findByText('0 / 2 completed')).toBeTruthy();
      expect(stored(preferences).map((w) => [w.title, w.plan])).toEqual([
        ['Squats', ''],
        ['Leg day', 'Lunges 3x12'],
      ]);
    });

    // The actions are functions because the table is built before any screen exists; each runs
    // only inside its test.
    it.each([
      ['ticking', () => fireEvent.press(screen.getByRole('checkbox', { name: 'Squats' }))],
      ['deleting', () => fireEvent.press(screen.getByLabelText('Delete Squats'))],
    ])('says that %s was not saved and shows the list as stored', async (_what, change) => {
      const { preferences } = await showWorkouts(squats);
      full(preferences);
      await change();
      expect(await screen.findByText('Could not save on this phone: its storage may be full.')).toBeTruthy();
      // Covers both cases: the tick has gone back, and the deleted row is there again.
      expect(screen.getByRole('checkbox', { name: 'Squats' })).not.toBeChecked();
      expect(preferences.values[workoutsKey]).toBe(squats);
    });
  });

  it('shows each day under its week, and offers a repeated title its last exercises', async () => {
    // 28 December 2026 and 4 January 2027 are Mondays, so the first two entries share a week and
    // the third opens the next. "Push day" occurs twice with different weights, to tell the latest
    // from the first.
    const log = [
      {
        id: 1,
        title: 'Push day',
        plan: 'Bench 5x5 at 60 kg',
        completed: true,
        createdAt: '2026-12-28T07:00:00.000',
      },
      { id: 2, title: 'Legs', plan: 'Squat 5x5', completed: false, createdAt: '2026-12-31T18:30:00.000' },
      {
        id: 3,
        title: 'Push day',
        plan: 'Bench 5x5 at 62.5 kg',
        completed: true,
        createdAt: '2027-01-04T07:00:00.000',
      },
    ];
    const { preferences } = await showWorkouts(JSON.stringify(log));
    expect(screen.getByText('Week of Jan 4, 2027 · 1 workout')).toBeTruthy();
    expect(screen.getByText('Week of Dec 28, 2026 · 2 workouts')).toBeTruthy();
    expect(screen.getByText('Dec 31, 2026')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('New workout'));
    await screen.findByLabelText('Workout title');
    // The titles used before, to choose with a tap.
    expect(screen.getByRole('button', { name: 'Push day' })).toBeTruthy();
    // Choosing a title fills the field, which brings up that title's last exercises and leaves out
    // the titles that no longer match.
    await fireEvent.press(screen.getByRole('button', { name: 'Legs' }));
    expect(screen.getByLabelText('Use last: Squat 5x5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Push day' })).toBeNull();
    // Differs from the stored title in case only, and must still find it.
    await fireEvent.changeText(screen.getByLabelText('Workout title'), 'push DAY');
    expect(screen.queryByLabelText('Use last: Squat 5x5')).toBeNull();
    // The offer comes from the newer of the two push days, 62.5 kg and not 60.
    await fireEvent.press(screen.getByLabelText('Use last: Bench 5x5 at 62.5 kg'));
    // Once the field holds them, the offer goes.
    expect(screen.queryByLabelText('Use last: Bench 5x5 at 62.5 kg')).toBeNull();
    await fireEvent.press(screen.getByText('Add workout'));
    await waitFor(() => expect(stored(preferences)).toHaveLength(4));
    // The new workout goes to the end and keeps the title as typed, not as it was written before.
    expect(stored(preferences)[3]).toMatchObject({ title: 'push DAY', plan: 'Bench 5x5 at 62.5 kg' });
  });

  it('runs a rest timer from a workout and buzzes once at its end', async () => {
    // Replaced by a function that does nothing, so that buzzes can be counted.
    const buzz = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const log = [
      { id: 1, title: 'Push day', plan: '', completed: false, createdAt: '2027-01-04T07:00:00.000' },
    ];
    await showWorkouts(JSON.stringify(log));
    // Switched on after the screen has loaded, so loading runs on real time.
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByLabelText('Rest timer: Push day'));
      // 75 is no valid number of seconds after a colon, so the rest must not start and the hint
      // appears.
      await fireEvent.changeText(await screen.findByLabelText('Custom rest (seconds or m:ss)'), '1:75');
      await fireEvent.press(screen.getByText('Start rest'));
      expect(screen.getByText('Type up to an hour: 45 or 1:30.')).toBeTruthy();

      // Read from the fake clock, which stands still between the steps, so the alert's time can be
      // compared exactly below.
      const startedAt = Date.now();
      await fireEvent.press(screen.getByLabelText('30 s'));
      expect(screen.getByText('0:30')).toBeTruthy();
      // The system sounds and buzzes at the end too, should the app sleep meanwhile.
      await waitFor(() => expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1));
      const [request] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0];
      expect(request).toMatchObject({
        identifier: 'rest-over',
        content: { title: 'Rest is over.', body: 'Push day', sound: 'default', data: { kind: 'rest_over' } },
        trigger: { type: 'date', channelId: 'rest_over' },
      });
      // The alert is set for the end of the rest, 30 seconds after the press.
      expect(Number((request.trigger as { date: number }).date) - startedAt).toBe(30_000);
      // After 10.1 seconds, 19.9 remain, shown rounded up as 0:20.
      await act(() => jest.advanceTimersByTimeAsync(10_100));
      expect(screen.getByText('0:20')).toBeTruthy();
      expect(buzz).not.toHaveBeenCalled();
      // Makes 30.1 seconds in all, just past the end.
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      expect(screen.getByText('Rest is over.')).toBeTruthy();
      // Five more seconds show that the finished timer does not buzz again.
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      expect(buzz).toHaveBeenCalledTimes(1);

      // A typed rest, stopped before its end, never buzzes.
      await fireEvent.changeText(screen.getByLabelText('Custom rest (seconds or m:ss)'), '1:30');
      await fireEvent.press(screen.getByText('Start rest'));
      expect(screen.getByText('1:30')).toBeTruthy();
      await fireEvent.press(screen.getByText('Stop'));
      // Well past the 90 seconds the stopped rest would have taken, so a timer left running would
      // have buzzed by now.
      await act(() => jest.advanceTimersByTimeAsync(120_000));
      expect(buzz).toHaveBeenCalledTimes(1);
      // Each rest's system alert is taken back once it is stopped or over.
      expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
      expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('rest-over');
      expect(screen.getByText('Start rest')).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake time or the replaced buzz
      // to the tests after it.
      jest.useRealTimers();
      buzz.mockRestore();
    }
  });
});
