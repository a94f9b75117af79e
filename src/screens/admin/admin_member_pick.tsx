// The search that narrows the members the Trainers and Classes tabs pick from, by the members
// page's rule (its field is the members page's `MemberSearchField`).

import { useMemo, useState } from 'react';

import { type JsonMap, textOf } from '../../models/json';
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
