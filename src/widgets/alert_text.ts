// What a follow-up alert says, in the reader's language. The server words each alert in
// English; the kinds it names are rebuilt from their parts, anything else is shown as sent.

import { asMap, intOf, type JsonMap, textOf } from '../models/json';
import { fillText } from './fill_text';
import { formatDay } from './format';

type Lookup = (key: string, fallback: string) => string;

/** The alert's sentence: "No gym visit in 9 days.", "Missed the class "Yoga" on Mar 17, 2026.". */
export function alertSentence(alert: JsonMap, t: Lookup): string {
  const sent = textOf(alert.message);
  switch (textOf(alert.type)) {
    case 'no_visit': {
      const days = alert.days_since_visit;
      if (days === undefined || days === null) return t('alert_no_visit_yet', 'No gym visit yet.');
      const n = intOf(days);
      return n === undefined
        ? sent
        : fillText(t('alert_no_visit_days', 'No gym visit in {days} days.'), { days: n });
    }
    case 'missed_class': {
      const session = asMap(alert.class);
      const title = textOf(session?.title);
      // The class's day at the gym: the date part of its gym-time start.
      const day = /^\d{4}-\d{2}-\d{2}/.exec(textOf(session?.starts_at))?.[0];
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
export function alertEmail(alert: JsonMap): string {
  return textOf(asMap(alert.member)?.email);
}
