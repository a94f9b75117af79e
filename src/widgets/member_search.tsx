// Finding people in a loaded list by name or e-mail, as the staff apps' search fields do:
// blind to case and accents, and quick enough per keystroke over a big gym's list.

import { type Ref, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, type TextInputInstance, View, type ViewStyle } from 'react-native';

import { type JsonMap, textOf } from '../models/json';
import { readPerson } from '../models/records';
import { AppTextInput } from './themed';

const marks = /\p{M}/gu;

/** The text as searches compare it: accents dropped, lower-cased ("Élise" reads "elise"). */
export function searchFold(text: string): string {
  // Decomposed first, so an accented letter is its base letter and a mark to drop.
  return text.normalize('NFD').replace(marks, '').toLowerCase();
}

/** Rows whose folded name or e-mail (folded by the caller) contains the folded search (not trimmed). */
export function filterMembers<T extends { name: string; email: string }>(
  rows: readonly T[],
  search: string,
): T[] {
  if (search.trim() === '') return [...rows];
  const needle = searchFold(search);
  return rows.filter((row) => row.name.includes(needle) || row.email.includes(needle));
}

/**
 * filterMembers over one loaded list, made for typing: a search is answered from the rows of
 * the narrowest earlier search found inside it (every row that contains the longer needle
 * contains the shorter one, and filtering keeps the order), and the last searches are kept,
 * so Backspace looks nothing up again. The rows are always filterMembers' rows.
 */
export function memberSearch<T extends { name: string; email: string }>(rows: readonly T[]) {
  const kept = new Map<string, T[]>();
  return (search: string): T[] => {
    if (search.trim() === '') return filterMembers(rows, search);
    // Compared folded: folding a longer search need not keep the shorter one's folded text
    // inside it (a Greek final sigma), the needles are what rows contain.
    const needle = searchFold(search);
    const known = kept.get(needle);
    if (known !== undefined) return known;
    let from: readonly T[] = rows;
    for (const [earlier, found] of kept) {
      if (found.length < from.length && needle.includes(earlier)) from = found;
    }
    const found = filterMembers(from, search);
    if (kept.size >= keptSearches) kept.delete(kept.keys().next().value as string);
    kept.set(needle, found);
    return found;
  };
}

const keptSearches = 16;

type Indexed<R> = { member: R; name: string; email: string };
type Filter<R> = { search: string; setSearch: (search: string) => void; shown: R[] };

// A read record's own name and e-mail, or those of a map as the server sent it.
const nameField = (record: object) => readPerson(record).name;
const emailField = (record: object) => readPerson(record).email;

/**
 * The records matching `search`, in the order received; `nameOf` and `emailOf` read a record's
 * name and e-mail (its `name` and `email` unless given), the two texts a search looks in.
 */
export function useRecordsMatching<R extends object>(
  records: readonly R[],
  search: string,
  nameOf?: (record: R) => string | undefined,
  emailOf?: (record: R) => string | undefined,
): R[];
/** Records as the server sent them: what `nameOf` and `emailOf` give is read as text. */
export function useRecordsMatching(
  records: readonly JsonMap[],
  search: string,
  nameOf?: (record: JsonMap) => unknown,
  emailOf?: (record: JsonMap) => unknown,
): JsonMap[];
export function useRecordsMatching(
  records: readonly object[],
  search: string,
  nameOf: (record: never) => unknown = nameField,
  emailOf: (record: never) => unknown = emailField,
): object[] {
  // Each overload's accessors take that overload's records.
  const nameIn = nameOf as (record: object) => unknown;
  const emailIn = emailOf as (record: object) => unknown;
  // Folded once per list, so a keystroke only compares.
  const searchIn = useMemo(
    () =>
      memberSearch<Indexed<object>>(
        records.map((member) => ({
          member,
          name: searchFold(textOf(nameIn(member))),
          email: searchFold(textOf(emailIn(member))),
        })),
      ),
    [records, nameIn, emailIn],
  );
  return useMemo(() => searchIn(search).map((row) => row.member), [searchIn, search]);
}

/** The search text and the records it matches (see useRecordsMatching). */
export function useMemberFilter<R extends object>(
  records: readonly R[],
  nameOf?: (record: R) => string | undefined,
  emailOf?: (record: R) => string | undefined,
): Filter<R>;
/** Records as the server sent them: what `nameOf` and `emailOf` give is read as text. */
export function useMemberFilter(
  records: readonly JsonMap[],
  nameOf?: (record: JsonMap) => unknown,
  emailOf?: (record: JsonMap) => unknown,
): Filter<JsonMap>;
export function useMemberFilter(
  records: readonly object[],
  nameOf: (record: never) => unknown = nameField,
  emailOf: (record: never) => unknown = emailField,
): Filter<object> {
  const [search, setSearch] = useState('');
  const shown = useRecordsMatching(
    records as readonly JsonMap[],
    search,
    nameOf as (record: JsonMap) => unknown,
    emailOf as (record: JsonMap) => unknown,
  );
  return { search, setSearch, shown };
}

// Paper's text field replays its label animation on every change of the value, frame by
// frame in script on the web, though this field has no label for it to move: without the
// animation's duration a keystroke costs a few frames' script less, and nothing looks
// different.
const searchFieldTheme = { animation: { scale: 0 } };

type MemberSearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** The looked-up "Search" text. */
  label: string;
  style?: StyleProp<ViewStyle>;
  /** For the desk's "/" that puts the focus in the search. */
  inputRef?: Ref<TextInputInstance>;
};

/** The search field of every list of people: members, their conversations, pickers. */
export function MemberSearchField({ value, onChange, label, style, inputRef }: MemberSearchFieldProps) {
  return (
    <View style={style ?? styles.pickSearchBox}>
      <AppTextInput
        ref={inputRef}
        dense
        outlineStyle={styles.searchOutline}
        placeholder={label}
        accessibilityLabel={label}
        left={<AppTextInput.Icon icon="magnify" disabled aria-hidden focusable={false} />}
        value={value}
        onChangeText={onChange}
        autoCorrect={false}
        autoCapitalize="none"
        theme={searchFieldTheme}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pickSearchBox: { paddingTop: 4, paddingBottom: 8 },
  searchOutline: { borderRadius: 12 },
});
