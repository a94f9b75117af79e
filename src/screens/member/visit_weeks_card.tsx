// Gym visits per week beside the workouts chart, drawn the same way: a bar a week, oldest on
// the left, with every week's figure in the chart's label for screen readers. Weeks the app
// cannot know draw no bar and read "not known".

import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { AppController } from '../../state/app_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { fillText } from '../../widgets/fill_text';
import { formatDate } from '../../widgets/format';
import { useUiText } from '../../widgets/ui_text';
import { keptOverview, visitsByWeek, type VisitWeek } from './visit_weeks';

/** Nothing until the dashboard has loaded the overview once on this device. */
export function VisitWeeksCard({ controller }: { controller: AppController }) {
  // Read from what is already on the device, so showing the card starts no request.
  const kept = keptOverview(controller.kept);
  if (kept === undefined) return null;
  // The weeks end at the moment of rendering, not at the time the overview was saved. With an
  // older overview, the last bars are therefore unknown.
  return <VisitWeeksChart weeks={visitsByWeek(kept, new Date())} />;
}

/**
 * Builds the phrase in two steps, because the week's name is itself a translated text that goes
 * into the sentence: first "Week of Jan 4, 2027", then "Week of Jan 4, 2027: at least 3 visits".
 */
function weekText(week: VisitWeek, t: (key: string, fallback: string) => string): string {
  const name = fillText(t('week_of', 'Week of {date}'), { date: formatDate(week.start) });
  // Only undefined means not known. A week of 0 visits is known, and is read out as 0.
  if (week.visits === undefined)
    return fillText(t('week_visits_unknown', '{week}: not known'), { week: name });
  return fillText(
    week.atLeast
      ? t('week_visits_at_least', '{week}: at least {count} visits')
      : t('week_visits', '{week}: {count} visits'),
    { week: name, count: week.visits },
  );
}

/**
 * Expects at least one week, oldest first and ending with the current one: the axis takes its left
 * date from the first entry and always calls the right end "This week".
 */
export function VisitWeeksChart({ weeks }: { weeks: readonly VisitWeek[] }) {
  const theme = useAppTheme();
  const t = useUiText();
  // Unknown weeks count as 0 here. The floor of 1 avoids dividing 0 by 0 when no week has a visit.
  // With a highest count of 4, a week of 3 is 3 / 4 * 72 = 54 high, and a week of 0 still draws a
  // strip 2 high.
  const most = Math.max(1, ...weeks.map((week) => week.visits ?? 0));
  const title = t('visits_per_week', 'Gym visits per week');
  // Holds every week in the order of the bars, including those without a bar, and becomes the
  // label of the whole chart, which is announced as one image.
  const figures = weeks.map((week) => weekText(week, t)).join('; ');
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.slot}>
      <Card mode="contained" style={theme.components.card}>
        <View style={styles.body}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {t('visits_from_home', 'From the recent visits on Home.')}
          </Text>
          <View role="img" aria-label={`${title}: ${figures}`} style={styles.chart}>
            {weeks.map((week) => (
              <View key={week.start.getTime()} style={styles.barSlot}>
                <Text variant="labelSmall" style={muted}>
                  {week.visits === undefined || week.visits === 0
                    ? ''
                    : `${week.visits}${week.atLeast ? '+' : ''}`}
                </Text>
                {week.visits === undefined ? null : (
                  <View
                    style={[
                      styles.bar,
                      {
                        height: Math.max(2, (week.visits / most) * chartHeight),
                        backgroundColor:
                          week.visits > 0 ? theme.colors.secondary : theme.colors.surfaceVariant,
                      },
                    ]}
                  />
                )}
              </View>
            ))}
          </View>
          <View style={styles.axis}>
            <Text variant="labelSmall" style={muted}>
              {formatDate(weeks[0].start)}
            </Text>
            <Text variant="labelSmall" style={muted}>
              {t('this_week', 'This week')}
            </Text>
          </View>
        </View>
      </Card>
    </View>
  );
}

/**
 * The height of the tallest bar. The chart's box is 18 higher, 90 in all, to leave room for the
 * count above that bar.
 */
const chartHeight = 72;

const styles = StyleSheet.create({
  // The theme's card margin would win over a margin given beside it.
  slot: { marginTop: 12 },
  body: { padding: 16, gap: 12 },
  title: { fontWeight: '700' },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, height: chartHeight + 18 },
  barSlot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 2 },
  bar: { alignSelf: 'stretch', borderRadius: 4 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
});
