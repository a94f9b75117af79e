// The gym's trainers, and which trainer follows each member.

import { useCallback, useMemo, useRef } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text, TouchableRipple } from 'react-native-paper';

import { type AdminApi, adminApi } from '../../api/admin_api';
import type { JsonMap } from '../../models/json';
import { type Member, readList, readMember, readTrainer, type Trainer } from '../../models/records';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { targetContent } from '../../widgets/buttons';
import { editUntilSaved, useChange } from '../../widgets/changes';
import {
  DataTable,
  recordKey,
  RowAction,
  type TableColumn,
  tableRowHeight,
  textColumn,
} from '../../widgets/data_table';
import { useDeskShortcuts } from '../../widgets/desk_shortcuts';
import { confirm, Dialog, showDialog } from '../../widgets/dialogs';
import { EmptyState, SectionHeader } from '../../widgets/display';
import { fillText } from '../../widgets/fill_text';
import { FormDialog, useFormFields } from '../../widgets/form_dialog';
import { formatCount } from '../../widgets/format';
import { LoadFailure } from '../../widgets/load_failure';
import {
  MemberSearchField,
  searchFold,
  useMemberFilter,
  useRecordsMatching,
} from '../../widgets/member_search';
import { RefreshAction } from '../../widgets/refresh_action';
import { RowMenu } from '../../widgets/row_menu';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { useWindowSizeClass } from '../../widgets/window_size';
import { useListWithMembers } from './admin_members_query';

/** The text naming a member's trainer: "Unassigned", the trainer's name, or "Trainer #" and the id. */
export function _trainerName(
  trainers: readonly Trainer[],
  id: number | undefined,
  t: (key: string, fallback: string) => string = (_key, fallback) => fallback,
): string {
  // Compares with undefined instead of testing for a falsy value, so an id of 0 would still be
  // looked up.
  if (id === undefined) return t('unassigned', 'Unassigned');
  // An unknown id and a trainer without a name both end as an empty string here, so the next line
  // needs only one test.
  const name = trainers.find((candidate) => candidate.id === id)?.name ?? '';
  // With trainers 3 "Hana" and 4 "Dawit", id 3 gives "Hana" and id 99 gives "Trainer #99".
  return name !== '' ? name : `${t('trainer', 'Trainer')} #${id}`;
}

/** The editor's inputs, as typed. */
export type TrainerFields = { name: string; email: string; password: string; specialization: string };

/** An edit's body: an emptied specialization is sent as null. */
export function updateTrainerBody(fields: TrainerFields): JsonMap {
  // Trimmed before the test, so that "  " counts as emptied and "Yoga " is sent as "Yoga". The
  // password in the fields is left out of the body on purpose of the edit form, which has no input
  // for it.
  const specialization = fields.specialization.trim();
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    specialization: specialization === '' ? null : specialization,
  };
}

/**
 * Kept at module level, like readPeople and noPeople, so the loading hook is handed the same
 * function on every render.
 */
const listOfTrainers = (api: AdminApi) => api.adminTrainers();

/**
 * The two lists travel as one value because a member's row needs the trainers for its name, and a
 * trainer's row needs the members for its count.
 */
type People = { trainers: Trainer[]; members: Member[] };

/** Both answers read into records, once per answer. */
function readPeople([trainers, members]: [JsonMap[], JsonMap[]]): People {
  // The order of the pair matters: both halves have the same type, so the compiler would not
  // notice them being swapped.
  return { trainers: readList(trainers, readTrainer), members: readList(members, readMember) };
}

/**
 * One lasting object: a literal written in the component would bring new arrays on every render,
 * and the memos that depend on them would be recomputed each time.
 */
const noPeople: People = { trainers: [], members: [] };

/**
 * Loads trainers and members together and draws them in one of two layouts: a single scrolling
 * list on narrow windows, two tables on wide ones. Creating, editing, deleting and assigning all
 * follow the same path: a dialog gives a value or undefined, undefined ends the matter, and a
 * value goes through change, which runs the request and is given the text for success.
 */
