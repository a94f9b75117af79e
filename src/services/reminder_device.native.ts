// Class reminders on a phone: local notifications that the system shows at their time, with
// the app closed or the phone asleep, and keeps over a restart.
import * as Notifications from 'expo-notifications';

import type { PermitAnswer, Reminder, ReminderPlatform } from '../storage/class_reminders';
import { alertChannel } from './local_alerts_channels.native';

/**
 * Scheduling and cancelling must build the same identifier, or a reminder could not be withdrawn:
 * class 12 gives `class-reminder-12`.
 */
const identifier = (classId: number) => `class-reminder-${classId}`;

export const reminderDevice: ReminderPlatform = {
  keepsSchedule: true,
  async permit(): Promise<PermitAnswer> {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return 'granted';
    // The system would show no prompt any more, so asking again is pointless.
    if (!current.canAskAgain) return 'denied';
    return (await Notifications.requestPermissionsAsync()).granted ? 'granted' : 'denied';
  },
  async schedule(reminder: Reminder, at: Date) {
    // Awaited first, because Android needs the channel to exist before a notification names it.
    const channelId = await alertChannel('class_reminder', reminder.channel);
    // A time already reached gets a trigger with only the channel, which shows the reminder at
    // once. `kind` in the data lets the foreground handler recognise it.
    await Notifications.scheduleNotificationAsync({
      identifier: identifier(reminder.classId),
      content: {
        title: reminder.title,
        body: reminder.body,
        sound: 'default',
        data: { kind: 'class_reminder', class_id: reminder.classId },
      },
      trigger:
        at.getTime() > Date.now()
          ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId }
          : { channelId },
    });
  },
  async cancel(classId: number) {
    await Notifications.cancelScheduledNotificationAsync(identifier(classId));
  },
};
