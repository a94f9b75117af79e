/*
 * Drives the date and time pickers through a rendered app, as a user would: `open` renders a page
 * and starts a picker, then a test reads the screen, presses a control and checks what the promise
 * resolves with. Texts and locale come from one app-wide source that `readDisplayTextsFrom`
 * replaces, so each test sets it before opening a picker and `afterEach` puts the English
 * fallbacks back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { readDisplayTextsFrom } from '../models/display_texts';
import { renderApp } from '../testing/render_app';
import { pickDate, pickTime } from './date_time_pick';
import { dismissAllDialogs } from './dialogs';

/**
 * Only some of the pickers' keys are here; a key left out, such as `previous_month`, shows its
 * English fallback.
 */
const amharic: Record<string, string> = {
  select_date: 'ቀን ይምረጡ',
  select_time: 'ሰዓት ይምረጡ',
  save: 'አስቀምጥ',
  cancel: 'ሰርዝ',
  time_ok: 'እሺ',
  close_picker: 'ዝጋ',
  type_in_date: 'ቀኑን ይጻፉ',
  date_format_must_be: 'የቀኑ ቅርጸት {format} መሆን አለበት',
  year_letters: 'ዓዓዓዓ',
  month_letters: 'ወወ',
  day_letters: 'ቀቀ',
};

// The typed-date test never answers its picker, so the open dialog has to be dismissed here or it
// would carry over into the next test.
afterEach(() => {
  dismissAllDialogs();
  readDisplayTextsFrom(() => ({ text: (_key, fallback) => fallback, locale: 'en' }));
});

/** Shows the picker `ask` opens; its answer comes wrapped, as awaiting it would wait for the answer. */
async function open<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  await renderApp(<Text>Page</Text>, { navigation: false });
  let answer: Promise<T> | undefined;
  await act(async () => {
    answer = ask();
  });
  return { answer: answer! };
}

describe('date and time pickers', () => {
  it('show the gym’s texts in the chosen language, not the library’s English', async () => {
    readDisplayTextsFrom(() => ({ text: (key, fallback) => amharic[key] ?? fallback, locale: 'am' }));
    // Months count from 0, so 5 is June. Passing June 1 as `now` makes the valid range June 2026
    // to June 2027, which keeps June 10 selectable whatever day the tests run.
    const { answer: day } = await open(() => pickDate(new Date(2026, 5, 10, 9, 30), new Date(2026, 5, 1)));
    expect(screen.getAllByText('ቀን ይምረጡ')[0]).toBeOnTheScreen();
    expect(screen.getByText('አስቀምጥ')).toBeOnTheScreen();
    expect(screen.getByLabelText('ዝጋ')).toBeOnTheScreen();
    expect(screen.getByLabelText('ቀኑን ይጻፉ')).toBeOnTheScreen();
    for (const english of ['Select date', 'Save', 'SAVE', 'Close'])
      expect(screen.queryByText(english)).toBeNull();
    await fireEvent.press(screen.getByText('አስቀምጥ'));
    // The time of day given with the initial date, 9:30, is expected back with the confirmed day.
    await expect(day).resolves.toEqual(new Date(2026, 5, 10, 9, 30));

    const { answer: time } = await open(() => pickTime(new Date(2026, 5, 10, 7, 45)));
    expect(screen.getByText('ሰዓት ይምረጡ')).toBeOnTheScreen();
    expect(screen.queryByText('Select time')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    await fireEvent.press(screen.getByText('እሺ'));
    await expect(time).resolves.toEqual({ hours: 7, minutes: 45 });
  });

  it('tells how to type a date in the app’s letters, in the order of the calendar’s language', async () => {
    // With `en-US` the sample date reads 10/01/2020, giving MM/DD/YYYY; the letters are then
    // swapped one by one into ወወ/ቀቀ/ዓዓዓዓ.
    readDisplayTextsFrom(() => ({ text: (key, fallback) => amharic[key] ?? fallback, locale: 'en-US' }));
    await open(() => pickDate(new Date(2026, 5, 10), new Date(2026, 5, 1)));
    await fireEvent.changeText(screen.getByDisplayValue('06/10/2026'), 'ab/cd/efgh');
    expect(await screen.findByText('የቀኑ ቅርጸት ወወ/ቀቀ/ዓዓዓዓ መሆን አለበት')).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the date picker', () => pickDate(new Date(2026, 5, 10)), 'Close'],
    ['the time picker', () => pickTime(new Date(2026, 5, 10)), 'Cancel'],
  ])('%s answers nothing when closed', async (_name, ask, control) => {
    const { answer } = await open(ask);
    // The date picker's close control is found by its accessibility label, the time picker's by
    // its visible text.
    const target = control === 'Close' ? screen.getByLabelText(control) : screen.getByText(control);
    await fireEvent.press(target);
    await expect(answer).resolves.toBeUndefined();
  });

  it('opens in English when the language code is one the calendar cannot use', async () => {
    // `Intl.DateTimeFormat` throws a RangeError on a malformed tag like this one, so opening at
    // all shows that the pickers were given a usable locale.
    readDisplayTextsFrom(() => ({ text: (_key, fallback) => fallback, locale: 'not a language!' }));
    const { answer } = await open(() => pickDate(new Date(2026, 5, 10), new Date(2026, 5, 1)));
    expect(screen.getAllByText('Select date')[0]).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Save'));
    await expect(answer).resolves.toEqual(new Date(2026, 5, 10));
  });
});
