// What a follow-up alert says, in the reader's language. The server words each alert in
// English; the kinds it names are rebuilt from their parts, anything else is shown as sent.

import type { JsonMap } from '../models/json';
import { type FollowUpAlert, readFollowUpAlert } from '../models/records';
import { fillText } from './fill_text';
import { formatDay } from './format';

type Lookup = (key: string, fallback: string) => string;

/** The alert's sentence: "No gym visit in 9 days.", "Missed the class "Yoga" on Mar 17, 2026.". */
export function followUpSentence(alert: FollowUpAlert, t: Lookup): string {
  const sent = alert.message ?? '';
  switch (alert.type) {
    case 'no_visit': {
      if (alert.daysSinceVisitText === undefined) return t('alert_no_visit_yet', 'No gym visit yet.');
      const n = alert.daysSinceVisit;
      return n === undefined
        ? sent
        : fillText(t('alert_no_visit_days', 'No gym visit in {days} days.'), { days: n });
    }
    case 'missed_class': {
      const title = alert.class?.title ?? '';
      // The class's day at the gym: the date part of its gym-time start.
      const day = /^\d{4}-\d{2}-\d{2}/.exec(alert.class?.startsAtText ?? '')?.[0];
      if (title === '' || day === undefined) return sent;
      return fillText(t('alert_missed_class', 'Missed the class "{title}" on {day}.'), {
        title,
        day: formatDay(day),
      });
    }
    default:
      return sent;
  }
}

/** The alert member's e-mail, empty when the record has none. */
export function followUpEmail(alert: FollowUpAlert): string {
  return alert.member?.email ?? '';
}

/** `followUpSentence` of an alert as the server sent it, for lists not read into records. */
export function alertSentence(alert: JsonMap, t: Lookup): string {
  return followUpSentence(readFollowUpAlert(alert), t);
}

/** `followUpEmail` of an alert as the server sent it, for lists not read into records. */
export function alertEmail(alert: JsonMap): string {
  return followUpEmail(readFollowUpAlert(alert));
}
