// The Manage tab: who is signed in, today's check-in QR code for the entrance, the follow-up
// alerts, the event composer that queues a push, and the complaints inbox.

import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useForeground, useServerData } from '../../data/use_server_data';
import { gymDayOnDevice, gymStartOfDay } from '../../models/gym_time';
import { type JsonMap, textOf } from '../../models/json';
import {
  type Complaint,
  type FollowUpAlert,
  readComplaint,
  readFollowUpAlert,
  readGymQr,
  readList,
} from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import { onNetworkBack } from '../../services/network_state';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { segmentTargetLabel, TextButton } from '../../widgets/buttons';
import { editUntilSaved } from '../../widgets/changes';
import { ChoiceField } from '../../widgets/choice_field';
import { pickDate } from '../../widgets/date_time_pick';
import { Dialog, showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader, StatusChip } from '../../widgets/display';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { fillText, roleWords } from '../../widgets/fill_text';
import { formatCalendarDay, formatCount } from '../../widgets/format';
import { GymTimeLabel } from '../../widgets/gym_time_label';
import { useOpenPage } from '../../widgets/pages';
import { SegmentedButtons } from '../../widgets/paper_shell';
import { QrCode } from '../../widgets/qr_code';
import { RefreshAction } from '../../widgets/refresh_action';
import { useTextFieldLook } from '../../widgets/text_field';
import { FilledButton } from '../../widgets/themed';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { alertPreviewCount, AlertRow, manageKey } from './admin_alerts_page';
import { QrPrintButton } from './qr_print_page';

/**
 * What a load returns, with the lists still as the server's JSON. They become records only in
 * readManage, so this shape has to hold everything the tab needs from the three replies.
 */
type Loaded = {
  /**
   * Undefined until a load has brought a code. Kept lists come without one, so the lists can be on
   * screen while the QR card still waits.
   */
  payload: string | undefined;
  /** When the code stops working (ms since the epoch); none when the reply does not say. */
  expiresAt?: number;
  alerts: JsonMap[];
  complaints: JsonMap[];
};

/** What the tab shows: the code as kept, the lists read into records. */
type Shown = Omit<Loaded, 'alerts' | 'complaints'> & { alerts: FollowUpAlert[]; complaints: Complaint[] };

/**
 * Turns an answer into what the tab draws. The code and its end pass through untouched; only the
 * two lists are read into records.
 */
function readManage(answer: Loaded): Shown {
  // The spread has to come first: placed after the lists, it would put the raw JSON back over the
  // records just read.
  return {
    ...answer,
    alerts: readList(answer.alerts, readFollowUpAlert),
    complaints: readList(answer.complaints, readComplaint),
  };
}

// Longer waits overflow the platform's timers; the wait then simply starts again.
const maxTimerMs = 2 ** 31 - 1;

/** The day's code and its end, from the server's reply. */
function readQr(reply: JsonMap): Pick<Loaded, 'payload' | 'expiresAt'> {
  const qr = readGymQr(reply);
  // An invalid date gives NaN here, not undefined, which is why both are tested below. A NaN end
  // would make the time left NaN too, and neither the "already over" test nor Math.min in the
  // renewal effect would stop it.
  const end = qr.expiresAt?.getTime();
  return {
    payload: qr.payload,
    expiresAt: end === undefined || Number.isNaN(end) ? undefined : end,
  };
}

/**
 * Two paths bring data here. A full load replaces the code and both lists at once, while renewQr
 * replaces only the code inside the answer already held. A failed load blanks the lists only when
 * nothing was on screen; otherwise the old content stays and a snack reports the error. The event
 * composer keeps its own state and is drawn in either case.
 */