export function TrainersTab({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const t = useUiText();
  const {
    data: { trainers, members },
    loading,
    error,
    failedEmpty,
    _load,
    refreshing,
    refresh,
  } = useListWithMembers(controller, 'admin.trainers', listOfTrainers, readPeople, noPeople);

  // It is given _load, which covers both lists, as a change to a trainer touches the members' rows
  // too: a renamed or removed trainer alters the line below each trainee.
  const change = useChange(_load);
  // Only shown is narrowed by the search. The full members list stays in use for the counts in the
  // trainers' table.
  const { search, setSearch, shown } = useMemberFilter(members);
  // From 840 dp both lists are tables, and the one search finds trainers as well as members.
  const expanded = useWindowSizeClass() === 'expanded';
  // The hook has to run on every render, so the layout decides its argument and not whether it is
  // called. With an empty search the trainers stay whole, and the narrow layout draws the full
  // list anyway.
  const shownTrainers = useRecordsMatching(trainers, expanded ? search : '');
  // Attached to the search field of the wide layout only. Elsewhere it stays null, and the
  // shortcut's optional call then does nothing.
  const searchInput = useRef<TextInputInstance>(null);
  useDeskShortcuts(
    useMemo(
      () => [{ key: '/', label: t('shortcut_search', 'Search'), run: () => searchInput.current?.focus() }],
      [t],
    ),
  );
  // Narrows t to the two-argument form the column builders take, and keeps its identity until t
  // changes, so the columns below are not rebuilt on each render.
  const tableText = useCallback((key: string, fallback: string) => t(key, fallback), [t]);
  // Built from all members, not the shown ones: typing in the search must not change how many
  // members a trainer follows.
  const trainerCols = useMemo(() => trainerColumns(members, tableText), [members, tableText]);
  const memberCols = useMemo(() => traineeColumns(trainers, tableText), [trainers, tableText]);
  // The rows' buttons reach the handlers of the latest render through one lasting callback.
  const handlers = useRef({
    // These placeholders only fill the ref until the assignment further down, which runs in the
    // first render already, before a row can be pressed.
    edit: (_: Trainer) => {},
    remove: (_: Trainer) => {},
    assign: (_: Member) => {},
  });

  // The dialog's answer has three meanings: undefined is dismissed, 0 is "no trainer", and another
  // number is a trainer's id.
  const _assignTrainer = async (member: Member) => {
    // Copied to a constant so that the check for undefined still holds inside the later callback.
    // A member without an id cannot be addressed on the server, so no dialog opens.
    const memberId = member.id;
    if (memberId === undefined) return;
    const choice = await showDialog<number | undefined>((done) => (
      <AssignDialog
        title={fillText(t('assign_trainer_to', 'Assign trainer to {name}'), {
          name: member.name ?? '',
        }).trimEnd()}
        noTrainer={t('no_trainer_option', 'No trainer (gym handles follow-up)')}
        trainerFallback="Trainer"
        trainers={trainers}
        onClose={done}
      />
    ));
    // Must compare with undefined: a test for a falsy value would also swallow 0 and make it
    // impossible to take a trainer away. Past this line, 0 is sent as null and 4 as 4.
    if (choice === undefined) return;
    await change(
      () => adminApi(controller.api).assignTrainee(memberId, choice === 0 ? null : choice),
      'Assignment updated.',
    );
  };

  // Nothing is sent until the question is answered with yes, and a trainer without an id is not
  // even asked about.
  const _deleteTrainer = async (trainer: Trainer) => {
    const id = trainer.id;
    if (id === undefined) return;
    const yes = await confirm({
      title: t('delete_trainer_q', 'Remove this trainer?'),
      message: t('delete_trainer_hint', 'Their trainees will become unassigned.'),
      cancel: t('cancel', 'Cancel'),
      confirm: t('delete', 'Delete'),
    });
    if (yes) await change(() => adminApi(controller.api).deleteTrainer(id), t('saved', 'Saved.'));
  };

  // A refused save reopens the editor with what was typed, so nothing is lost.
  const editLoop = async (
    isNew: boolean,
    initial: TrainerFields,
    save: (fields: TrainerFields) => Promise<unknown>,
    done: string,
  ) => {
    // The dialog is opened with the fields the loop passes in, not with initial. That is what
    // brings the typed values back after a refusal. The last argument lets the loop find out
    // whether the tab is still on screen.
    await editUntilSaved(
      initial,
      (fields) =>
        showDialog<TrainerFields | undefined>((close) => (
          <TrainerEditor isNew={isNew} initial={fields} onClose={close} />
        )),
      (fields) => change(() => save(fields), done),
      () => mounted.current,
    );
  };

  const _editTrainer = async (trainer: Trainer) => {
    const id = trainer.id;
    if (id === undefined) return;
    // Inputs need strings, so missing values become empty ones. The password is there only to
    // complete the type: the editor shows no field for it here, and updateTrainerBody drops it.
    const initial = {
      name: trainer.name ?? '',
      email: trainer.email ?? '',
      password: '',
      specialization: trainer.specialization ?? '',
    };
    await editLoop(
      false,
      initial,
      (fields) => adminApi(controller.api).updateTrainer(id, updateTrainerBody(fields)),
      t('saved', 'Saved.'),
    );
  };

  const _createTrainer = async () => {
    const initial = { name: '', email: '', password: '', specialization: '' };
    await editLoop(
      true,
      initial,
      (fields) => {
        // A blank specialization is left out of a new trainer's body, while an edit sends null,
        // because only an edit has an earlier value to clear.
        const specialization = fields.specialization.trim();
        // Spreading an empty object adds no key at all. The password is the one text that is not
        // trimmed, since a space at either end may be part of it.
        return adminApi(controller.api).createTrainer({
          name: fields.name.trim(),
          email: fields.email.trim(),
          password: fields.password,
          ...(specialization === '' ? {} : { specialization }),
        });
      },
      'Trainer created.',
    );
  };

  // Set again on every render and before the early returns below, so a button kept from an earlier
  // render still works with the current trainers and controller. Each void drops the promise, as a
  // press handler has no use for it.
  handlers.current = {
    edit: (trainer) => void _editTrainer(trainer),
    remove: (trainer) => void _deleteTrainer(trainer),
    assign: (member) => void _assignTrainer(member),
  };
  const editText = t('edit', 'Edit');
  const deleteText = t('delete', 'Delete');
  // The handlers are read from the ref at the moment of the press, so they need not be
  // dependencies. The callback changes only with its texts, not with each load or keystroke.
  const trainerActions = useCallback(
    (trainer: Trainer) => (
      <RowMenu
        label={`${trainer.name || t('role_trainer', 'Trainer')}: ${editText}, ${deleteText}`}
        items={[
          { title: editText, icon: 'pencil-outline', onPress: () => handlers.current.edit(trainer) },
          { title: deleteText, icon: 'delete-outline', onPress: () => handlers.current.remove(trainer) },
        ]}
      />
    ),
    [editText, deleteText, t],
  );
  const assignText = t('assign_trainer_to', 'Assign trainer to {name}');
  // Without a name the filled text would be "Assign trainer to " with a space at the end, which
  // trimEnd removes.
  const memberActions = useCallback(
    (member: Member) => (
      <RowAction
        icon="pencil-outline"
        label={fillText(assignText, { name: member.name ?? '' }).trimEnd()}
        onPress={() => handlers.current.assign(member)}
      />
    ),
    [assignText],
  );

  // The early returns may stand only below the last hook: React needs the same hooks in the same
  // order on each render. A new hook has to go above this line.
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

  // This one word serves as the prefix of a member's trainer line and as the stand-by for a
  // trainer's missing name or specialization.
  const roleTrainer = t('role_trainer', 'Trainer');
  const roleMember = t('role_member', 'Member');
  // The tab's title with its refresh and Add, above the list on phones and the tables at a desk.
  const titleRow = (
    <View style={styles.headerRow}>
      <Text variant="titleLarge" style={[styles.heading, styles.grow]}>
        {t('trainers', 'Trainers')}
      </Text>
      <RefreshAction label={t('refresh', 'Refresh')} onPress={() => void refresh()} refreshing={refreshing} />
      <Button
        mode="contained-tonal"
        icon="plus"
        contentStyle={targetContent}
        onPress={() => void _createTrainer()}
      >
        {t('add', 'Add')}
      </Button>
    </View>
  );
  // Everything above the member rows scrolls as the list's header. A list placed inside a
  // ScrollView instead would lose its windowing and draw all members. It is an element, not a
  // component defined here, because a new component type on each render would remount the search
  // field and drop its focus at every key.
  const header = (
    <View>
      {titleRow}
      {trainers.length === 0 ? (
        <EmptyState icon="badge-account-horizontal-outline" message={t('no_trainers', 'No trainers yet.')} />
      ) : (
        <Card mode="contained" style={theme.components.card}>
          {trainers.map((trainer, index) => (
            <View key={index}>
              {index > 0 ? <Divider style={{ backgroundColor: theme.components.divider.color }} /> : null}
              <TrainerRow
                trainer={trainer}
                fallback={roleTrainer}
                editText={t('edit', 'Edit')}
                deleteText={t('delete', 'Delete')}
                onEdit={() => void _editTrainer(trainer)}
                onDelete={() => void _deleteTrainer(trainer)}
              />
            </View>
          ))}
        </Card>
      )}
      <View style={styles.sectionGap} />
      <SectionHeader
        title={t('members', 'Members')}
        subtitle={t('assign_member_hint', 'Tap a member to assign their trainer')}
      />
      <MemberSearchField value={search} onChange={setSearch} label={t('search', 'Search')} />
    </View>
  );

  // The trainers' table is limited to between two and four rows of height: with no match it keeps
  // the room of two, with three it fits three, and with nine it stays at four and the rest has to
  // be scrolled to. No pull gesture is set up in this layout, so the title row's button is the way
  // to refresh.
  if (expanded) {
    const searchLabel = t('search', 'Search');
    return (
      <View testID="trainers-tab" style={styles.wide}>
        {titleRow}
        <MemberSearchField value={search} onChange={setSearch} label={searchLabel} inputRef={searchInput} />
        {/* A few rows high: the members below get the rest of the window. */}
        <View style={{ height: 48 + tableRowHeight * Math.min(Math.max(shownTrainers.length, 2), 4) }}>
          <DataTable
            label={t('trainers', 'Trainers')}
            columns={trainerCols}
            rows={shownTrainers}
            keyOf={recordKey}
            initialSort={{ column: 'name', descending: false }}
            actions={trainerActions}
            empty={
              <Text style={[styles.emptyRow, { color: theme.colors.onSurfaceVariant }]}>
                {t('no_trainers', 'No trainers yet.')}
              </Text>
            }
          />
        </View>
        <View style={styles.sectionGap} />
        <SectionHeader
          title={t('members', 'Members')}
          subtitle={t('assign_member_hint', 'Tap a member to assign their trainer')}
        />
        <DataTable
          label={t('members', 'Members')}
          columns={memberCols}
          rows={shown}
          keyOf={recordKey}
          actions={memberActions}
          empty={<EmptyState icon="account-group-outline" message={t('no_members_yet', 'No members yet.')} />}
        />
      </View>
    );
  }

  // Only rows near the visible part are drawn: twelve at first, then a window of seven screen
  // heights, about three above and three below. Keys are positions, so members with missing or
  // repeated ids cannot clash. With taps persisted as "handled", a press on a member works at once
  // while the search keyboard is open.
  return (
    <FlatList
      testID="trainers-tab"
      data={shown}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <EmptyState icon="account-group-outline" message={t('no_members_yet', 'No members yet.')} />
      }
      ItemSeparatorComponent={Gap}
      initialNumToRender={12}
      windowSize={7}
      renderItem={({ item }) => {
        // Missing and empty are made the same here, so one comparison covers both: a nameless
        // member shows the role word, and a missing e-mail takes up no line.
        const name = item.name ?? '';
        const email = item.email ?? '';
        return (
          <Card mode="contained" style={theme.components.card}>
            <TouchableRipple onPress={() => void _assignTrainer(item)} accessibilityRole="button">
              <View style={styles.row}>
                <Avatar icon="account" />
                <View style={styles.grow}>
                  <Text variant="titleMedium">{name === '' ? roleMember : name}</Text>
                  {/* Two members may share a name; the e-mail tells them apart. */}
                  {email === '' ? null : (
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {email}
                    </Text>
                  )}
                  <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                    {`${roleTrainer}: ${_trainerName(trainers, item.trainerId, t)}`}
                  </Text>
                </View>
                <AppIcon name="pencil-outline" size={22} color={theme.colors.onSurfaceVariant} />
              </View>
            </TouchableRipple>
          </Card>
        );
      }}
    />
  );
}

