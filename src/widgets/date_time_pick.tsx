// Date and time choices over any screen, each resolving with the answer (or undefined when
// cancelled), so a flow can ask for a date, then a time, and stop at either cancel.

import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { gymDayOnDevice, instantOfWallClock, shownTimeZone, wallClockAt } from '../models/gym_time';
import { useAppTheme } from '../theme/use_app_theme';
import { PickerAccess } from './date_time_pick_access';
import { showDialog } from './dialogs';
import { fillText } from './fill_text';
import { formatLocale, formatText as t } from './format';

const yearMs = 365 * 24 * 60 * 60 * 1000;

/** The pickers' own texts in the app's language, from the gym's text keys. */
export function pickerTexts() {
  const selectDate = t('select_date', 'Select date');
  return {
    save: t('save', 'Save'),
    selectSingle: selectDate,
    selectMultiple: selectDate,
    selectRange: selectDate,
    notAccordingToDateFormat: (format: string) =>
      fillText(t('date_format_must_be', 'Date format must be {format}'), { format: formatLetters(format) }),
    mustBeHigherThan: (date: string) => fillText(t('date_later_than', 'Must be later than {date}'), { date }),
    mustBeLowerThan: (date: string) =>
      fillText(t('date_earlier_than', 'Must be earlier than {date}'), { date }),
    mustBeBetween: (start: string, end: string) =>
      fillText(t('date_between', 'Must be between {start} - {end}'), { start, end }),
    dateIsDisabled: t('day_not_allowed', 'Day is not allowed'),
    previous: t('previous_month', 'Previous month'),
    next: t('next_month', 'Next month'),
    typeInDate: t('type_in_date', 'Type in date'),
    pickDateFromCalendar: t('pick_date_from_calendar', 'Pick date from calendar'),
    close: t('close_picker', 'Close'),
    hour: t('hour', 'Hour'),
    minute: t('minute', 'Minute'),
  };
}

/** The library's pattern of a typed date ("MM/DD/YYYY") in the app's letters for day, month, year. */
export function formatLetters(format: string): string {
  return format
    .replace('YYYY', t('year_letters', 'YYYY'))
    .replace('MM', t('month_letters', 'MM'))
    .replace('DD', t('day_letters', 'DD'));
}

/** How a date is typed in `locale`, worked out as the library does (October 1, 2020 in digits). */
export function typedDatePattern(locale: string): string {
  const sample = new Intl.DateTimeFormat(locale, {
    month: '2-digit',
    day: '2-digit',
    year: 'numeric',
  }).format(new Date(2020, 9, 1));
  return formatLetters(sample.replace('2020', 'YYYY').replace('10', 'MM').replace('01', 'DD'));
}

/**
 * The library looks its texts up by locale: register ours under the app's language each time a
 * picker opens, so a language chosen meanwhile is the one shown.
 */
function pickerLocale(): string {
  const locale = formatLocale();
  registerTranslation(locale, pickerTexts());
  return locale;
}

/**
 * The pickers draw with Paper's theme; their text buttons and header use the primary colour on
 * the dialog surface, so they get the theme's text-button colour, which reads there.
 */
