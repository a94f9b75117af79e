// The gym's classes: the schedule with its bookings, editing and removing a class, and the
// page that schedules a new one and invites members to it.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, type TextInputInstance, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import { type AdminApi, adminApi } from '../../api/admin_api';
import { gymIsoTime } from '../../models/gym_time';
import { type JsonMap, textOf, timeOf } from '../../models/json';
import { type ClassRecord, readClass, readList, readMember } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { targetContent, WideButton } from '../../widgets/buttons';
import { editUntilSaved, useChange } from '../../widgets/changes';
import { CheckRow } from '../../widgets/check_row';
import { ChoiceField } from '../../widgets/choice_field';
import { DataTable, recordKey, type TableColumn, textColumn } from '../../widgets/data_table';
import { pickDateTime } from '../../widgets/date_time_pick';
import { useDeskShortcuts } from '../../widgets/desk_shortcuts';
import { confirm, showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader } from '../../widgets/display';
import { fillText } from '../../widgets/fill_text';
import { FormDialog, useFormFields } from '../../widgets/form_dialog';
import { formatCount, formatDate, formatTime } from '../../widgets/format';
import { GymTimeLabel } from '../../widgets/gym_time_label';
import { LoadFailure } from '../../widgets/load_failure';
import { MemberSearchField, useMemberFilter } from '../../widgets/member_search';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage, useOpenPage } from '../../widgets/pages';
import { FAB } from '../../widgets/paper_shell';
import { RefreshAction } from '../../widgets/refresh_action';
import { RowMenu } from '../../widgets/row_menu';
import { AppTextInput } from '../../widgets/themed';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { ValueSlider } from '../../widgets/value_slider';
import { useWindowSizeClass } from '../../widgets/window_size';
import { adminMembersFor, knownAdminMembers, useListWithMembers } from './admin_members_query';

/**
 * `value` is the code that is stored and sent, `key` and `label` are for display only. Values must
 * stay lower-case, because `classTypeLabel` and `classFields` lower-case a stored type before
 * comparing. The last entry's code, "class", is also what a blank type becomes in the editor and
 * the update body.
 */
export const classTypes = [
  { value: 'hiit', key: 'type_hiit', label: 'HIIT' },
  { value: 'yoga', key: 'type_yoga', label: 'Yoga' },
  { value: 'spin', key: 'type_spin', label: 'Spin' },
  { value: 'crossfit', key: 'type_crossfit', label: 'CrossFit' },
  { value: 'boxing', key: 'type_boxing', label: 'Boxing' },
  { value: 'class', key: 'type_other', label: 'Other' },
] as const;

/**
 * 24 hours in milliseconds. Added to an instant, so across a clock change the hour on the wall can
 * shift.
 */
const dayMs = 86_400_000;

/**
 * "Dec 17, 2026 · 18:00" in local time, or empty when the start does not parse; a start
 * without an offset is on the gym's clock (`timeZone`).
 */
export function _when(value: unknown, timeZone?: string): string {
  // The zone matters only for a start without an offset; one that carries its offset already names
  // an instant.
  const time = timeOf(value, timeZone);
  return time ? whenText(time) : '';
}

/**
 * Shared by the cards, the table, the editor's button and the scheduling page, so a start reads
 * the same in each.
 */
const whenText = (time: Date) => `${formatDate(time)} · ${formatTime(time)}`;

/** The start text of a class as read: empty when its start is unreadable. */
export function whenOf(session: ClassRecord): string {
  return session.startsAt ? whenText(session.startsAt) : '';
}

/** A class type by the name the create page gives it (HIIT, CrossFit); an unknown code as it came. */
export function classTypeLabel(
  type: string | undefined,
  text: (key: string, fallback: string) => string,
): string {
  // " HIIT " is compared as "hiit" and gets that choice's label, while "pilates" matches nothing
  // and comes back untouched. The trimming and lower-casing serve the comparison only.
  const code = type ?? '';
  const known = classTypes.find((choice) => choice.value === code.trim().toLowerCase());
  return known === undefined ? code : text(known.key, known.label);
}

