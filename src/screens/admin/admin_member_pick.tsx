// The search that narrows the members the Trainers and Classes tabs pick from, by the members
// page's rule.

import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type JsonMap, textOf } from '../../models/json';
import { AppTextInput } from '../../widgets/themed';
import { memberSearch } from './admin_members_screen';

type Indexed = { member: JsonMap; name: string; email: string };

/** The search text and the members it matches, in the order received. */
export function useMemberFilter(members: readonly JsonMap[]) {
  const [search, setSearch] = useState('');
  // Lower-cased once per list, so a keystroke only compares.
  const searchIn = useMemo(
    () =>
      memberSearch<Indexed>(
        members.map((member) => ({
          member,
          name: textOf(member.name).toLowerCase(),
          email: textOf(member.email).toLowerCase(),
        })),
      ),
    [members],
  );
  const shown = useMemo(() => searchIn(search).map((row) => row.member), [searchIn, search]);
  return { search, setSearch, shown };
}

// Paper replays the label animation on every change; this field has no label to move.
const searchFieldTheme = { animation: { scale: 0 } };

type MemberSearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** The looked-up "Search" text. */
  label: string;
};

export function MemberSearchField({ value, onChange, label }: MemberSearchFieldProps) {
  return (
    <View style={styles.box}>
      <AppTextInput
        dense
        outlineStyle={styles.outline}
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
  box: { paddingTop: 4, paddingBottom: 8 },
  outline: { borderRadius: 12 },
});