function PickerTheme({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const readable = { ...theme, colors: { ...theme.colors, primary: theme.components.textButton.color } };
  return <ThemeProvider theme={readable}>{children}</ThemeProvider>;
}

/** A day between today and a year from now; `initial` is preselected. */
export function pickDate(initial: Date, now = new Date()): Promise<Date | undefined> {
  const locale = pickerLocale();
  const texts = pickerTexts();
  const pattern = typedDatePattern(locale);
  return showDialog<Date | undefined>(
    (close) => (
      <PickerTheme>
        <DatePickerModal
          locale={locale}
          mode="single"
          visible
          date={initial}
          label={texts.selectSingle}
          saveLabel={texts.save}
          uppercase={false}
          withDateFormatInLabel={false}
          placeholder={pattern}
          validRange={{ startDate: startOfDay(now), endDate: new Date(now.getTime() + yearMs) }}
          onDismiss={() => close(undefined)}
          onConfirm={({ date }) => close(date ?? undefined)}
        />
        <PickerAccess
          kind="date"
          name={texts.selectSingle}
          fields={[`${t('typed_date', 'Typed date')} (${pattern})`]}
        />
      </PickerTheme>
    ),
    // The library's modal is react-native-web's, with its own focus trap and return.
    { ownModal: true },
  );
}

/** A first and a last day, both whole local days; the last one ends at the day's last moment. */
export type DayRange = { from: Date; to: Date };

/**
 * A period of days within `valid` (both ends included), starting at `initial`; undefined when
 * cancelled or when only a first day was picked.
 */
export function pickDateRange(initial: DayRange, valid: DayRange): Promise<DayRange | undefined> {
  const locale = pickerLocale();
  const texts = pickerTexts();
  const pattern = typedDatePattern(locale);
  const startLabel = t('period_from', 'From');
  const endLabel = t('period_to', 'To');
  return showDialog<DayRange | undefined>(
    (close) => (
      <PickerTheme>
        <DatePickerModal
          locale={locale}
          mode="range"
          visible
          startDate={initial.from}
          endDate={initial.to}
          label={texts.selectRange}
          startLabel={startLabel}
          endLabel={endLabel}
          saveLabel={texts.save}
          uppercase={false}
          withDateFormatInLabel={false}
          placeholder={pattern}
          validRange={{ startDate: startOfDay(valid.from), endDate: endOfDay(valid.to) }}
          onDismiss={() => close(undefined)}
          onConfirm={({ startDate, endDate }) =>
            close(startDate && endDate ? { from: startOfDay(startDate), to: endOfDay(endDate) } : undefined)
          }
        />
        <PickerAccess
          kind="date"
          name={texts.selectRange}
          fields={[`${startLabel} (${pattern})`, `${endLabel} (${pattern})`]}
        />
      </PickerTheme>
    ),
    // The library's modal is react-native-web's, with its own focus trap and return.
    { ownModal: true },
  );
}

/** An hour and minute of the day, starting at `initial`'s on the clock of `timeZone`. */
export function pickTime(
  initial: Date,
  timeZone: string | undefined = shownTimeZone(),
): Promise<{ hours: number; minutes: number } | undefined> {
  const wall = wallClockAt(initial, timeZone);
  const locale = pickerLocale();
  const label = t('select_time', 'Select time');
  const texts = pickerTexts();
  return showDialog<{ hours: number; minutes: number } | undefined>(
    (close) => (
      <PickerTheme>
        <TimePickerModal
          locale={locale}
          visible
          use24HourClock
          label={label}
          cancelLabel={t('cancel', 'Cancel')}
          confirmLabel={t('time_ok', 'Ok')}
          uppercase={false}
          hours={wall.hour}
          minutes={wall.minute}
          onDismiss={() => close(undefined)}
          onConfirm={(time) => close(time)}
        />
        <PickerAccess
          kind="time"
          name={label}
          fields={[texts.hour, texts.minute]}
          toggle={t('switch_time_input', 'Switch between clock and keyboard')}
        />
      </PickerTheme>
    ),
    // The library's modal is react-native-web's, with its own focus trap and return.
    { ownModal: true },
  );
}

/**
 * A date, then a time: the chosen day at the chosen hour and minute, seconds zero; undefined
 * when either is cancelled, or when `stillShown` says the asking screen went away meanwhile.
 * Both are offered and read on the clock the app shows times on (the gym's in the staff
 * apps), so what is picked is what the screen then reads.
 */
export async function pickDateTime(
  current: Date,
  stillShown: () => boolean = () => true,
  timeZone: string | undefined = shownTimeZone(),
): Promise<Date | undefined> {
  const day = await pickDate(gymDayOnDevice(current, timeZone), gymDayOnDevice(new Date(), timeZone));
  if (day === undefined || !stillShown()) return undefined;
  const time = await pickTime(current, timeZone);
  if (time === undefined) return undefined;
  return instantOfWallClock(
    {
      year: day.getFullYear(),
      month: day.getMonth() + 1,
      day: day.getDate(),
      hour: time.hours,
      minute: time.minutes,
      second: 0,
      ms: 0,
    },
    timeZone,
  );
}

function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

function endOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), 23, 59, 59, 999);
}
