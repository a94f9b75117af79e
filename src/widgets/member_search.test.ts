/*
 * Pins how searchFold reduces names to a comparable form, and that filterMembers matches accented
 * and plain spellings alike over rows folded beforehand.
 */
import { filterMembers, searchFold } from './member_search';

describe('searchFold', () => {
  // Ł has no canonical decomposition, so only its case changes: a search for "lukasz" would miss
  // it.
  it.each([
    ['Élise', 'elise'],
    ['ZOË', 'zoe'],
    ['Łukasz', 'łukasz'],
    ['e\u0301mile', 'emile'],
    ['አበበ', 'አበበ'],
    ['Ñandú@Mail.COM', 'nandu@mail.com'],
  ])('%j reads %j', (text, folded) => {
    expect(searchFold(text)).toBe(folded);
  });

  it('lets a search with or without accents find a name with or without them', () => {
    const rows = ['Élise Martin', 'Elise Roy', 'Zoë', 'zoe@gym.et'].map((name) => ({
      name: searchFold(name),
      email: '',
    }));
    expect(filterMembers(rows, 'élise')).toHaveLength(2);
    expect(filterMembers(rows, 'ELISE')).toHaveLength(2);
    expect(filterMembers(rows, 'zoë')).toHaveLength(2);
  });
});