/** The class card's second line: type, bookings and capacity. */
export function bookedLine(
  session: ClassRecord,
  text: (key: string, fallback: string) => string = (_key, fallback) => fallback,
): string {
  // The sentence is looked up whole with its placeholders, so a translation can order the two
  // figures as its grammar needs. Missing counts read 0: an empty record gives "0/0 booked".
  const booked = fillText(text('booked_of', '{booked}/{capacity} booked'), {
    booked: formatCount(session.bookingsCount ?? 0),
    capacity: formatCount(session.capacity ?? 0),
  });
  return `${classTypeLabel(session.type, text)} · ${booked}`;
}

/** The editor's inputs for a class; an unreadable start becomes a day from `now`. */
export type ClassFields = { title: string; location: string; type: string; capacity: number; start: Date };

/** The editor's start: the class as stored; no type reads "class", no readable capacity 20. */
export function classFields(session: ClassRecord, now = new Date()): ClassFields {
  const type = (session.type ?? '').trim();
  // `??` fills in only what is absent, so a stored capacity of 0 stays 0 and does not turn into
  // 20. The type uses `||` instead, since after trimming a blank one is an empty string.
  return {
    title: session.title ?? '',
    location: session.location ?? '',
    // A known type by its code as the create page has it; another kept as it came.
    type: classTypes.find((choice) => choice.value === type.toLowerCase())?.value ?? (type || 'class'),
    capacity: session.capacity ?? 20,
    start: session.startsAt ?? new Date(now.getTime() + dayMs),
  };
}

/**
 * The update body: the type as chosen (the class's own unless changed); an empty location is
 * null; the start is on the gym's clock (`timeZone`), so an untouched start goes back as it came.
 */
export function updateClassBody(fields: ClassFields, timeZone?: string): JsonMap {
  // Trimmed before the test for emptiness, so a location of spaces also clears the stored one.
  const location = fields.location.trim();
  // A location typed empty has to travel as null for the update to carry the removal. The type is
  // trimmed only to see whether it is blank; otherwise it goes out exactly as held in the fields.
  return {
    title: fields.title.trim(),
    type: fields.type.trim() === '' ? 'class' : fields.type,
    capacity: fields.capacity,
    starts_at: gymIsoTime(fields.start, timeZone),
    location: location === '' ? null : location,
  };
}

/**
 * Declared outside the component so that `useListWithMembers` receives the same function on each
 * render.
 */
const listOfClasses = (api: AdminApi) => api.adminClasses();

/** The classes read into records, once per answer (and again when the gym's zone changes). */
function readClasses([classes]: [JsonMap[], JsonMap[]]): ClassRecord[] {
  // The query's answer is a pair of classes and members. Only the first is read here; the
  // scheduling page takes the members up through `knownAdminMembers`.
  return readList(classes, readClass);
}

/**
 * One shared array instead of a new `[]` per render, so code that compares by identity sees no
 * change while there is no data.
 */
const noClasses: ClassRecord[] = [];

/**
 * Shows the classes as cards, or as a searchable table on a wide window, and starts the three
 * changes. Edit and delete go through `change`, which is built on `_load` so that the list is read
 * again; scheduling happens on its own page, and the list is reloaded only when that page reports
 * a created class.
 */