/**
 * Same shape as the t parameter of _trainerName, so the column builders can pass their text
 * function straight on to it.
 */
type TextOf = (key: string, fallback: string) => string;

/** The trainers' table: who, their e-mail, what they do, and how many members they follow. */
export function trainerColumns(members: readonly Member[], text: TextOf): TableColumn<Trainer>[] {
  // Counts in one pass over the members, so a cell needs only a lookup instead of a search through
  // the whole list. Members with trainer ids 3, none and 99 give 3 → 1 and 99 → 1: Hana shows 1,
  // Dawit 0, and the entry for 99 is simply not read.
  const followed = new Map<number, number>();
  for (const { trainerId } of members) {
    if (trainerId !== undefined) followed.set(trainerId, (followed.get(trainerId) ?? 0) + 1);
  }
  // A trainer without an id cannot be followed by anyone, so it counts as 0, as does one that no
  // member points to.
  const count = (trainer: Trainer) => (trainer.id === undefined ? 0 : (followed.get(trainer.id) ?? 0));
  return [
    textColumn(
      'name',
      text('name_label', 'Name'),
      3,
      (trainer) => trainer.name,
      text('role_trainer', 'Trainer'),
    ),
    textColumn('email', text('email_label', 'Email'), 3, (trainer) => trainer.email),
    textColumn(
      'specialization',
      text('specialization_label', 'Specialization'),
      2,
      (trainer) => trainer.specialization,
    ),
    {
      key: 'members',
      title: text('members', 'Members'),
      flex: 1,
      // The formatted number is for reading only. Sorting gets the plain count, because as text
      // "10" would come before "9".
      text: (trainer) => formatCount(count(trainer)),
      sortValue: count,
    },
  ];
}

