// What a booked class offers beyond its booking: "Add to calendar" (an .ics file, downloaded
// on the web and shared on a phone) and a reminder before it, off until the member turns it on.

import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClassRecord } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { shareFile } from '../../services/share_file';
import type { AppController } from '../../state/app_controller';
import { defaultLeadMinutes, type Reminder, type TurnOnAnswer } from '../../storage/class_reminders';
import { useAppTheme } from '../../theme/use_app_theme';
import { WideButton } from '../../widgets/buttons';
import { fillText } from '../../widgets/fill_text';
import { formatDate, formatTime } from '../../widgets/format';
import { TouchSwitch } from '../../widgets/touch_switch';
import { useMounted } from '../../widgets/use_mounted';
import { classEvent, icsCalendar, icsName, serverHost } from './class_calendar';

/**
 * Returns the gym's wording for a key, with the English fallback given at each call.
 */
type Lookup = (key: string, fallback: string) => string;

/** The class record's calendar event with this gym's texts; none without a readable start. */
function eventOf(controller: AppController, session: ClassRecord, t: Lookup) {
  // The texts come from the controller's current config on each call, so a row drawn again after a
  // config change gets the new wording.
  const config = controller.config;
  return classEvent(session, {
    gymName: config.gymName,
    timeZone: config.timeZone,
    host: serverHost(controller.api.baseUrl),
    untitled: t('class_untitled', 'Class'),
    // A function, because the name becomes known when classEvent reads the class; fillText then
    // puts it in place of {name}.
    trainerLine: (name) => fillText(t('ics_trainer', 'Trainer: {name}'), { name }),
    gymTimeLine: (time) => fillText(t('ics_gym_time', 'Gym time: {time}'), { time }),
  });
}

/** What turning a reminder on answered, as the line under the switch; none when it worked. */
function refusalText(answer: TurnOnAnswer, t: Lookup): string | undefined {
  // Each answer needs its own case: one without a case would return undefined, which the row shows
  // exactly as it shows success.
  switch (answer) {
    case 'granted':
      return undefined;
    case 'denied':
      return t(
        'reminder_denied',
        "Notifications are blocked. Allow them in the phone's or the browser's settings to get reminders.",
      );
    case 'unsupported':
      return t('reminder_unsupported', 'This browser cannot show notifications.');
    // The wording names an hour, as do the switch label and the confirmation snack, while the real
    // lead comes from defaultLeadMinutes. Change them together.
    case 'too_late':
      return t('reminder_too_late', 'This class starts within the hour: too soon for a reminder.');
  }
}

type ClassCalendarRowProps = {
  controller: AppController;
  /** The class as the server sent it last. */
  session: ClassRecord;
  /** The member holds a booking: only then is there anything to show. */
  booked: boolean;
};

/**
 * The calendar and reminder controls of a booked class. Every class shown also brings its
 * reminder in line: a booking cancelled elsewhere loses it, a moved class moves it.
 */
export function ClassCalendarRow({ controller, session, booked }: ClassCalendarRowProps) {
  // Runs here and not in BookedClassRow because that component is mounted only while the class is
  // booked, and a class that lost its booking must be synced too. A reload that brings a new
  // record object runs it again.
  useEffect(() => {
    // Nothing waits for the sync, so the catch keeps a failure from becoming an unhandled
    // rejection; the card is drawn either way.
    void controller.reminders.sync([session]).catch(() => undefined);
  }, [controller, session]);
  // Losing the booking unmounts the row, and its switch, busy and refusal state go with it.
  return booked ? <BookedClassRow controller={controller} session={session} /> : null;
}

/**
 * Draws the two controls. The switch mirrors the stored reminders instead of its own presses:
 * toggle changes the store, the subscription calls read, and read sets the position.
 */