export function ManageScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  // The three answers are shown together or not at all; of overlapping loads (a pull, the
  // reload after a complaint update) only the newest is shown.
  const load = useCallback(async (): Promise<Loaded> => {
    // The requests run side by side, and allSettled waits for the slowest even when one has
    // failed. Promise.all would reject at the first failure and end the load while the others were
    // still running.
    const results = await Promise.allSettled([
      adminApi(controller.api).gymQr(),
      adminApi(controller.api).trainerAlerts(),
      adminApi(controller.api).adminComplaints(),
    ]);
    // Picks by position, not by time: if the alerts and the complaints both fail, the alerts'
    // error is the one reported, even if the complaints failed sooner.
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    // The cast holds only because a rejected result has already thrown above; TypeScript cannot
    // tell that from the find. The order of the names must match the order of the calls.
    const [qr, alerts, complaints] = results as [
      PromiseFulfilledResult<JsonMap>,
      PromiseFulfilledResult<JsonMap[]>,
      PromiseFulfilledResult<JsonMap[]>,
    ];
    return { ...readQr(qr.value), alerts: alerts.value, complaints: complaints.value };
  }, [controller]);
  // The error text while the tab has nothing to show, otherwise undefined. It switches on the
  // problem card, hides both lists, stops the QR card's spinner and arms the reload for when the
  // network returns.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Whether the lists on screen are the server's (kept or fresh): a load that fails before
  // any answer leaves nothing to show, and empty lists would read as "nothing open".
  const shown = useRef(false);
  const {
    data: answer,
    answeredAt,
    _load,
    refreshing,
    refresh,
    setData,
  } = useServerData({
    controller,
    key: manageKey,
    load,
    // The day's check-in code is not kept: an old one would fail at the door.
    keepOnly: ({ alerts, complaints }) => ({ alerts, complaints }),
    read: readManage,
    // Each reported failure gives a snack, but the problem card is kept for a tab with no answer.
    // With lists on screen, a failed pull leaves them as they are.
    failures: (error) => {
      showAppSnack(errorText(error), true);
      // Read through the ref so that the test sees what is on screen when the failure arrives, not
      // what was there when the load began.
      if (!shown.current) setFailure(errorText(error));
    },
  });
  // Set on each render, so it follows the answer without causing a render of its own.
  shown.current = answer !== undefined;
  // The empty defaults come first and the answer overrides them. An undefined answer spreads to
  // nothing, which leaves no code and two empty lists, so the drawing below needs no checks for a
  // missing answer.
  const data: Shown = { payload: undefined, alerts: [], complaints: [], ...answer };
  useEffect(() => {
    // Having an answer is not enough to take the problem card away: answeredAt must also be above
    // zero.
    if (answer !== undefined && answeredAt > 0) setFailure(undefined);
  }, [answer, answeredAt]);

  // With nothing to show, the tab loads again as soon as the network is back.
  useEffect(() => (failure === undefined ? undefined : onNetworkBack(() => void _load())), [failure, _load]);

  // The code expires at the gym's midnight: it is fetched again then, and when the app comes
  // to the front after it (timers do not run in the background).
  const expiresAt = data.expiresAt;
  // While this is false the effect below holds no timer. Its return to true runs the effect again,
  // which works out the time left afresh and so notices an end that passed in the background.
  const foreground = useForeground();
  // Fetches only the code, so the lists are neither reloaded nor put at risk by a failure here. An
  // error gives a snack and does not set the failure state; the old payload and end stay in the
  // data.
  const renewQr = useCallback(async () => {
    try {
      const qr = readQr(await adminApi(controller.api).gymQr());
      // Without an answer nothing is stored: a code on its own would count as an answer and make
      // the missing lists look empty. The new code is spread last and brings both of its fields,
      // so a reply without an end also clears the old end.
      setData((old) => (old === undefined ? old : { ...old, ...qr }));
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    }
  }, [controller, setData, mounted]);
  // Holds at most one timer for the current code. A new end, a move to or from the background, or
  // a new renewQr tears the timer down and decides again.
  useEffect(() => {
    if (expiresAt === undefined || !foreground) return undefined;
    // Milliseconds until the code stops working. With an end at midnight and the device's clock at
    // 22:00 that is 2 hours, or 7,200,000; at 00:05 it is -300,000, and the code is fetched at
    // once.
    const left = expiresAt - Date.now();
    if (left <= 0) {
      void renewQr();
      return undefined;
    }
    // The cap is 2,147,483,647 ms, a little under 25 days. A code that ends at the coming midnight
    // stays far below it, so the wait is then exactly the time left.
    const timer = setTimeout(() => void renewQr(), Math.min(left, maxTimerMs));
    // Without this, each change of the end or of the foreground state would leave an old timer
    // behind, and leaving the tab would still fetch a code later.
    return () => clearTimeout(timer);
  }, [expiresAt, foreground, renewQr]);

  const t = useUiText();
  const role = roleWords(textOf(controller.user?.role), t);
  return (
    <ScrollView
      testID="admin-manage"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <View style={styles.grow}>
          <SectionHeader
            title={t('gym_management', 'Gym management')}
            subtitle={fillText(t('signed_in_as', 'Signed in as {role}'), { role })}
          />
        </View>
        <RefreshAction
          label={t('refresh', 'Refresh')}
          onPress={() => void refresh()}
          refreshing={refreshing}
        />
      </View>
      {failure !== undefined ? (
        <LoadProblem message={failure} t={t} retrying={refreshing} onRetry={() => void refresh()} />
      ) : null}
      <QrCard payload={data.payload} failed={failure !== undefined} t={t} />
      <View style={styles.gap16} />
      <SectionHeader title={t('trainer_alerts', 'Trainer alerts')} />
      {failure !== undefined ? null : <AlertList alerts={data.alerts} t={t} />}
      <View style={styles.gap16} />
      <SectionHeader title={t('announce_event', 'Announce an event')} />
      <EventComposer controller={controller} />
      <View style={styles.gap16} />
      <SectionHeader title={t('complaints_inbox', 'Complaints inbox')} />
      {failure !== undefined ? null : data.complaints.length === 0 ? (
        <EmptyState icon="inbox-outline" message={t('no_complaints_nice', 'No complaints. Nice.')} />
      ) : (
        <View style={styles.stack}>
          {data.complaints.map((complaint, index) => (
            <ComplaintTile
              key={`${complaint.id ?? ''}-${index}`}
              controller={controller}
              complaint={complaint}
              onChanged={() => void _load()}
            />
          ))}
        </View>
      )}
      <View style={styles.gap24} />
    </ScrollView>
  );
}

