/*
 * Exercises a store of server answers kept per account, which is meant to help and never to get in
 * the app's way. `open` chooses the account and loads its entries, after which `keep` and `peek`
 * work at once in memory while the device is written behind them. Tests therefore wait with
 * `until` before they look into the store itself. A second `KeptAnswers` over the same store plays
 * the app after a restart. The remaining cases cover the limits on size and depth, damaged entries
 * and the keys that hold accounts apart.
 */
import type { JsonMap, JsonValue } from '../models/json';
import {
  accountScope,
  KeptAnswers,
  keyPart,
  maxAccountChars,
  maxAnswerChars,
  maxAnswerDepth,
  memoryKeptStore,
} from './kept_answers';

const url = 'http://gym.test/api';
const sara = { id: 7, role: 'member', name: 'Sara' };
/**
 * A timer runs only after the promise callbacks already waiting, which is enough for a store in
 * memory to finish its writes and deletions.
 */
const until = async () => new Promise((done) => setTimeout(done, 0));

describe('KeptAnswers', () => {
  it('writes an answer to the device only when it changed; the time it was confirmed still moves on', async () => {
    const store = memoryKeptStore();
    // The spy counts the calls and still passes them on, so the store fills as usual.
    const writes = jest.spyOn(store, 'setItem');
    const kept = new KeptAnswers(store);
    await kept.open(url, sara);
    const thread = { messages: [{ id: 1, body: 'Hi' }], meta: { page: 1 } };
    kept.keep('chat', thread, 1000);
    // The same content with its fields in another order, and then as a fresh copy, counts as
    // unchanged. Only the time in memory moves, from 1000 to 3000, and the device is not written.
    kept.keep('chat', { meta: { page: 1 }, messages: [{ body: 'Hi', id: 1 }] }, 2000);
    kept.keep('chat', JSON.parse(JSON.stringify(thread)) as JsonValue, 3000);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(kept.peek('chat')).toEqual({ answer: thread, savedAt: 3000 });
    kept.keep('chat', { ...thread, messages: [...thread.messages, { id: 2, body: 'Hello' }] }, 4000);
    expect(writes).toHaveBeenCalledTimes(2);
    await until();
    // A new object knows only what reached the device, which is the time of the second write.
    const again = new KeptAnswers(store);
    await again.open(url, sara);
    expect(again.peek('chat')?.savedAt).toBe(4000);
  });

  it('keeps answers per account and API URL: another account never sees them', async () => {
    const store = memoryKeptStore();
    const kept = new KeptAnswers(store);
    await kept.open(url, sara);
    kept.keep('overview', { name: 'Sara' }, 1000);
    await until();

    const again = new KeptAnswers(store);
    await again.open(url, sara);
    expect(again.peek('overview')).toEqual({ answer: { name: 'Sara' }, savedAt: 1000 });
    // Each pair differs from Sara's account in one respect. Id 71 is there because it begins with
    // 7, so matching on a bare prefix would show it her answers; the last user has no id at all.
    for (const [baseUrl, user] of [
      [url, { id: 8, role: 'member' }],
      [url, { id: 7, role: 'trainer' }],
      [url, { id: 71, role: 'member' }],
      ['http://other.test/api', sara],
      [url, { role: 'member' }],
    ] as const) {
      const other = new KeptAnswers(store);
      await other.open(baseUrl, user);
      expect(other.peek('overview')).toBeUndefined();
      // Written under the same key on purpose: the check after the loop shows that it did not
      // replace Sara's answer.
      other.keep('overview', 'theirs');
    }
    await until();
    await again.open(url, sara);
    expect(again.peek('overview')?.answer).toEqual({ name: 'Sara' });
  });

  it('ignores and drops damaged or foreign entries, never failing', async () => {
    const scope = accountScope(url, sara) as string;
    const foreignScope = accountScope(url, { id: 9, role: 'member' }) as string;
    // Builds a valid entry for key "a"; each field in `over` replaces one, so a case can be wrong
    // in exactly one place.
    const envelope = (over: object) =>
      JSON.stringify({ v: 1, scope, key: 'a', savedAt: 5, answer: [1], ...over });
    // In turn: text cut off, another format version, another account's scope, a key that differs
    // from the one it is stored under, a time that is not a number, and JSON that holds no object.
    // Only "g" is whole.
    const store = memoryKeptStore({
      [`${scope}a`]: '{"v":1,"scope":',
      [`${scope}b`]: envelope({ key: 'b', v: 2 }),
      [`${scope}c`]: envelope({ key: 'c', scope: foreignScope }),
      [`${scope}d`]: envelope({ key: 'other' }),
      [`${scope}e`]: envelope({ key: 'e', savedAt: 'yesterday' }),
      [`${scope}f`]: 'null',
      [`${scope}g`]: envelope({ key: 'g' }),
    });
    const kept = new KeptAnswers(store);
    await kept.open(url, sara);
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((key) => kept.peek(key))).toEqual(Array(6).fill(undefined));
    expect(kept.peek('g')).toEqual({ answer: [1], savedAt: 5 });
    await until();
    // Refused entries are also deleted from the device, so they are not read and refused again at
    // each start.
    expect([...store.values.keys()]).toEqual([`${scope}g`]);

    // Reading the keys and writing both fail here. The app must go on as if nothing had been kept,
    // so none of the three calls may pass the failure to its caller.
    const broken = new KeptAnswers({
      ...store,
      getAllKeys: () => Promise.reject(new Error('storage gone')),
      setItem: () => Promise.reject(new Error('full')),
    });
    await expect(broken.open(url, sara)).resolves.toBeUndefined();
    expect(() => broken.keep('x', 1)).not.toThrow();
    await expect(broken.clear()).resolves.toBeUndefined();
  });

  it('clear deletes only the open account answers', async () => {
    // A key of some other part of the app, without an account's prefix, which clearing has to
    // leave alone.
    const store = memoryKeptStore({ unrelated: 'x' });
    const other = new KeptAnswers(store);
    await other.open(url, { id: 8, role: 'member' });
    other.keep('overview', 'theirs');
    const kept = new KeptAnswers(store);
    await kept.open(url, sara);
    kept.keep('overview', 'mine');
    kept.keep('classes', []);
    await until();
    await kept.clear();
    expect(kept.peek('overview')).toBeUndefined();
    expect([...store.values.keys()]).toEqual([
      'unrelated',
      `${accountScope(url, { id: 8, role: 'member' })}overview`,
    ]);
    // After `clear` no account is open, so an answer that arrives late must not be written. The
    // store stays at two entries, the unrelated one and the other account's.
    kept.keep('late', 'after sign-out');
    await until();
    expect(store.values.size).toBe(2);
  });

  it('cuts an answer above the size limit to the part that fits and keeps the account under its total, oldest out first', async () => {
    const store = memoryKeptStore();
    const kept = new KeptAnswers(store);
    await kept.open(url, sara);
    kept.keep('members', 'small', 1);
    // A single string has no items to leave out, so it cannot be cut to fit. The smaller copy kept
    // before goes too, since it no longer matches what the server said.
    kept.keep('members', 'x'.repeat(maxAnswerChars), 2);
    expect(kept.peek('members')).toBeUndefined();
    const bigGym = Array.from({ length: 10_000 }, (_, id) => ({
      id,
      name: `Member ${id}`,
      email: `m${id}@gym.et`,
    }));
    // A long list keeps its first part; a conversation its newest messages.
    kept.keep('admin.members', bigGym);
    // The list is cut from its end: the first member is still there, the last ones are not.
    const first = kept.peek('admin.members')?.answer as JsonValue[];
    expect(first.length).toBeGreaterThan(1_000);
    expect(first.length).toBeLessThan(bigGym.length);
    expect(first[0]).toEqual(bigGym[0]);
    const messages = bigGym.map(({ id, name }) => ({ id, body: name }));
    // With "newest" the cut is made at the start of the list, so the latest message survives. The
    // field beside the list is kept whole.
    kept.keep('member.chat', { trainer: { id: 2 }, messages }, 3, 'newest');
    const chat = kept.peek('member.chat')?.answer as { trainer: JsonValue; messages: JsonValue[] };
    expect(chat.trainer).toEqual({ id: 2 });
    expect(chat.messages.at(-1)).toEqual(messages.at(-1));
    expect(chat.messages.length).toBeLessThan(messages.length);
    await until();
    const written = [...store.values.values()];
    // The limit holds for the whole stored text, with the scope, key and time around the answer,
    // and not for the answer alone.
    expect(Math.max(...written.map((value) => value.length))).toBeLessThanOrEqual(maxAnswerChars);
    kept.keep('admin.members', bigGym.slice(0, 100));
    expect(kept.peek('admin.members')?.answer).toHaveLength(100);
    const chunk = 'y'.repeat(maxAnswerChars / 2);
    // Two pages more than would fill the account's total, so something has to go. The rising times
    // make `page0` the oldest of the pages.
    const count = Math.ceil(maxAccountChars / chunk.length) + 2;
    for (let i = 0; i < count; i += 1) kept.keep(`page${i}`, chunk, 10 + i);
    await until();
    expect(kept.peek('page0')).toBeUndefined();
    expect(kept.peek(`page${count - 1}`)?.answer).toBe(chunk);
    const stored = [...store.values.values()].reduce((sum, value) => sum + value.length, 0);
    expect(stored).toBeLessThanOrEqual(maxAccountChars);
    // The lower bound shows that only as much is dropped as needed: what stays is within two pages
    // of the total.
    expect(stored).toBeGreaterThan(maxAccountChars - chunk.length * 2);
  });

  it('never throws on an answer too deep to write or read back, and forgets the older copy', async () => {
    const store = memoryKeptStore();
    const kept = new KeptAnswers(store);
    await kept.open(url, sara);
    // Wraps null in turn in a list and an object, so depth 2 gives `{ a: [null] }`. A loop builds
    // it because recursion would overflow the stack at 200,000 levels before the code under test
    // was reached.
    const deep = (depth: number) => {
      let value: JsonValue = null;
      for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { a: value };
      return value;
    };
    kept.keep('plan', deep(maxAnswerDepth), 1);
    expect(kept.peek('plan')?.savedAt).toBe(1);
    // The limit itself was accepted above. One level more is refused, and so is a depth that would
    // break a recursive walk.
    for (const answer of [deep(maxAnswerDepth + 1), deep(200_000)]) {
      // Kept first so that the undefined below means the failed call removed it, and not that
      // nothing was ever there.
      kept.keep('plan', 'older', 2);
      expect(() => kept.keep('plan', answer, 3)).not.toThrow();
      expect(kept.peek('plan')).toBeUndefined();
    }
    // Engines whose JSON.stringify gives up sooner than the depth limit.
    kept.keep('plan', 'older', 4);
    // Only the next call throws, so `keep` must be the first to use JSON.stringify after this
    // line.
    const stringify = jest.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    expect(() => kept.keep('plan', { a: [1] }, 5)).not.toThrow();
    stringify.mockRestore();
    expect(kept.peek('plan')).toBeUndefined();
    await until();
    expect(store.values.size).toBe(0);

    // Written by hand as text, as no serialiser of this depth would.
    const scope = accountScope(url, sara) as string;
    const nested = '['.repeat(4_000) + ']'.repeat(4_000);
    // Put straight into the store, past the checks in `keep`. Version, scope, key and time are all
    // valid, so the nesting is the only reason to refuse it.
    store.values.set(
      `${scope}deep`,
      `{"v":1,"scope":${JSON.stringify(scope)},"key":"deep","savedAt":1,"answer":${nested}}`,
    );
    await expect(kept.open(url, sara)).resolves.toBeUndefined();
    expect(kept.peek('deep')).toBeUndefined();
    await until();
    expect(store.values.size).toBe(0);
  });

  it('gives every account its own key, whatever text its parts hold', () => {
    // Lone surrogates make encodeURIComponent throw, and replacing them with U+FFFD would turn
    // three of these ids into one. The others hold text that looks like an escape, a bar inside
    // the id, and a half pair beside the full one.
    const accounts: [string, JsonMap][] = [
      [url, { id: 7, role: 'member' }],
      [url, { id: '\uD800', role: 'member' }],
      [url, { id: '\uD801', role: 'member' }],
      [url, { id: '\uFFFD', role: 'member' }],
      [url, { id: '%uD800', role: 'member' }],
      [url, { id: 7, role: 'member\uDC00' }],
      [url, { id: 7, role: 'member\uD83D' }],
      [url, { id: 7, role: 'member\uD83D\uDE00' }],
      [url, { id: '7|member', role: '' }],
      [`${url}\uD800`, { id: 7, role: 'member' }],
    ];
    const scopes = accounts.map(([baseUrl, user]) => accountScope(baseUrl, user));
    expect(new Set(scopes).size).toBe(accounts.length);
    // Well-formed text escapes as before, so answers kept by earlier builds stay readable.
    expect(keyPart('Ab é|%😀')).toBe(encodeURIComponent('Ab é|%😀'));
  });
});