/** The members' table: who, their e-mail, and their trainer. */
export function traineeColumns(trainers: readonly Trainer[], text: TextOf): TableColumn<Member>[] {
  // Used for sorting only. The blank for an unassigned member keeps the word "Unassigned" from
  // being sorted among the names under U.
  const trainer = (member: Member) =>
    member.trainerId === undefined ? '' : _trainerName(trainers, member.trainerId, text);
  return [
    textColumn('name', text('name_label', 'Name'), 3, (member) => member.name, text('role_member', 'Member')),
    textColumn('email', text('email_label', 'Email'), 3, (member) => member.email),
    {
      key: 'trainer',
      title: text('trainer', 'Trainer'),
      flex: 2,
      // The cell does spell out "Unassigned", so what is shown and what is sorted by differ for
      // these members.
      text: (member) => _trainerName(trainers, member.trainerId, text),
      // The unassigned sort last, as blanks do.
      sortValue: (member) => searchFold(trainer(member)),
    },
  ];
}

/**
 * Defined outside the tab so that the list gets the same separator component on every render and
 * need not remount the gaps.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function Avatar({ icon }: { icon: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.avatar, { backgroundColor: theme.colors.secondaryContainer }]}>
      <AppIcon name={icon} size={22} color={theme.colors.onSecondaryContainer} />
    </View>
  );
}

type TrainerRowProps = {
  trainer: Trainer;
  /** Shown for a missing name or specialization. */
  fallback: string;
  editText: string;
  deleteText: string;
  onEdit: () => void;
  onDelete: () => void;
};

