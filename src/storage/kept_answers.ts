// The last good answer of each screen that loads, kept on the device for the signed-in account,
// so that a screen opens at once with what it showed last and keeps it while the server is out of
// reach. Entries are keyed by API URL and account (user id and role) and stored in a versioned
// envelope; anything damaged or foreign is ignored and dropped, never fatal.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { isMap, type JsonMap, type JsonValue, textOf } from '../models/json';
import { sameJson } from '../models/same_json';

/** The part of AsyncStorage the kept answers use (web: localStorage through it). */
export type KeptStore = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export type KeptAnswer = { answer: JsonValue; savedAt: number };

/**
 * How an answer too large to keep whole is cut down: a list keeps its first part (what the
 * screen shows first), a conversation its newest part (the end of its message list).
 */
export type KeptShape = 'first' | 'newest';

const version = 1;
const keyPrefix = `velmora.kept.v${version}|`;
/** An answer larger than this (in characters of JSON) is cut down to fit: a big gym's full lists. */
export const maxAnswerChars = 200_000;
/** At most this much per account; the answers saved longest ago go first. */
export const maxAccountChars = 1_000_000;
/**
 * An answer nested deeper than this is not kept. The engines' JSON.stringify and JSON.parse
 * recurse and give up at different depths (V8 near 8,000 levels, phones far sooner); no reply
 * of the gym's comes near it, so such a reply is shown but never written or read back.
 */
export const maxAnswerDepth = 200;

type Entry = KeptAnswer & { size: number };

/** The account part of the storage keys; none without a user id. */
export function accountScope(baseUrl: string, user: JsonMap | null): string | null {
  const id = textOf(user?.id);
  if (id === '') return null;
  const role = textOf(user?.role);
  return `${keyPrefix}${keyPart(baseUrl)}|${keyPart(id)}|${keyPart(role)}|`;
}

/**
 * The text escaped for a key: as encodeURIComponent writes it, but a lone surrogate (which
 * makes encodeURIComponent throw) becomes %uXXXX. No other text escapes to that, since a '%'
 * of its own becomes %25, so two accounts never share a key.
 */
export function keyPart(text: string): string {
  let escaped = '';
  // By code points: a pair stays whole, a lone surrogate comes alone.
  for (const char of text) {
    const unit = char.charCodeAt(0);
    const lone = char.length === 1 && unit >= 0xd800 && unit <= 0xdfff;
    escaped += lone ? `%u${unit.toString(16).toUpperCase()}` : encodeURIComponent(char);
  }
  return escaped;
}

export class KeptAnswers {
  private scope: string | null = null;
  private entries = new Map<string, Entry>();
  private total = 0;
  // Opening another account while one is read: only the latest counts.
  private opening = 0;

  constructor(private readonly store: KeptStore = AsyncStorage) {}

  /** Reads the account's kept answers into memory, so that screens can take them at once. */
  async open(baseUrl: string, user: JsonMap | null): Promise<void> {
    const ticket = ++this.opening;
    const scope = accountScope(baseUrl, user);
    this.scope = scope;
    this.entries = new Map();
    this.total = 0;
    if (scope === null) return;
    let pairs: readonly (readonly [string, string | null])[];
    try {
      const keys = (await this.store.getAllKeys()).filter((key) => key.startsWith(scope));
      pairs = keys.length === 0 ? [] : await this.store.multiGet(keys);
    } catch {
      return;
    }
    if (ticket !== this.opening) return;
    const unreadable: string[] = [];
    for (const [storageKey, raw] of pairs) {
      const key = storageKey.slice(scope.length);
      const entry = readEnvelope(raw, scope, key);
      if (entry === null || this.entries.has(key)) unreadable.push(storageKey);
      else {
        this.entries.set(key, entry);
        this.total += entry.size;
      }
    }
    if (unreadable.length > 0) void this.remove(unreadable);
    this.trim();
  }

  /** The kept answer under `key` for the open account, if any. */
  peek(key: string): KeptAnswer | undefined {
    const entry = this.entries.get(key);
    return entry === undefined ? undefined : { answer: entry.answer, savedAt: entry.savedAt };
  }

  /** Keeps a good answer (in memory at once, on the device soon after); returns when it was saved. */
  keep(key: string, answer: JsonValue, now = Date.now(), shape: KeptShape = 'first'): number {
    const scope = this.scope;
    if (scope === null) return now;
    // Polls mostly bring the same answer again: the device keeps the copy it has, and only the
    // time it was last confirmed moves on, in memory.
    const old = this.entries.get(key);
    if (old !== undefined && sameJson(old.answer, answer)) {
      old.savedAt = now;
      return now;
    }
    // A big gym's full lists are measured only until they pass the limit, never written out
    // whole: the part that fits is kept instead.
    const fitting = fitted(answer, shape);
    const envelope = fitting === undefined ? '' : envelopeText(scope, key, now, fitting);
    this.drop(key);
    if (envelope === '' || envelope.length > maxAnswerChars) {
      // An older copy would be shown as if it were the latest: forget it too.
      void this.remove([scope + key]);
      return now;
    }
    this.entries.set(key, { answer: fitting as JsonValue, savedAt: now, size: envelope.length });
    this.total += envelope.length;
    this.store.setItem(scope + key, envelope).catch(() => undefined);
    this.trim();
    return now;
  }