/** Why the tab has nothing to show, and a way to load it again. */
function LoadProblem({
  message,
  t,
  retrying,
  onRetry,
}: {
  message: string;
  t: Lookup;
  /** A load is under way: the button shows a spinner instead. */
  retrying: boolean;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[theme.components.card, styles.problemCard]}>
      <View style={styles.problemRow} role="alert">
        <AppIcon name="cloud-off-outline" size={24} color={theme.colors.error} />
        <View style={styles.grow}>
          <Text variant="titleMedium">{t('manage_not_loaded', 'Could not load gym management')}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {message}
          </Text>
        </View>
        {retrying ? (
          <View style={styles.problemAction}>
            <ActivityIndicator size={24} accessibilityLabel={t('trying_again', 'Trying again')} />
          </View>
        ) : (
          <Button mode="text" onPress={onRetry} contentStyle={styles.buttonContent}>
            {t('try_again', 'Try again')}
          </Button>
        )}
      </View>
    </Card>
  );
}

/** Today's code for the entrance, drawn exactly from the server's text. */
function QrCard({
  payload,
  failed,
  t,
}: {
  /**
   * Undefined has two meanings that only the failed flag tells apart: with it the card shows a
   * problem, without it a spinner. A defined payload is drawn whatever the flag says. It also keys
   * the error boundary, so a new code gets a fresh try after one that could not be drawn.
   */
  payload: string | undefined;
  /** The load failed with no code to show: no spinner then. */
  failed: boolean;
  t: Lookup;
}) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.qrCard}>
        <Text variant="titleMedium" style={[styles.bold, styles.centered]}>
          {t('todays_checkin_qr', "Today's check-in QR")}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.centered, styles.qrNote, { color: theme.colors.onSurfaceVariant }]}
        >
          {t('qr_note', 'Members scan this at the entrance. It is signed and expires at midnight.')}
        </Text>
        {payload === undefined && failed ? (
          <View style={styles.qrProblem}>
            <AppIcon name="alert" size={40} color={theme.colors.error} />
            <Text variant="bodyMedium" style={[styles.centered, { color: theme.colors.onSurface }]}>
              {t('qr_not_loaded', "Today's code could not be loaded.")}
            </Text>
          </View>
        ) : payload === undefined ? (
          <ActivityIndicator accessibilityLabel={t('loading_qr', 'Loading the QR code')} />
        ) : (
          // The drawing throws on a code it cannot encode (empty, a broken character, too long
          // for a QR code); only the card shows it, the rest of the tab stays.
          <ErrorBoundary key={payload} fallback={() => <QrProblem />}>
            <View
              testID="gym-qr"
              accessibilityRole="image"
              accessibilityLabel={t('check_in_qr', 'Check-in QR code')}
              style={[styles.qrPanel, { backgroundColor: theme.colors.onGradient }]}
            >
              <QrCode
                value={payload}
                size={200}
                ecl="L"
                quietZone={10}
                color={theme.colors.scrim}
                backgroundColor={theme.colors.onGradient}
              />
            </View>
          </ErrorBoundary>
        )}
        {payload !== undefined ? <QrPrintButton t={t} /> : null}
      </View>
    </Card>
  );
}