/**
 * Used in the narrow layout only. The shown name also goes into the menu's label, so a screen
 * reader can tell the menus of two trainers apart. A trainer with neither name nor specialization
 * shows the fallback on both lines.
 */
function TrainerRow({ trainer, fallback, editText, deleteText, onEdit, onDelete }: TrainerRowProps) {
  const theme = useAppTheme();
  const name = trainer.name ?? '';
  const specialization = trainer.specialization ?? '';
  const shownName = name === '' ? fallback : name;
  return (
    <View style={styles.row}>
      <Avatar icon="whistle" />
      <View style={styles.grow}>
        <Text variant="titleMedium">{shownName}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {specialization === '' ? fallback : specialization}
        </Text>
      </View>
      <RowMenu
        label={`${shownName}: ${editText}, ${deleteText}`}
        items={[
          { title: editText, icon: 'pencil-outline', onPress: onEdit },
          { title: deleteText, icon: 'delete-outline', onPress: onDelete },
        ]}
      />
    </View>
  );
}

type AssignDialogProps = {
  title: string;
  noTrainer: string;
  trainerFallback: string;
  trainers: readonly Trainer[];
  /** Closes with 0 for no trainer, a trainer's id, or undefined when dismissed. */
  onClose: (choice: number | undefined) => void;
};