export function ClassesTab({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const openPage = useOpenPage();
  const t = useUiText();
  const {
    data: classes,
    loading,
    error,
    failedEmpty,
    _load,
    refreshing,
    refresh,
  } = useListWithMembers(controller, 'admin.classes', listOfClasses, readClasses, noClasses);

  // `_load` is handed over once here, which is why `_deleteClass` and `_editClass` contain no
  // reload of their own.
  const changeThen = useChange(_load);
  const change = (work: () => Promise<unknown>) => changeThen(work, t('saved', 'Saved.'));

  const _deleteClass = async (session: ClassRecord) => {
    const id = session.id;
    // A class read without an id cannot be addressed on the server, so the menu's action ends here
    // without a question or a request.
    if (id === undefined) return;
    const yes = await confirm({
      title: t('delete_class_q', 'Delete this class?'),
      cancel: t('cancel', 'Cancel'),
      confirm: t('delete', 'Delete'),
    });
    if (yes) await change(() => adminApi(controller.api).deleteClass(id));
  };

  const _editClass = async (session: ClassRecord) => {
    const id = session.id;
    if (id === undefined) return;
    // Read once as the editor opens: however many times the save is tried, the start is written
    // against the same zone.
    const zone = controller.config.timeZone;
    // The dialog gets its inputs as an argument instead of reading the class, so a further round
    // can open with what was typed rather than with the stored values. Closing with undefined is
    // the cancel; the last function tells whether the tab is still on screen.
    await editUntilSaved(
      classFields(session, new Date()),
      (fields) =>
        showDialog<ClassFields | undefined>((done) => <ClassEditor initial={fields} onClose={done} />),
      (fields) => change(() => adminApi(controller.api).updateClass(id, updateClassBody(fields, zone))),
      () => mounted.current,
    );
  };

  const _schedule = async () => {
    const created = await openPage<boolean>('ScheduleClass');
    // Leaving by the back button closes the page without a value, so `created` is not `true` and
    // no request is made. The tab may have gone while the page was open, hence the check of
    // `mounted`.
    if (created === true && mounted.current) await _load();
  };

  // From 840 dp the classes are a table, with a search over their titles, types, places and
  // trainers.
  const expanded = useWindowSizeClass() === 'expanded';
  // The search field exists only in the table layout. The card list draws from `classes`, not
  // `shown`, so a search left over from a wide window does not hide cards once the window narrows.
  const { search, setSearch, shown } = useMemberFilter(classes, classTitleOf, classDetailsOf);
  const searchInput = useRef<TextInputInstance>(null);
  // The shortcuts below are memoised on `t` alone and would otherwise keep the `_schedule` of the
  // render that built them. Reading the ref at the key press reaches the current one.
  const scheduleRef = useRef(_schedule);
  scheduleRef.current = _schedule;
  // In the card layout no search field is mounted, so the ref is null and `/` does nothing there.
  useDeskShortcuts(
    useMemo(
      () => [
        { key: '/', label: t('shortcut_search', 'Search'), run: () => searchInput.current?.focus() },
        // The page sits behind every row's menu in the Tab order.
        {
          key: 'n',
          label: t('shortcut_schedule', 'Schedule a class'),
          run: () => void scheduleRef.current(),
        },
      ],
      [t],
    ),
  );
  const columns = useMemo(() => classColumns(t), [t]);
  // The same device as `scheduleRef`, for the row menus: the functions in the ref are replaced on
  // each render, while `tableActions` reads them only when an item is pressed. That lets
  // `tableActions` keep its identity without ever calling an outdated handler.
  const handlers = useRef({ edit: (_: ClassRecord) => {}, remove: (_: ClassRecord) => {} });
  handlers.current = {
    edit: (session) => void _editClass(session),
    remove: (session) => void _deleteClass(session),
  };
  // Looked up outside the callback so that its dependencies are plain strings, equal from render
  // to render until the language changes.
  const editText = t('edit', 'Edit');
  const deleteText = t('delete', 'Delete');
  const untitled = t('class_untitled', 'Class');
  // Adding `_editClass` or `_deleteClass` to the dependencies would rebuild the callback on each
  // render, as both are created anew each time. `||` gives an empty title the same fallback as a
  // missing one.
  const tableActions = useCallback(
    (session: ClassRecord) => (
      <RowMenu
        label={`${session.title || untitled}: ${editText}, ${deleteText}`}
        items={[
          { title: editText, icon: 'pencil-outline', onPress: () => handlers.current.edit(session) },
          { title: deleteText, icon: 'delete-outline', onPress: () => handlers.current.remove(session) },
        ]}
      />
    ),
    [editText, deleteText, untitled],
  );

  // The early returns stand below the last hook, because React needs the same hooks to run in the
  // same order on each render. A new hook has to go above this line.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }
  // Nothing to show but the failure: an empty list would read as nothing there.
  if (failedEmpty) {
    return <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />;
  }
  // Built once for both layouts. It floats over the content, so each layout leaves 80 of free
  // space at its end; otherwise the last row's menu could lie under it.
  const scheduleButton = (
    <FAB
      icon="plus"
      label={t('schedule_btn', 'Schedule')}
      style={[styles.fab, { borderRadius: theme.components.fab.borderRadius }]}
      onPress={() => void _schedule()}
    />
  );
  // Sits above the table in the wide layout, but is passed to the card list as its header and
  // scrolls away with the cards there.
  const listHeader = (
    <View style={styles.header}>
      <View style={styles.grow}>
        <SectionHeader title={t('classes', 'Classes')} />
        <GymTimeLabel />
      </View>
      <RefreshAction label={t('refresh', 'Refresh')} onPress={() => void refresh()} refreshing={refreshing} />
    </View>
  );
  const emptyList = (
    <EmptyState icon="calendar-remove" message={t('no_class_scheduled', 'No classes scheduled.')} />
  );
  // The table takes the filtered `shown`, so its empty state also appears when a search matches
  // nothing, not just when there are no classes.
  if (expanded) {
    return (
      <View style={[styles.page, styles.wide]}>
        {listHeader}
        <MemberSearchField
          value={search}
          onChange={setSearch}
          label={t('search', 'Search')}
          inputRef={searchInput}
        />
        <DataTable
          label={t('classes', 'Classes')}
          columns={columns}
          rows={shown}
          keyOf={recordKey}
          actions={tableActions}
          footerSpace={80}
          empty={emptyList}
        />
        {scheduleButton}
      </View>
    );
  }
  // Keys are positions, since a record's id may be undefined. After a reload or a deletion a card
  // is therefore reused for whatever class now stands at its index, so it must not hold state of
  // its own about a class.
  return (
    <View style={styles.page}>
      <FlatList
        data={classes}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={emptyList}
        ListFooterComponent={<View style={styles.footer} />}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <ClassCard
            session={item}
            editText={t('edit', 'Edit')}
            deleteText={t('delete', 'Delete')}
            onEdit={() => void _editClass(item)}
            onDelete={() => void _deleteClass(item)}
          />
        )}
      />
      {scheduleButton}
    </View>
  );
}