/**
 * Stands in for the drawing when a code did arrive but QrCode threw on it. A code that never
 * arrived gets the other message, inside QrCard. The print button sits outside the boundary and
 * depends only on the payload, so it remains beside this text.
 */
function QrProblem() {
  const theme = useAppTheme();
  return (
    <View style={styles.qrProblem} accessibilityRole="alert">
      <AppIcon name="alert" size={40} color={theme.colors.error} />
      <Text variant="bodyMedium" style={[styles.centered, { color: theme.colors.onSurface }]}>
        {"Today's code from the server cannot be drawn as a QR code. Refresh to try again."}
      </Text>
    </View>
  );
}

// The first few alerts keep the page's order reachable at any size; the rest open on a page
// of their own that draws only what is on screen.
function AlertList({ alerts, t }: { alerts: FollowUpAlert[]; t: Lookup }) {
  const theme = useAppTheme();
  // Both hooks have to run before the early return below, because React needs the same hooks on
  // every render, whether the list is empty or not.
  const openPage = useOpenPage();
  if (alerts.length === 0)
    return (
      <EmptyState icon="bell-outline" message={t('no_member_followups', 'No member follow-ups needed.')} />
    );
  // A list no longer than the preview comes back whole, and the equal lengths then hide the "Show
  // all" button. When there is more, the button gives the total, not the number left over.
  const shown = alerts.slice(0, alertPreviewCount);
  return (
    <Card mode="contained" style={theme.components.card}>
      {shown.map((alert, index) => (
        <View key={`${alert.id ?? ''}-${index}`}>
          {index > 0 ? <Divider style={{ backgroundColor: theme.components.divider.color }} /> : null}
          <AlertRow alert={alert} member={t('role_member', 'Member')} />
        </View>
      ))}
      {alerts.length > shown.length ? (
        <>
          <Divider style={{ backgroundColor: theme.components.divider.color }} />
          <Button
            mode="text"
            icon="chevron-right"
            contentStyle={styles.buttonContent}
            onPress={() => {
              void openPage('AdminAlerts');
            }}
          >
            {fillText(t('show_all_count', 'Show all ({count})'), { count: formatCount(alerts.length) })}
          </Button>
        </>
      ) : null}
    </Card>
  );
}

/**
 * The value is what createEvent receives as the type, while key and fallback only name the
 * segment: the one labelled "News" sends "announcement". The composer starts on "program", so that
 * value has to stay in this list for a segment to be selected at first.
 */
