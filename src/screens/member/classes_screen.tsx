// The gym's upcoming group classes, each with one button to book a place or cancel it.

import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { memberApi } from '../../api/member_api';
import { useServerData } from '../../data/use_server_data';
import { type ClassRecord, readClass, readList } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { bookedByMe } from '../../storage/class_reminders';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon, iconName } from '../../widgets/app_icon';
import { targetContent } from '../../widgets/buttons';
import { EmptyState, SectionHeader, StatusChip } from '../../widgets/display';
import { formatDate, formatTime } from '../../widgets/format';
import { RefreshAction } from '../../widgets/refresh_action';
import { AppChip } from '../../widgets/themed';
import { useMounted } from '../../widgets/use_mounted';
import { ClassCalendarRow } from './class_calendar_row';

/**
 * One shared array for the time before data arrives, so the list is not handed a new empty array
 * on each render.
 */
const noClasses: ClassRecord[] = [];
/**
 * Kept outside the component so useServerData receives the same function on every render.
 */
const readClasses = (answer: unknown) => readList(answer, readClass);

/**
 * Loads the list and owns the booking requests; the cards only report a press. After a successful
 * request the classes are loaded again instead of being changed in place, so counts and statuses
 * are the server's own.
 */
export function ClassesScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  // Memoised so that its identity changes with the controller and not with each render.
  const load = useCallback(() => memberApi(controller.api).classes(), [controller]);
  const {
    data: classes = noClasses,
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'member.classes', load, read: readClasses });
  // The class whose request shows progress, one at a time: a press on another card replaces it. It
  // also goes to the FlatList as extraData, so a change reaches the cards while the class list
  // itself stays the same.
  const [busyId, setBusyId] = useState<number | undefined>(undefined);
  // Bound because text is a method of the config and would lose its `this` when called on its own.
  const text = controller.config.text.bind(controller.config);

  // Books or cancels one class. The busy mark is set before the request and stays until the reload
  // is over, so the card does not offer its old action again in between.
  const _toggleBooking = async (session: ClassRecord) => {
    const id = session.id;
    // Without an id there is no request to address, so the press does nothing.
    if (id === undefined) return;
    // Read before the first await and by the same rule as the button's label in ClassCard, so the
    // request matches the word the member pressed.
    const cancel = bookedByMe(session);
    setBusyId(id);
    try {
      if (cancel) {
        await memberApi(controller.api).cancelClass(id);
        // Follows the server's yes, so a refused cancellation keeps its reminder. It is not
        // awaited, and its failure is dropped, because the booking is already gone by then.
        void controller.reminders.turnOff(id).catch(() => undefined);
        showAppSnack(text('booking_cancelled', 'Booking cancelled.'));
      } else {
        await memberApi(controller.api).bookClass(id);
        showAppSnack(text('class_booked', 'Class booked. See you there!'));
      }
      // Reached after a success only: a rejected request jumps to the catch and leaves the list as
      // it was.
      if (mounted.current) await _load();
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    }
    // Another card's request may have started meanwhile; its progress stays.
    if (mounted.current) setBusyId((current) => (current === id ? undefined : current));
  };

  // Stands below the hooks, since React needs them called in the same order on every render.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }

  // A gym's timetable can grow: only the cards near the screen are drawn.
  return (
    <FlatList
      data={classes}
      keyExtractor={(session, index) => `${session.id ?? ''}-${index}`}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={
        <View style={styles.headerRow}>
          <View style={styles.grow}>
            <SectionHeader title={text('upcoming_classes', 'Upcoming classes')} />
          </View>
          <RefreshAction label={text('refresh', 'Refresh')} onPress={() => void refresh()} />
        </View>
      }
      ListEmptyComponent={
        <EmptyState icon="calendar-remove" message={text('no_classes', 'No upcoming classes')} />
      }
      extraData={busyId}
      renderItem={({ item: session }) => (
        <ClassCard
          controller={controller}
          session={session}
          busy={busyId !== undefined && session.id === busyId}
          onToggle={() => void _toggleBooking(session)}
        />
      )}
    />
  );
}

type ClassCardProps = {
  controller: AppController;
  session: ClassRecord;
  /** This class's book or cancel request runs. */
  busy: boolean;
  /**
   * Carries no direction; the screen works out from the record whether to book or to cancel.
   */
  onToggle: () => void;
};

