import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import { errorText } from '../../services/error_text';
import { alertChannel } from '../../services/local_alerts_channels.native';
import { logger } from '../../services/logger';

/** The end of a rest on a phone: two buzzes, felt with the phone in a pocket. */
export function restOver(): void {
  Vibration.vibrate([0, 400, 200, 400]);
}

export type RestAlertTexts = { title: string; body: string; channel: string };

const identifier = 'rest-over';

/**
 * Has the system buzz and sound at `endsAt` even when the app sleeps or the screen is off;
 * answers the call that takes it back (a stopped or closed timer).
 */
export function armRestAlert(endsAt: number, texts: RestAlertTexts): () => void {
  const scheduled = (async () => {
    const channelId = await alertChannel('rest_over', texts.channel);
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title: texts.title, body: texts.body, sound: 'default', data: { kind: 'rest_over' } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: endsAt, channelId },
    });
  })().catch((error: unknown) => logger.warn(`rest alert not scheduled: ${errorText(error)}`));
  return () => {
    void scheduled
      .then(async () => {
        await Notifications.cancelScheduledNotificationAsync(identifier);
        await Notifications.dismissNotificationAsync(identifier);
      })
      .catch(() => undefined);
  };
}
