// Date and time choices over any screen, each resolving with the answer (or undefined when
// cancelled), so a flow can ask for a date, then a time, and stop at either cancel.

import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { showDialog } from './dialogs';

registerTranslation('en', en);

const yearMs = 365 * 24 * 60 * 60 * 1000;

/** A day between today and a year from now; `initial` is preselected. */
export function pickDate(initial: Date, now = new Date()): Promise<Date | undefined> {
  return showDialog<Date | undefined>((close) => (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={initial}
      validRange={{ startDate: startOfDay(now), endDate: new Date(now.getTime() + yearMs) }}
      onDismiss={() => close(undefined)}
      onConfirm={({ date }) => close(date ?? undefined)}
    />
  ));
}

/** An hour and minute of the day, starting at `initial`'s. */
export function pickTime(initial: Date): Promise<{ hours: number; minutes: number } | undefined> {
  return showDialog<{ hours: number; minutes: number } | undefined>((close) => (
    <TimePickerModal
      locale="en"
      visible
      use24HourClock
      hours={initial.getHours()}
      minutes={initial.getMinutes()}
      onDismiss={() => close(undefined)}
      onConfirm={(time) => close(time)}
    />
  ));
}

/**
 * A date, then a time: the chosen day at the chosen hour and minute, seconds zero; undefined
 * when either is cancelled, or when `stillShown` says the asking screen went away meanwhile.
 */
export async function pickDateTime(
  current: Date,
  stillShown: () => boolean = () => true,
): Promise<Date | undefined> {
  const day = await pickDate(current);
  if (day === undefined || !stillShown()) return undefined;
  const time = await pickTime(current);
  if (time === undefined) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0);
}

function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}