/**
 * Lower-case keys, matched as sent: "yoga" gets the meditation icon, "Yoga" the calendar.
 */
const typeIcons = {
  yoga: iconName('meditation'),
  hiit: iconName('lightning-bolt'),
  spin: iconName('bike'),
  boxing: iconName('karate'),
  crossfit: iconName('dumbbell'),
} as const;

/** The icon of a class type; the match is exact, anything else gets the calendar. */
function _iconFor(type: string | undefined): string {
  // A missing type becomes an empty key, which the table does not hold. The own-property test
  // matters because a plain lookup of a type such as "constructor" would find an inherited member
  // and return something that is no icon name.
  const key = type ?? '';
  return Object.prototype.hasOwnProperty.call(typeIcons, key)
    ? typeIcons[key as keyof typeof typeIcons]
    : iconName('calendar');
}

/**
 * Draws one class from its record and keeps no state of its own. The calendar row is mounted for
 * unbooked classes too, because it also brings their reminders in line.
 */
function ClassCard({ controller, session, busy, onToggle }: ClassCardProps) {
  const theme = useAppTheme();
  const text = controller.config.text.bind(controller.config);
  // True for a booked and for an assigned place, false after a cancellation. It decides the
  // button's word, whether "Full" may appear, and whether the calendar controls show.
  const mine = bookedByMe(session);
  const assigned = session.myStatus === 'assigned';
  // Missing numbers count as 0, so a record without them shows 0/0.
  const capacity = session.capacity ?? 0;
  const taken = session.booked ?? 0;
  // Replaces the button with the "Full" chip. The member's own place comes first, or a booking in
  // a full class could not be cancelled. 10 of 10 is full and 7 of 12 is not; a capacity of 0 or
  // none is never full, so 0/0 stays bookable.
  const full = !mine && capacity >= 1 && taken >= capacity;
  const startsAt = session.startsAt;
  // Empty when absent, which leaves out both the name and its icon.
  const trainer = session.trainer ?? '';
  const title = session.title ?? text('class_untitled', 'Class');
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <Card mode="contained" style={[theme.components.card, styles.card]}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: theme.colors.secondaryContainer }]}>
            <AppIcon
              name={_iconFor(session.type)}
              size={22}
              color={theme.colors.onSecondaryContainer}
              testID="class-type-icon"
            />
          </View>
          <View style={styles.grow}>
            <Text style={styles.title}>{title}</Text>
            {startsAt ? (
              <Text variant="bodySmall" style={muted}>
                {`${formatDate(startsAt)} · ${formatTime(startsAt)}`}
              </Text>
            ) : null}
          </View>
          {assigned ? <StatusChip status="assigned" /> : null}
        </View>
        <View style={[styles.row, styles.secondRow]}>
          <AppIcon name="account-group" size={18} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={muted}>{`${taken}/${capacity}`}</Text>
          {trainer ? (
            <>
              <AppIcon name="account" size={18} color={theme.colors.onSurfaceVariant} />
              <Text variant="bodyMedium" style={[muted, styles.shrink]} numberOfLines={1}>
                {trainer}
              </Text>
            </>
          ) : null}
          <View style={styles.grow} />
          {full ? (
            <AppChip compact accessibilityRole="text">
              {text('full', 'Full')}
            </AppChip>
          ) : (
            <Button
              mode="contained-tonal"
              disabled={busy}
              onPress={onToggle}
              style={styles.action}
              contentStyle={targetContent}
              accessibilityLabel={mine ? text('cancel', 'Cancel') : text('book', 'Book')}
            >
              {busy ? (
                <ActivityIndicator size={16} />
              ) : mine ? (
                text('cancel', 'Cancel')
              ) : (
                text('book', 'Book')
              )}
            </Button>
          )}
        </View>
        <ClassCalendarRow controller={controller} session={session} booked={mine} />
      </View>
    </Card>
  );
}

/**
 * A few values carry layout rules: the badge's radius of 22 is half its 44 and makes it a circle,
 * shrink lets a long trainer name be cut to one line instead of pushing the button out, and the
 * action's minimum width limits how far the button narrows when the spinner replaces its word.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  card: {},
  cardBody: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  secondRow: { gap: 6 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  title: { fontSize: 16, fontWeight: '700' },
  action: { minWidth: 96 },
});