function BookedClassRow({ controller, session }: Omit<ClassCalendarRowProps, 'booked'>) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const t: Lookup = (key, fallback) => controller.config.text(key, fallback);
  const classId = session.id;
  const event = eventOf(controller, session, t);
  // Set by read alone and off until the first read ends. A refused turnOn therefore needs no
  // rollback here.
  const [on, setOn] = useState(false);
  // Disables the switch while a change runs, so two changes of the same reminder cannot overlap
  // from this row.
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string>();

  // Looks for this class in the whole stored list. A failed read counts as an empty list and shows
  // the switch off.
  const read = useCallback(async () => {
    const list = await controller.reminders.all().catch(() => []);
    // The list may arrive after the row has gone, hence the mounted check.
    if (mounted.current) setOn(list.some((reminder) => reminder.classId === classId));
  }, [controller, classId, mounted]);
  // Reads once for the first position, then again on each notice from the store. What subscribe
  // returns is handed to React as the cleanup, so a new classId or controller drops the old
  // subscription before a new one starts.
  useEffect(() => {
    void read();
    return controller.reminders.subscribe(() => void read());
  }, [controller, read]);

  // Must stay below the hooks, which React needs called in the same order on every render. It also
  // narrows event and classId for the two handlers that follow.
  if (event === undefined || classId === undefined) return null;

  const addToCalendar = async () => {
    try {
      await shareFile(
        icsName(event, controller.config.timeZone),
        'text/calendar;charset=utf-8',
        icsCalendar(event, new Date()),
      );
    } catch {
      // Reached when building the calendar text throws as well as when sharing it fails.
      if (mounted.current) showAppSnack(t('calendar_failed', 'Could not make the calendar file.'), true);
    }
  };

  // Receives the wanted position. The old refusal is cleared before the work starts, so a line
  // left from an earlier try never stands beside a new one.
  const toggle = async (next: boolean) => {
    setBusy(true);
    setRefusal(undefined);
    try {
      if (!next) await controller.reminders.turnOff(classId);
      else {
        // A snapshot in the texts and start time of this moment. With a start of Mar 5, 2025 at
        // 21:05 and the location "Hall", the body reads "Starts at Mar 5, 2025 · 21:05 · Hall"; an
        // empty location is filtered out, so no separator is left dangling.
        const reminder: Reminder = {
          classId,
          startsAt: event.start,
          leadMinutes: defaultLeadMinutes,
          title: event.title,
          body: [
            fillText(t('reminder_body', 'Starts at {time}'), {
              time: `${formatDate(event.start)} · ${formatTime(event.start)}`,
            }),
            event.location,
          ]
            .filter((part) => part !== '')
            .join(' · '),
          channel: t('class_reminders', 'Class reminders'),
        };
        const answer = await controller.reminders.turnOn(reminder);
        if (!mounted.current) return;
        // A granted answer maps to undefined, which keeps the line under the switch hidden.
        setRefusal(refusalText(answer, t));
        if (answer === 'granted')
          showAppSnack(t('reminder_set', 'Reminder set for 1 hour before the class.'));
      }
    } catch {
      if (mounted.current) showAppSnack(t('reminder_failed', 'Could not change the reminder.'), true);
    }
    // The catch does not rethrow, so this line frees the switch after a failure as well as after a
    // success.
    if (mounted.current) setBusy(false);
  };

  // Shown beside the switch, and joined with the class title for screen readers: in a list of
  // booked classes the bare label would sound the same on each card.
  const label = t('remind_hour_before', 'Remind me 1 hour before');
  return (
    <View style={styles.block}>
      <WideButton
        mode="outlined"
        icon="calendar-plus"
        onPress={() => void addToCalendar()}
        accessibilityLabel={`${t('add_to_calendar', 'Add to calendar')}: ${event.title}`}
      >
        {t('add_to_calendar', 'Add to calendar')}
      </WideButton>
      <TouchSwitch
        value={on}
        label={`${label}: ${event.title}`}
        disabled={busy}
        onValueChange={(next) => void toggle(next)}
      >
        <Text variant="bodyMedium" style={styles.grow}>
          {label}
        </Text>
      </TouchSwitch>
      {refusal !== undefined ? (
        <Text role="alert" variant="bodySmall" style={{ color: theme.colors.error }}>
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  grow: { flex: 1 },
});