const eventTypes = [
  { value: 'program', key: 'event_program', fallback: 'Program', icon: 'calendar-star' },
  { value: 'holiday', key: 'event_holiday', fallback: 'Holiday', icon: 'beach' },
  { value: 'announcement', key: 'event_news', fallback: 'News', icon: 'bullhorn' },
];

/**
 * Finds a text by its key, with the English words as fallback. The screen hands its own lookup
 * down to the cards as t.
 */
type Lookup = (key: string, fallback: string) => string;

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The draft lives in this component's state, outside the answer the tab loads, so a refresh or a
 * failed load does not touch what has been typed.
 */
function EventComposer({ controller }: { controller: AppController }) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const look = useTextFieldLook();
  const t = useUiText();
  // Three segments with icons leave a longer label too little room on the narrowest phones.
  const withIcons = useWindowDimensions().width >= 360;
  const [type, setType] = useState('program');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // Starts 24 hours from now, so on Monday at 15:00 the button offers Tuesday. The function form
  // fixes the moment on the first render; later renders do not move it.
  const [start, setStart] = useState(() => new Date(Date.now() + dayMs));
  // True from the moment a valid draft goes out until the request has ended. Both text fields and
  // the send button are disabled meanwhile, which holds off a second press.
  const [sending, setSending] = useState(false);

  // The start is a day at the gym: shown, offered and picked as the gym's date, whatever the
  // device's zone, so the day sent is the day the button reads.
  const zone = controller.config.timeZone;
  const shownDay = formatCalendarDay(gymDayOnDevice(start, zone));

  // The picker works with the device's dates, so the current start and today are converted on the
  // way in, and the picked day is converted back by gymStartOfDay. Both directions must use the
  // same zone, or the day sent could differ from the day shown.
  const _pickDate = async () => {
    const picked = await pickDate(gymDayOnDevice(start, zone), gymDayOnDevice(new Date(Date.now()), zone));
    // Undefined means that no day was chosen, and the start stays as it was. The mounted check is
    // needed because the tab may have gone while the picker was open.
    if (picked === undefined || !mounted.current) return;
    setStart(gymStartOfDay(picked, zone));
  };

  // The trimmed texts are checked and sent, but the untrimmed ones stay at hand, because the
  // fields are compared with them after the request.
  const _send = async () => {
    const cleanTitle = title.trim();
    const cleanMessage = message.trim();
    // A title of spaces trims to an empty string and is refused like a missing one. This returns
    // before sending is set, so the form stays usable.
    if (cleanTitle === '' || cleanMessage === '') {
      showAppSnack(t('event_needs_title', 'Add a title and a message first.'), true);
      return;
    }
    setSending(true);
    try {
      await adminApi(controller.api).createEvent({
        title: cleanTitle,
        body: cleanMessage,
        start,
        type,
        timeZone: zone,
      });
      if (mounted.current) {
        // Only what was sent is cleared.
        setTitle((current) => (current === title ? '' : current));
        // The comparison uses the untrimmed text from when the button was pressed. "Hello " goes
        // out as "Hello", yet the field still matches and is cleared; a text changed since then
        // stays.
        setMessage((current) => (current === message ? '' : current));
        showAppSnack(t('event_saved', 'Event saved and push notification queued.'));
      }
    } catch (error) {
      // Nothing is cleared on this path, so the same event can be sent again without typing it
      // anew.
      if (mounted.current) showAppSnack(errorText(error), true);
    }
    // Reached after success and failure alike, because the catch does not throw again.
    if (mounted.current) setSending(false);
  };

  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.composer}>
        <SegmentedButtons
          value={type}
          onValueChange={setType}
          buttons={eventTypes.map((item) => ({
            value: item.value,
            label: t(item.key, item.fallback),
            icon: withIcons ? item.icon : undefined,
            accessibilityLabel: t(item.key, item.fallback),
            style: styles.segment,
            labelStyle: [styles.segmentLabel, segmentTargetLabel],
          }))}
        />
        <TextInput
          {...look}
          label={t('title_label', 'Title')}
          accessibilityLabel={t('title_label', 'Title')}
          value={title}
          onChangeText={setTitle}
          disabled={sending}
        />
        <TextInput
          {...look}
          label={t('message_label', 'Message')}
          accessibilityLabel={t('message_label', 'Message')}
          value={message}
          onChangeText={setMessage}
          disabled={sending}
          multiline
          numberOfLines={2}
          style={[look.style, styles.message]}
        />
        <Button
          mode="outlined"
          icon="calendar"
          contentStyle={styles.buttonContent}
          accessibilityLabel={fillText(t('starts_at', 'Starts {when}'), { when: shownDay })}
          onPress={() => void _pickDate()}
        >
          {fillText(t('starts_at', 'Starts {when}'), { when: shownDay })}
        </Button>
        {/* The day is the gym's, which may not be the device's. */}
        <GymTimeLabel />
        <Button
          mode="contained"
          icon={sending ? () => <ActivityIndicator size={18} /> : 'bell-ring'}
          disabled={sending}
          contentStyle={styles.buttonContent}
          accessibilityLabel={t('save_and_queue', 'Save and queue notification')}
          onPress={() => void _send()}
        >
          {t('save_and_queue', 'Save and queue notification')}
        </Button>
      </View>
    </Card>
  );
}

