/*
 * Checks that a role code is looked up under its own translation key, falls back to itself with
 * spaces for underscores, and that text with capitals and a space stays as written.
 */
import { roleWords } from './fill_text';

describe('roleWords', () => {
  const amharic: Record<string, string> = { role_word_gym_admin: 'የጂም አስተዳዳሪ' };
  const am = (key: string, fallback: string) => amharic[key] ?? fallback;
  it.each([
    ['gym_admin', am, 'የጂም አስተዳዳሪ'],
    ['gym_admin', (_key: string, fallback: string) => fallback, 'gym admin'],
    ['coach_lead', am, 'coach lead'],
    ['Head Coach', am, 'Head Coach'],
  ])('%j reads as expected', (role, t, words) => {
    expect(roleWords(role, t)).toBe(words);
  });
});
