// Android's notification channels of the app's own alerts: a rest's end buzzes and sounds
// even with the screen off; a class reminder is a plain notification with the default sound.
import * as Notifications from 'expo-notifications';

import type { LocalAlertKind } from './local_alerts';

const made = new Set<LocalAlertKind>();

/** Makes the channel of `kind` once per start (the system keeps it); answers its id. */
export async function alertChannel(kind: LocalAlertKind, name: string): Promise<string> {
  if (!made.has(kind)) {
    await Notifications.setNotificationChannelAsync(kind, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: kind === 'rest_over' ? [0, 400, 200, 400] : [0, 250],
    });
    made.add(kind);
  }
  return kind;
}