/**
 * May return undefined for an untitled class. Like the details below, it lives outside the
 * component so the filter gets the same function on each render.
 */
const classTitleOf = (session: ClassRecord) => session.title;
// What else a search finds a class by: its type, place and trainer.
const classDetailsOf = (session: ClassRecord) =>
  [session.type, session.location, session.trainer].filter(Boolean).join(' ');

/**
 * Looks up a text by key and returns the fallback when there is none. Passing it in keeps the
 * column builder free of hooks, so it can be called from `useMemo`.
 */
type TextOf = (key: string, fallback: string) => string;

/** The classes' table: what, when, how full, who leads it and where. */
export function classColumns(text: TextOf): TableColumn<ClassRecord>[] {
  // One reading for both the cell and the sort: a class without a count shows 0 and is sorted as
  // 0.
  const booked = (session: ClassRecord) => session.bookingsCount ?? 0;
  const capacity = (session: ClassRecord) => session.capacity ?? 0;
  return [
    textColumn(
      'title',
      text('title_label', 'Title'),
      3,
      (session) => session.title,
      text('class_untitled', 'Class'),
    ),
    textColumn('type', text('type_label', 'Type'), 2, (session) => classTypeLabel(session.type, text)),
    {
      key: 'starts',
      title: text('column_starts', 'Starts'),
      flex: 3,
      text: whenOf,
      // Sorts by the instant in milliseconds. Sorting by the shown text would go by month name and
      // put "Dec 17, 2026" before "Jan 5, 2026". An unreadable start yields undefined and an empty
      // cell.
      sortValue: (session) => session.startsAt?.getTime(),
    },
    {
      key: 'booked',
      title: text('column_booked', 'Booked'),
      flex: 1,
      // The text is grouped for reading while the sort uses the number; as text, "1,200" would
      // come before "900".
      text: (session) => formatCount(booked(session)),
      sortValue: booked,
    },
    {
      key: 'capacity',
      title: text('capacity_label', 'Capacity'),
      flex: 1,
      text: (session) => formatCount(capacity(session)),
      sortValue: capacity,
    },
    textColumn('trainer', text('trainer', 'Trainer'), 2, (session) => session.trainer),
    textColumn('location', text('location_label', 'Location'), 2, (session) => session.location),
  ];
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The handlers take no argument because the list binds them to the item, so a card needs to know
 * nothing about ids or requests.
 */
type ClassCardProps = {
  session: ClassRecord;
  editText: string;
  deleteText: string;
  onEdit: () => void;
  onDelete: () => void;
};

function ClassCard({ session, editText, deleteText, onEdit, onDelete }: ClassCardProps) {
  const theme = useAppTheme();
  const t = useUiText();
  // `||` rather than `??`, so a title stored as an empty string also reads "Class". The menu's
  // label uses the same title, which tells the menus of different cards apart for a screen reader.
  const title = session.title || t('class_untitled', 'Class');
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
          <AppIcon name="calendar" size={22} color={theme.colors.onSecondaryContainer} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${bookedLine(session, t)}\n${whenOf(session)}`}
          </Text>
        </View>
        <RowMenu
          label={`${title}: ${editText}, ${deleteText}`}
          items={[
            { title: editText, icon: 'pencil-outline', onPress: onEdit },
            { title: deleteText, icon: 'delete-outline', onPress: onDelete },
          ]}
        />
      </View>
    </Card>
  );
}

type ClassEditorProps = {
  /**
   * Either the stored class or the inputs of an earlier round. Its capacity also sets the slider's
   * upper end, which therefore stays put while the user drags.
   */
  initial: ClassFields;
  /** Closes with the inputs as typed, or undefined on cancel. */
  onClose: (fields: ClassFields | undefined) => void;
};

/**
 * Edits a copy of the inputs and sends nothing itself. The outcome leaves through `onClose`, and
 * `_editClass` does the saving, so cancelling needs no undoing.
 */
function ClassEditor({ initial, onClose }: ClassEditorProps) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const t = useUiText();
  const { fields, set, field } = useFormFields(initial);
  // Opens on the start chosen so far. The editor can be closed while the picker is up, so the
  // result is used only if one was picked and the editor is still mounted.
  const pick = async () => {
    const start = await pickDateTime(fields.start, () => mounted.current);
    if (start && mounted.current) set({ start });
  };
  // The slider ends at 100 for a class of 40 places and at 250 for one of 250. With a fixed end of
  // 100, the larger class could not be shown at its stored figure.
  return (
    <FormDialog
      title={t('edit_class', 'Edit class')}
      cancel={t('cancel', 'Cancel')}
      confirm={t('save', 'Save')}
      onCancel={() => onClose(undefined)}
      onConfirm={() => onClose(fields)}
    >
      {field('title', t('title_label', 'Title'))}
      <ClassTypeField value={fields.type} onChange={(type) => set({ type })} />
      {field('location', t('location_label', 'Location'))}
      <CapacityField
        value={fields.capacity}
        // A class stored with more places than the slider's range keeps them.
        max={Math.max(100, initial.capacity)}
        onChange={(capacity) => set({ capacity })}
      />
      <Button
        mode="outlined"
        icon="calendar-month-outline"
        contentStyle={targetContent}
        textColor={theme.components.textButton.color}
        onPress={() => void pick()}
      >
        {whenText(fields.start)}
      </Button>
    </FormDialog>
  );
}

/** The class type's drop-down, the same on the scheduling page and in the editor. */
function ClassTypeField({ value, onChange }: { value: string; onChange: (type: string) => void }) {
  const t = useUiText();
  // The labels are built anew in the current language, while the value held and handed to
  // `onChange` is the code, so a change of language does not alter what gets saved.
  return (
    <ChoiceField
      label={t('type_label', 'Type')}
      value={value}
      choices={classTypes.map((choice) => ({ value: choice.value, label: t(choice.key, choice.label) }))}
      onChange={onChange}
    />
  );
}

/**
 * `max` is left to the caller: a new class stops at 100, while the editor raises the limit for a
 * class that is already larger.
 */
type CapacityFieldProps = { value: number; max: number; onChange: (capacity: number) => void };

/** The places of a class: its figure over a slider from 1, on the scheduling page and in the editor. */
function CapacityField({ value, max, onChange }: CapacityFieldProps) {
  const t = useUiText();
  return (
    <View>
      <Text variant="titleSmall">{fillText(t('capacity_is', 'Capacity: {n}'), { n: value })}</Text>
      <ValueSlider
        value={value}
        min={1}
        max={max}
        onChange={onChange}
        label={t('capacity_label', 'Capacity')}
      />
    </View>
  );
}

/** The create request of the scheduling page, before it is sent. */
export type NewClass = {
  /**
   * As typed, spaces included; `newClassRequest` does the trimming and `_save` has already refused
   * a blank one.
   */
  title: string;
  /**
   * A code from `classTypes`, not its label.
   */
  type: string;
  capacity: number;
  /**
   * An instant, not yet a text: the request passes it on together with the gym's zone.
   */
  start: Date;
  /**
   * In the order the members were ticked, which the request keeps.
   */
  memberIds: number[];
  location: string;
};

/** The create operation's input: no members without ticks, no location when empty. */
export function newClassRequest(draft: NewClass, timeZone?: string) {
  const location = draft.location.trim();
  // The optional entries are spread in so that their keys are missing altogether, not set to
  // undefined or empty. A draft with no ticks, a location of spaces and no zone gives just title,
  // type, capacity and start. The update body differs here: it sends null for an empty location,
  // because there an old value may have to be cleared.
  return {
    title: draft.title.trim(),
    type: draft.type,
    capacity: draft.capacity,
    start: draft.start,
    ...(timeZone === undefined ? {} : { timeZone }),
    ...(draft.memberIds.length > 0 ? { memberIds: draft.memberIds } : {}),
    ...(location === '' ? {} : { location }),
  };
}

/**
 * 25 hours: a page opened on December 20 at 09:00 proposes December 21 at 10:00.
 */
const startDelayMs = 90_000_000;

/**
 * Collects the inputs of a new class and the members to invite, then sends them in a single
 * request. It closes with `true` only after the server has accepted the class, and the tab reloads
 * on that value; a failure leaves the page and its inputs in place.
 */
export function ScheduleClass({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const t = useUiText();
  // The members the tab holds, from the account's cache. A page opened from its address on web
  // finds none and loads them itself.
  const [known] = useState(() => knownAdminMembers(controller));
  // Starts from the cached members when there are some, so the list is filled on the first render
  // instead of flashing its empty state.
  const [memberList, setMembers] = useState<JsonMap[]>(() => known ?? []);
  // The form's state lives in this component, so each keystroke in the title renders it again;
  // without the memo a big gym's whole list would be read into records each time.
  const members = useMemo(() => readList(memberList, readMember), [memberList]);
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [type, setType] = useState('hiit');
  const [capacity, setCapacity] = useState(20);
  // The initialiser runs once, as the page opens. Computed in the body instead, the proposed start
  // would creep forward with every render.
  const [start, setStart] = useState(() => new Date(Date.now() + startDelayMs));
  // Kept as ids apart from the shown rows, so a search that hides a ticked member does not untick
  // them, and as an array so the order of ticking survives.
  const [selected, setSelected] = useState<number[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // An empty cached list counts as known and is not loaded again; only undefined leads to a
    // request.
    if (known !== undefined) return;
    // A failed load is swallowed on purpose of this form: the list stays empty and the class can
    // still be scheduled without members.
    adminMembersFor(controller, false).then(
      (list) => mounted.current && setMembers(list),
      () => undefined,
    );
  }, [controller, mounted, known]);
  const { search, setSearch, shown } = useMemberFilter(members);

  const _pickDateTime = async () => {
    const next = await pickDateTime(start, () => mounted.current);
    if (next && mounted.current) setStart(next);
  };

  // Works from the previous state, so quick presses build on each other. Ticking appends and
  // unticking removes: from [12, 11], pressing 12 gives [11], and pressing it again gives [11,
  // 12].
  const toggle = (id: number) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  const _save = async () => {
    // Ignores a press while a request is under way, which would otherwise create the class twice.
    if (saving) return;
    // Checked before `saving` is set, so this return has nothing to reset and the button stays
    // usable.
    if (title.trim() === '') {
      showAppSnack(t('class_needs_title', 'Give the class a title.'), true);
      return;
    }
    setSaving(true);
    try {
      // Sends the ticked ids from `selected`, not from the visible rows, so members hidden by the
      // current search are included.
      const reply = await adminApi(controller.api).createClass(
        newClassRequest(
          { title, type, capacity, start, memberIds: selected, location },
          controller.config.timeZone,
        ),
      );
      // The class exists by now, but with the page gone there is nothing left to close and no
      // message is shown. The `finally` below still runs after this return.
      if (!mounted.current) return;
      const message = textOf(reply.message);
      // The server's own message wins; an empty or missing one falls back to the standard text.
      showAppSnack(message !== '' ? message : t('class_scheduled', 'Class scheduled.'));
      close(true);
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    } finally {
      // Runs after success and failure alike. After a failure this is what frees the button for
      // another try with the same inputs.
      if (mounted.current) setSaving(false);
    }
  };

  // An element, not a component defined inside this one: a component created anew on each render
  // would be remounted each time, and the title field would lose its focus at every keystroke.
  const header = (
    <View style={styles.form}>
      <AppTextInput
        label={t('title_label', 'Title')}
        accessibilityLabel={t('title_label', 'Title')}
        value={title}
        onChangeText={setTitle}
      />
      <ClassTypeField value={type} onChange={setType} />
      <AppTextInput
        label={t('location_label', 'Location')}
        accessibilityLabel={t('location_label', 'Location')}
        value={location}
        onChangeText={setLocation}
      />
      <CapacityField value={capacity} max={100} onChange={setCapacity} />
      <Button
        mode="outlined"
        icon="calendar"
        contentStyle={targetContent}
        onPress={() => void _pickDateTime()}
      >
        {fillText(t('starts_at', 'Starts {when}'), { when: whenText(start) })}
      </Button>
      <GymTimeLabel />
      <View style={styles.sectionGap} />
      <SectionHeader
        title={t('assign_members', 'Assign members')}
        subtitle={t('assign_members_sub', 'They get a push notification')}
      />
      {members.length > 0 ? (
        <MemberSearchField value={search} onChange={setSearch} label={t('search', 'Search')} />
      ) : null}
    </View>
  );

  // Back closes without a value, so the tab does not reload. The empty list has two messages, one
  // for a gym without members and one for a search that matches nobody. `extraData` names the
  // ticks as something the rows depend on, as `data` does not change with them. `windowSize` of 7
  // keeps about three screens of rows on either side of the visible one, and "handled" lets a tap
  // reach a row while the keyboard is open.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('schedule_class_title', 'Schedule class')} onBack={() => close()} />
      <PageBody>
        <FlatList
          data={shown}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={header}
          ListEmptyComponent={
            members.length === 0 ? (
              <EmptyState
                icon="account-group-outline"
                message={t('no_members_to_assign', 'No members to assign.')}
              />
            ) : (
              <EmptyState icon="account-group-outline" message={t('no_members_yet', 'No members yet.')} />
            )
          }
          initialNumToRender={15}
          windowSize={7}
          extraData={selected}
          renderItem={({ item }) => {
            // A member without an id can be seen but not invited. The row is disabled, and the
            // checks against undefined below also keep such a row from showing a tick or reaching
            // `toggle`.
            const id = item.id;
            const name = item.name || t('role_member', 'Member');
            return (
              <CheckRow
                label={name}
                detail={item.email ?? ''}
                checked={id !== undefined && selected.includes(id)}
                disabled={id === undefined}
                onPress={() => id !== undefined && toggle(id)}
              />
            );
          }}
        />
        {/* Below the list, not after it: a big gym's list would push it out of reach. */}
        <View style={[styles.saveBar, { borderTopColor: theme.components.divider.color }]}>
          <WideButton icon="calendar-check" busy={saving} onPress={() => void _save()}>
            {t('schedule_amp_notify', 'Schedule & notify')}
          </WideButton>
        </View>
      </PageBody>
    </View>
  );
}

/**
 * `footer` has to stay taller than the floating button with its 16 of bottom margin, and in step
 * with the table's `footerSpace`, also 80. `flexGrow` in `list` lets a short or empty list fill
 * the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, flexGrow: 1 },
  footer: { height: 80 },
  gap: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
  },
  grow: { flex: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  form: { gap: 12, paddingVertical: 8 },
  sectionGap: { height: 8 },
  saveBar: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  wide: { paddingHorizontal: 16, paddingTop: 8 },
});
