// Class reminders on the web: the Notification API, only once the member turns a reminder on
// and the browser grants it, shown by a timer of the open page (a closed page reminds no one;
// the timers are set again when the app opens). Through the service worker where there is one,
// since phones' browsers refuse `new Notification`.

import type { PermitAnswer, Reminder, ReminderPlatform } from '../storage/class_reminders';

const timers = new Map<number, ReturnType<typeof setTimeout>>();
// setTimeout takes at most 2^31 - 1 ms (about 24 days); a later reminder waits in steps.
const longestWait = 2 ** 31 - 1;

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

async function show(reminder: Reminder): Promise<void> {
  if (!hasNotifications() || Notification.permission !== 'granted') return;
  const options: NotificationOptions = {
    body: reminder.body,
    tag: `class-reminder-${reminder.classId}`,
  };
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const registration = worker ? await worker.getRegistration() : undefined;
  if (registration) await registration.showNotification(reminder.title, options);
  else new Notification(reminder.title, options);
}

function arm(reminder: Reminder, at: number): void {
  const wait = at - Date.now();
  timers.set(
    reminder.classId,
    setTimeout(
      () => {
        if (wait > longestWait) arm(reminder, at);
        else {
          timers.delete(reminder.classId);
          void show(reminder).catch(() => undefined);
        }
      },
      Math.max(0, Math.min(wait, longestWait)),
    ),
  );
}

export const reminderDevice: ReminderPlatform = {
  keepsSchedule: false,
  async permit(): Promise<PermitAnswer> {
    if (!hasNotifications()) return 'unsupported';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },
  async schedule(reminder: Reminder, at: Date) {
    clearTimeout(timers.get(reminder.classId));
    arm(reminder, at.getTime());
  },
  async cancel(classId: number) {
    clearTimeout(timers.get(classId));
    timers.delete(classId);
  },
};