  /** Deletes every kept answer of the open account, on the device too. */
  async clear(): Promise<void> {
    const scope = this.scope;
    this.opening += 1;
    this.scope = null;
    this.entries = new Map();
    this.total = 0;
    if (scope === null) return;
    try {
      const keys = (await this.store.getAllKeys()).filter((key) => key.startsWith(scope));
      if (keys.length > 0) await this.store.multiRemove(keys);
    } catch {
      // Nothing more can be done; the entries stay unreadable to other accounts.
    }
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.total -= old.size;
  }

  private trim(): void {
    if (this.total <= maxAccountChars || this.scope === null) return;
    const oldestFirst = [...this.entries.entries()].sort((a, b) => a[1].savedAt - b[1].savedAt);
    const removed: string[] = [];
    for (const [key] of oldestFirst) {
      if (this.total <= maxAccountChars) break;
      this.drop(key);
      removed.push(this.scope + key);
    }
    void this.remove(removed);
  }

  private async remove(keys: string[]): Promise<void> {
    try {
      await this.store.multiRemove(keys);
    } catch {
      // Best effort.
    }
  }
}

// Room for the envelope around an answer.
const envelopeRoom = 1_000;

/**
 * The answer as far as it can be kept: whole when it fits; else its longest list (the answer
 * itself, or one of its members) cut to its first or newest part until it fits; none when even
 * an empty list does not fit, or the answer is nested too deep.
 */
export function fitted(
  answer: JsonValue,
  shape: KeptShape,
  limit = maxAnswerChars - envelopeRoom,
): JsonValue | undefined {
  if (fitsIn(answer, limit, maxAnswerDepth)) return answer;
  // Too deep to keep at all, whatever its size.
  if (!fitsIn(answer, Number.POSITIVE_INFINITY, maxAnswerDepth)) return undefined;
  const list = longestList(answer);
  if (list === undefined) return undefined;
  const cut = (count: number): JsonValue => {
    const part =
      shape === 'newest' ? list.items.slice(list.items.length - count) : list.items.slice(0, count);
    return list.member === undefined
      ? part
      : { ...(answer as Record<string, JsonValue>), [list.member]: part };
  };
  // The most items that fit, found by halving.
  let low = 0;
  let high = list.items.length - 1;
  if (!fitsIn(cut(0), limit, maxAnswerDepth)) return undefined;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fitsIn(cut(middle), limit, maxAnswerDepth)) low = middle;
    else high = middle - 1;
  }
  return cut(low);
}

/** The answer's own list, or the longest list among its members. */
function longestList(answer: JsonValue): { items: JsonValue[]; member?: string } | undefined {
  if (Array.isArray(answer)) return { items: answer };
  if (!isMap(answer)) return undefined;
  let best: { items: JsonValue[]; member?: string } | undefined;
  for (const [member, value] of Object.entries(answer)) {
    if (Array.isArray(value) && (best === undefined || value.length > best.items.length)) {
      best = { items: value, member };
    }
  }
  return best;
}

/**
 * Whether the value's JSON text is about `limit` characters or fewer and nested at most `depth`
 * levels; stops walking past either. Iterative, as the value may be nested arbitrarily deep.
 */
function fitsIn(value: JsonValue, limit: number, depth: number): boolean {
  let left = limit;
  const pending: [JsonValue, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, level] = next;
    if (typeof item === 'string') left -= item.length + 2;
    else if (item === null || typeof item !== 'object') left -= 6;
    else if (level >= depth) return false;
    else if (Array.isArray(item)) {
      left -= 2 + item.length;
      for (const element of item) pending.push([element, level + 1]);
    } else {
      for (const [name, member] of Object.entries(item)) {
        left -= name.length + 4;
        pending.push([member, level + 1]);
      }
    }
    if (left < 0) return false;
  }
  return true;
}

/** The stored form of an answer; '' when the engine cannot write it (it throws on deep values). */
function envelopeText(scope: string, key: string, savedAt: number, answer: JsonValue): string {
  try {
    return JSON.stringify({ v: version, scope, key, savedAt, answer });
  } catch {
    return '';
  }
}

function readEnvelope(raw: string | null, scope: string, key: string): Entry | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(value)) return null;
  const envelope = value;
  const savedAt = envelope.savedAt;
  if (envelope.v !== version || envelope.scope !== scope || envelope.key !== key) return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !('answer' in envelope)) return null;
  // Written by no build of ours: an answer this deep would be kept by no screen.
  if (!fitsIn(envelope.answer, Number.POSITIVE_INFINITY, maxAnswerDepth)) return null;
  return { answer: envelope.answer, savedAt, size: raw.length };
}

/** An in-memory store, for tests. */
export function memoryKeptStore(initial: Record<string, string> = {}): KeptStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getAllKeys() {
      return [...values.keys()];
    },
    async multiGet(keys) {
      return keys.map((key) => [key, values.get(key) ?? null] as const);
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async multiRemove(keys) {
      for (const key of keys) values.delete(key);
    },
  };
}