/**
 * Puts "no trainer" first and the trainers after it in the order given. A tap on a choice closes
 * at once, without a separate confirm step, so each way out calls onClose with a value or with
 * undefined.
 */
function AssignDialog({ title, noTrainer, trainerFallback, trainers, onClose }: AssignDialogProps) {
  const choices = [
    { label: noTrainer, value: 0 },
    ...trainers.flatMap((trainer) => {
      // flatMap lets a trainer give no choice or one: without an id there would be nothing to
      // send, so it is dropped, while a missing name only changes the label.
      const id = trainer.id;
      const name = trainer.name ?? '';
      return id === undefined ? [] : [{ label: name === '' ? trainerFallback : name, value: id }];
    }),
  ];
  return (
    <Dialog visible onDismiss={() => onClose(undefined)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {choices.map((choice, index) => (
            <TouchableRipple key={index} onPress={() => onClose(choice.value)} accessibilityRole="button">
              <Text style={styles.choice}>{choice.label}</Text>
            </TouchableRipple>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  );
}

type TrainerEditorProps = {
  isNew: boolean;
  initial: TrainerFields;
  /** Closes with the inputs as typed, or undefined on cancel. */
  onClose: (fields: TrainerFields | undefined) => void;
};

/**
 * Holds the typed values and hands them back untouched. Trimming is left to the code that builds
 * the request, so a reopened editor shows exactly what was typed. With isNew false there is no
 * password input, and that field keeps its initial value.
 */
function TrainerEditor({ isNew, initial, onClose }: TrainerEditorProps) {
  const t = useUiText();
  // The inputs start from initial, which is either the record's values or, after a refused save,
  // the last ones typed.
  const { fields, field } = useFormFields(initial);
  return (
    <FormDialog
      title={isNew ? t('new_trainer', 'New trainer') : t('edit_trainer', 'Edit trainer')}
      cancel={t('cancel', 'Cancel')}
      confirm={isNew ? t('create', 'Create') : t('save', 'Save')}
      onCancel={() => onClose(undefined)}
      onConfirm={() => onClose(fields)}
    >
      {field('name', t('name_label', 'Name'))}
      {field('email', t('email_label', 'Email'), { keyboardType: 'email-address', autoCapitalize: 'none' })}
      {isNew
        ? field('password', t('password_label', 'Password'), {
            secureTextEntry: true,
            autoCapitalize: 'none',
          })
        : null}
      {field('specialization', t('specialization_label', 'Specialization'))}
    </FormDialog>
  );
}

/**
 * A few of these carry behaviour. The dialog's maxHeight keeps a long list of trainers on screen
 * and lets it scroll inside, the choice's minHeight keeps each line easy to tap, and flex: 1 on
 * wide gives the tables a bounded height to share.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  heading: { fontWeight: '800', letterSpacing: -0.3 },
  sectionGap: { height: 24 },
  gap: { height: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
  },
  grow: { flex: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dialog: { maxHeight: '90%' },
  choice: { paddingHorizontal: 24, paddingVertical: 14, minHeight: 48 },
  wide: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  emptyRow: { padding: 16 },
});