/**
 * The value goes to the server and the label is the fallback for the key. "open" is also what a
 * tile assumes for a complaint without a status, so it must stay among the choices.
 */
const statusOptions = [
  { key: 'status_open', label: 'Open', value: 'open' },
  { key: 'status_in_review', label: 'In review', value: 'in_review' },
  { key: 'status_resolved', label: 'Resolved', value: 'resolved' },
  { key: 'status_closed', label: 'Closed', value: 'closed' },
];

type ComplaintTileProps = {
  controller: AppController;
  complaint: Complaint;
  /** Runs after a successful update (the page reloads). */
  onChanged: () => void;
};

/**
 * A row that opens the answer dialog when pressed. It does not change the complaint itself: after
 * a successful save it calls onChanged, and the new status and answer arrive with the reload.
 */
function ComplaintTile({ controller, complaint, onChanged }: ComplaintTileProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const subject = complaint.subject ?? '';
  const text = useUiText();
  // Uses || and not ??, so an empty name also becomes the word for a member, not only a missing
  // one.
  const who = complaint.user?.name || text('role_member', 'Member');
  // An empty status counts as open too. The same value feeds the chip and the dialog's first
  // choice, so the two agree.
  const status = complaint.status || 'open';

  // A refused save reopens the dialog with the chosen status and the typed answer.
  const _respond = () =>
    editUntilSaved<ComplaintAnswer>(
      { status, response: complaint.adminResponse ?? '' },
      (answer) =>
        showDialog<ComplaintAnswer | undefined>((close) => (
          <RespondDialog
            title={subject || text('complaint', 'Complaint')}
            message={complaint.message ?? ''}
            status={answer.status}
            response={answer.response}
            texts={{
              cancel: text('cancel', 'Cancel'),
              save: text('save', 'Save'),
              status: text('status_label', 'Status'),
              response: text('response_to_member', 'Response to member'),
              statuses: statusOptions.map((option) => ({ ...option, label: text(option.key, option.label) })),
            }}
            onClose={close}
          />
        )),
      async (answer) => {
        // Without an id there is no complaint to address the request to. Returning true ends the
        // editing with no request and no message.
        const id = complaint.id;
        if (id === undefined) return true;
        try {
          // Only the text sent is trimmed. The answer object keeps it as typed, which is what the
          // dialog shows again after a refusal.
          await adminApi(controller.api).respondToComplaint(id, answer.status, answer.response.trim());
        } catch (error) {
          if (mounted.current) showAppSnack(errorText(error), true);
          // False marks the save as refused, which brings the dialog back with this answer; true
          // would end the editing and lose the typed text.
          return false;
        }
        if (mounted.current) showAppSnack(text('complaint_updated', 'Complaint updated.'));
        // Called even when the tile is no longer mounted: the update was saved, so the lists need
        // reloading whether or not the snack could be shown.
        onChanged();
        return true;
      },
      () => mounted.current,
    );

  return (
    <Card mode="contained" style={theme.components.card}>
      <TouchableRipple
        onPress={() => void _respond()}
        accessibilityRole="button"
        borderless
        style={styles.tileTouch}
      >
        <View style={styles.tileRow}>
          <AppIcon name="message-alert-outline" size={24} color={theme.colors.onSurfaceVariant} />
          <View style={styles.grow}>
            <Text variant="titleSmall" style={styles.bold}>
              {subject}
            </Text>
            <Text
              variant="bodySmall"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {`${who} · ${complaint.message ?? ''}`}
            </Text>
          </View>
          <StatusChip status={status} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

type RespondDialogProps = {
  title: string;
  message: string;
  /** The status the drop-down starts at. */
  status: string;
  /** The answer so far; starts the response field. */
  response: string;
  /**
   * The words come ready from the tile, so the dialog does no lookup of its own. The statuses keep
   * their server values and have only their labels replaced.
   */
  texts: {
    cancel: string;
    save: string;
    status: string;
    response: string;
    statuses: { label: string; value: string }[];
  };
  /** Closes with the chosen status and the answer as typed, or undefined on cancel. */
  onClose: (answer: ComplaintAnswer | undefined) => void;
};

/**
 * One shape for the whole round: the starting values, what the dialog closes with, and what the
 * save receives.
 */
type ComplaintAnswer = { status: string; response: string };

/**
 * Holds the edits in its own state and reports them once, through onClose. Cancel and a dismissal
 * both give undefined, so neither can be mistaken for an answer; Save gives the pair even if
 * nothing was changed.
 */
function RespondDialog({ title, message, status, response, texts, onClose }: RespondDialogProps) {
  const look = useTextFieldLook();
  // The props only seed the two states on the first render. A later change of the props would not
  // overwrite what has been chosen or typed.
  const [chosen, setChosen] = useState(status);
  const [text, setText] = useState(response);
  return (
    <Dialog visible onDismiss={() => onClose(undefined)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text>{message}</Text>
        <View style={styles.gap16} />
        <ChoiceField label={texts.status} value={chosen} choices={texts.statuses} onChange={setChosen} />
        <View style={styles.gap12} />
        <TextInput
          {...look}
          label={texts.response}
          accessibilityLabel={texts.response}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={2}
          style={[look.style, styles.response]}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => onClose(undefined)}>{texts.cancel}</TextButton>
        <FilledButton onPress={() => onClose({ status: chosen, response: text })}>{texts.save}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The height of 48 recurs so that buttons, segments and complaint rows stay easy to touch.
 * problemAction has it too, which keeps room in the row when the spinner takes the button's place.
 * The two multiline fields start at 64 and stop growing at 120.
 */
const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  centered: { textAlign: 'center' },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  stack: { gap: 8 },
  qrCard: { padding: 16, alignItems: 'center' },
  qrNote: { marginTop: 4, marginBottom: 16 },
  qrPanel: { borderRadius: 16, padding: 12 },
  qrProblem: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  problemCard: { marginBottom: 16 },
  problemRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  problemAction: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  trailing: { justifyContent: 'center' },
  composer: { padding: 16, gap: 12, alignItems: 'stretch' },
  segment: { minHeight: 48, justifyContent: 'center', minWidth: 0 },
  segmentLabel: { fontSize: 13, letterSpacing: 0, marginHorizontal: 0 },
  message: { minHeight: 64, maxHeight: 120 },
  response: { minHeight: 64, maxHeight: 120 },
  buttonContent: { minHeight: 48 },
  tileTouch: { borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, minHeight: 48 },
  dialogContent: { alignItems: 'stretch' },
});
