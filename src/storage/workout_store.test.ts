/*
 * Runs WorkoutStore against an in-memory key-value store and a pinned clock, so ids, stored text
 * and backup keys can be compared exactly. Most cases plant raw text under the workouts key, call
 * the store, then check the returned list, and often also the text left in the shared `values`
 * object. Between them they cover order and ids, queued changes, tolerant reading of odd records,
 * and the copy made of text that could not be fully read.
 */
import { memoryPreferences } from './preferences';
import { localIsoTime, unreadableWorkoutsKey, workoutsKey, WorkoutStore } from './workout_store';

// 2025-03-05 21:05:09.042 local time.
const moment = new Date(2025, 2, 5, 21, 5, 9, 42);

/**
 * Without `stored` the key is absent, so the store reads null and starts from an undamaged empty
 * list. A given string is planted as it is, valid JSON or not.
 */
function storeWith(stored?: string, now: () => Date = () => moment) {
  const preferences = memoryPreferences(stored === undefined ? {} : { [workoutsKey]: stored });
  return { preferences, store: new WorkoutStore(preferences, now) };
}

describe('WorkoutStore', () => {
  it('starts empty and stores new workouts at the end, in the exact stored form', async () => {
    const { store, preferences } = storeWith();
    expect(await store.all()).toEqual([]);
    await store.add('Bench press', '5x5 at 60 kg');
    const list = await store.add('Run', '');
    expect(list.map((w) => [w.title, w.plan, w.completed])).toEqual([
      ['Bench press', '5x5 at 60 kg', false],
      ['Run', '', false],
    ]);
    // The first add takes the clock's milliseconds times 1000; the second finds that id already in
    // the list and takes the latest plus one.
    const id = moment.getTime() * 1000;
    // Same millisecond, still two ids.
    expect(list.map((w) => w.id)).toEqual([id, id + 1]);
    // Compared as text, so renaming or reordering the stored fields fails here even if the store
    // could still read its own output.
    expect(preferences.values[workoutsKey]).toBe(
      `[{"id":${id},"title":"Bench press","plan":"5x5 at 60 kg","completed":false,"createdAt":"2025-03-05T21:05:09.042"},` +
        `{"id":${id + 1},"title":"Run","plan":"","completed":false,"createdAt":"2025-03-05T21:05:09.042"}]`,
    );
    // A new store holds no list of its own, so this equality proves the round trip through the
    // text, dates included.
    expect(await new WorkoutStore(preferences).all()).toEqual(list);
  });

  it('toggles and removes by id, keeping the order', async () => {
    const { store } = storeWith(
      JSON.stringify([
        { id: 1, title: 'A', plan: '', completed: false, createdAt: '2025-03-01T08:00:00.000' },
        { id: 2, title: 'B', plan: '', completed: true, createdAt: '2025-03-02T08:00:00.000' },
        { id: 3, title: 'C', plan: '', completed: false, createdAt: '2025-03-03T08:00:00.000' },
      ]),
    );
    expect((await store.toggle(2)).map((w) => w.completed)).toEqual([false, false, false]);
    expect((await store.toggle(3)).map((w) => w.completed)).toEqual([false, false, true]);
    expect((await store.remove(1)).map((w) => w.title)).toEqual(['B', 'C']);
    // An unknown id is no error: the filter keeps both remaining workouts.
    expect(await store.remove(99)).toHaveLength(2);
  });

  it('runs quick changes one after another, so none is lost', async () => {
    let tick = 0;
    const { store } = storeWith(undefined, () => new Date(moment.getTime() + tick++));
    // Nothing is awaited between the calls. Were they to read the same empty start, the last write
    // would leave a single title.
    await Promise.all([store.add('A', ''), store.toggle(1), store.add('B', ''), store.add('C', '')]);
    expect((await store.all()).map((w) => w.title)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['title, plan and completed of other types', { id: 5, title: 7, completed: 'true' }, ['', '', false]],
    ['no createdAt', { id: 5, title: 'T', plan: 'P', completed: true }, ['T', 'P', true]],
    ['an unreadable createdAt', { id: 5, title: 'T', plan: 'P', createdAt: '5 March' }, ['T', 'P', false]],
  ])('reads a stored workout with %s', async (_, stored, [title, plan, completed]) => {
    const { store } = storeWith(JSON.stringify([stored]));
    const [workout] = await store.all();
    expect(workout).toMatchObject({ id: 5, title, plan, completed });
    // A missing time falls back to the store's clock, pinned here to `moment`.
    if (!('createdAt' in stored)) expect(workout.createdAt).toEqual(moment);
  });

  it('reads a zone-less createdAt as local time', async () => {
    const { store } = storeWith(
      '[{"id":1,"title":"T","plan":"","completed":false,"createdAt":"2025-03-05T21:05:09.042"}]',
    );
    expect((await store.all())[0].createdAt).toEqual(moment);
  });

  // In the last row one of six elements has a safe integer id, so the list is shorter than the
  // array and the whole text counts as damaged.
  it.each([
    ['text that is not JSON', '[{"id":1,"title":"Squats"', []],
    ['JSON that is not an array', '{"id":1}', []],
    [
      'some unreadable elements',
      '[{"id":1,"title":"Kept"},"x",{"id":"2","title":"String id"},{"id":2.5},null,{"title":"No id"}]',
      ['Kept'],
    ],
  ])('keeps %s aside before the first write', async (_, stored, readable) => {
    const { store, preferences } = storeWith(stored);
    expect((await store.all()).map((w) => w.title)).toEqual(readable);
    // Reading alone changes nothing.
    expect(preferences.values[workoutsKey]).toBe(stored);
    expect(preferences.values[unreadableWorkoutsKey]).toBeUndefined();

    const list = await store.add('New', '');
    expect(list.map((w) => w.title)).toEqual([...readable, 'New']);
    // The copy is the full original text, readable elements included, and is made before the main
    // key is overwritten.
    expect(preferences.values[unreadableWorkoutsKey]).toBe(stored);
    // Once clean, later writes keep nothing more aside.
    await store.toggle(list[list.length - 1].id);
    expect(Object.keys(preferences.values).sort()).toEqual([workoutsKey, unreadableWorkoutsKey].sort());
  });

  it('never overwrites text kept aside earlier', async () => {
    const { store, preferences } = storeWith('not json');
    preferences.values[unreadableWorkoutsKey] = 'older damage';
    await store.add('New', '');
    expect(preferences.values[unreadableWorkoutsKey]).toBe('older damage');
    // With different text already under the plain key, the new copy goes under that key plus the
    // clock's milliseconds.
    expect(preferences.values[`${unreadableWorkoutsKey}_${moment.getTime()}`]).toBe('not json');
  });

  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 6), '2025-01-02T03:04:05.006'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('formats %s as local ISO time with milliseconds', (time, text) => {
    expect(localIsoTime(time)).toBe(text);
  });
});
