// The gym's members: find one by name or e-mail, add a member, edit one.

import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  I18nManager,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  type TextInputInstance,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import type { JsonMap } from '../../models/json';
import { type Member, readList, readMember } from '../../models/records';
import { useController } from '../../state/use_controller';
import { type AppTheme, withOpacity } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { editUntilSaved, useChange } from '../../widgets/changes';
import { DataTable, type TableColumn } from '../../widgets/data_table';
import { useDeskShortcuts } from '../../widgets/desk_shortcuts';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState, StatusChip } from '../../widgets/display';
import { FormDialog, useFormFields } from '../../widgets/form_dialog';
import { formatDay } from '../../widgets/format';
import { IconAction } from '../../widgets/icon_action';
import { LoadFailure } from '../../widgets/load_failure';
import { memberSearch, MemberSearchField, searchFold } from '../../widgets/member_search';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { FAB } from '../../widgets/paper_shell';
import { TouchSwitch } from '../../widgets/touch_switch';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { useWindowSizeClass } from '../../widgets/window_size';
import { membersKey } from './admin_members_query';
import { MembersExport } from './desk_exports';

/** Anything but false counts as active. */
export const memberIsActive = (member: Member) => !member.deactivated;

type Indexed = { member: Member; name: string; email: string };

// One segmenter for every card: making one costs more than the rest of a card's render.
let graphemes: Intl.Segmenter | null | undefined;

/** The first user-perceived character of a name, or "?" when there is none. */
export function initialOf(name: string): string {
  if (name === '') return '?';
  // Two ASCII characters other than CR LF always part between them: no segmenter needed.
  const first = name.charCodeAt(0);
  const next = name.length > 1 ? name.charCodeAt(1) : 0;
  if (first < 0x80 && next < 0x80 && !(first === 13 && next === 10)) return name[0];
  if (graphemes === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    graphemes = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (graphemes) {
    const first = graphemes.segment(name)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return /^\P{M}\p{M}*/u.exec(name)?.[0] ?? name.slice(0, 1);
}

/** The editor's inputs, as typed. */
export type MemberFields = { name: string; email: string; phone: string; password: string; active: boolean };

export function memberFields(member?: Member): MemberFields {
  return {
    name: member?.name ?? '',
    email: member?.email ?? '',
    phone: member?.phone ?? '',
    password: '',
    active: member === undefined ? true : memberIsActive(member),
  };
}

/** A new member's body: no active flag; the password exactly as typed. */
export function createMemberBody(fields: MemberFields): JsonMap {
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    phone: phoneOf(fields),
    password: fields.password,
  };
}

/** An edit's body: never a password. */
export function updateMemberBody(fields: MemberFields): JsonMap {
  return {
    name: fields.name.trim(),
    email: fields.email.trim(),
    phone: phoneOf(fields),
    is_active: fields.active,
  };
}

function phoneOf(fields: MemberFields): string | null {
  const phone = fields.phone.trim();
  return phone === '' ? null : phone;
}

const noItems: Member[] = [];
const readMembers = (answer: JsonMap[]) => readList(answer, readMember);

export function AdminMembersScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const t = useUiText();
  const [search, setSearch] = useState('');

  const load = useCallback(() => adminApi(controller.api).adminMembers(), [controller]);
  const {
    data: members = noItems,
    error,
    failedEmpty,
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: membersKey, load, read: readMembers });

  // Folded once per load, so a keystroke only compares.
  const indexed = useMemo<Indexed[]>(
    () =>
      members.map((member) => ({
        member,
        name: searchFold(member.name ?? ''),
        email: searchFold(member.email ?? ''),
      })),
    [members],
  );
  const searchIn = useMemo(() => memberSearch(indexed), [indexed]);
  const shown = useMemo(() => searchIn(search), [searchIn, search]);

  const change = useChange(_load);

  const _editor = async (member?: Member) => {
    const id = member?.id;
    if (member !== undefined && id === undefined) return;
    await editUntilSaved(
      memberFields(member),
      (fields) =>
        showDialog<MemberFields | undefined>((done) => (
          <MemberEditor initial={fields} isNew={id === undefined} onClose={done} />
        )),
      (fields) =>
        change(
          async () => {
            await (id === undefined
              ? adminApi(controller.api).createMember(createMemberBody(fields))
              : adminApi(controller.api).updateMember(id, updateMemberBody(fields)));
            // The Trainers and Classes tabs then download the list anew.
            controller.queries.forget(membersKey);
          },
          t('saved', 'Saved.'),
        ),
      () => mounted.current,
    );
  };

  // Cards get one lasting callback, so a keystroke re-renders only the cards it changes.
  const editorRef = useRef(_editor);
  editorRef.current = _editor;
  const openEditor = useCallback((member?: Member) => void editorRef.current(member), []);
  const editLabel = t('edit_member', 'Edit member');
  const inactive = t('status_inactive', 'inactive');
  const look = useMemo(() => cardLook(theme), [theme]);
  const renderItem = useCallback(
    ({ item }: { item: Indexed }) => (
      <MemberCard
        member={item.member}
        inactive={inactive}
        editLabel={editLabel}
        look={look}
        onEdit={openEditor}
      />
    ),
    [editLabel, inactive, look, openEditor],
  );

  // Made once, so a keystroke re-renders only the field and the list.
  const title = t('members', 'Members');
  const appBar = useMemo(
    () => (
      <AppBar title={title} onBack={() => close()}>
        <AppBarRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
      </AppBar>
    ),
    [title, close, refreshing, refresh],
  );
  const addText = t('add', 'Add');
  const fabRadius = theme.components.fab.borderRadius;
  const addButton = useMemo(
    () => (
      <FAB
        icon="account-plus"
        label={addText}
        style={[styles.fab, { borderRadius: fabRadius }]}
        onPress={() => openEditor()}
      />
    ),
    [addText, fabRadius, openEditor],
  );

  const searchLabel = t('search', 'Search');
  const searchInput = useRef<TextInputInstance>(null);
  useDeskShortcuts(
    useMemo(
      () => [
        {
          key: '/',
          label: t('shortcut_search', 'Search'),
          run: () => searchInput.current?.focus(),
        },
      ],
      [t],
    ),
  );
  // A failed first load says so, not "No members yet.".
  const empty = failedEmpty ? (
    <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
  ) : (
    <EmptyState icon="account-group-outline" message={t('no_members_yet', 'No members yet.')} />
  );
  // From 840 dp the members are a table the desk can sort.
  const expanded = useWindowSizeClass() === 'expanded';
  const columns = useMemo(() => memberColumns(t), [t]);
  const tableActions = useCallback(
    (row: Indexed) => (
      <IconAction
        icon="pencil-outline"
        label={`${editLabel} ${row.member.name ?? ''}`.trim()}
        onPress={() => openEditor(row.member)}
      />
    ),
    [editLabel, openEditor],
  );
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {appBar}
      <PageBody wide={expanded} style={expanded ? styles.table : null}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : (
          <>
            <MemberSearchField
              value={search}
              onChange={setSearch}
              label={searchLabel}
              style={styles.searchBox}
              inputRef={searchInput}
            />
            <MembersExport shown={shown} text={t} />
            {expanded ? (
              <DataTable
                label={title}
                columns={columns}
                rows={shown}
                keyOf={tableKey}
                actions={tableActions}
                footerSpace={88}
                empty={empty}
              />
            ) : (
              <FlatList
                data={shown}
                keyExtractor={memberKey}
                contentContainerStyle={styles.list}
                alwaysBounceVertical
                keyboardShouldPersistTaps="handled"
                refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
                ListEmptyComponent={empty}
                getItemLayout={rowLayout}
                ListFooterComponent={<View style={styles.footer} />}
                initialNumToRender={12}
                windowSize={3}
                renderItem={renderItem}
              />
            )}
          </>
        )}
        {addButton}
      </PageBody>
    </View>
  );
}

// Every card has the same height (one line each for name and e-mail), so the list knows
// where each row lies without measuring the cards it mounts: a search that changes every
// row then costs no layout reads.
const cardHeight = 70;
const cardGap = 6;
const rowLayout = (_: unknown, index: number) => ({
  length: cardHeight + cardGap,
  offset: (cardHeight + cardGap) * index,
  index,
});

const tableKey = (row: Indexed) => String(row.member.id ?? row.email);

type TextOf = (key: string, fallback: string) => string;

/** The table's columns: the member's own fields, then what the gym's list adds when it has it. */
export function memberColumns(text: TextOf): TableColumn<Indexed>[] {
  const membership = (row: Indexed) => row.member.membership;
  return [
    {
      key: 'name',
      title: text('name_label', 'Name'),
      flex: 3,
      text: (row) => row.member.name ?? '',
      sortValue: (row) => row.name,
    },
    {
      key: 'email',
      title: text('email_label', 'Email'),
      flex: 3,
      text: (row) => row.member.email ?? '',
      sortValue: (row) => row.email,
    },
    {
      key: 'phone',
      title: text('phone_label', 'Phone'),
      flex: 2,
      text: (row) => row.member.phone ?? '',
      sortValue: (row) => row.member.phone ?? '',
    },
    {
      key: 'plan',
      title: text('column_plan', 'Plan'),
      flex: 2,
      text: (row) => membership(row)?.planName ?? '',
      sortValue: (row) => membership(row)?.planName ?? '',
    },
    {
      key: 'ends',
      title: text('column_ends', 'Ends'),
      flex: 2,
      text: (row) => formatDay(membership(row)?.endsAt),
      sortValue: (row) => membership(row)?.endsAtText ?? '',
    },
    {
      key: 'trainer',
      title: text('trainer', 'Trainer'),
      flex: 2,
      text: (row) => row.member.trainer?.name ?? '',
      sortValue: (row) => row.member.trainer?.name ?? '',
    },
    {
      key: 'status',
      title: text('column_status', 'Status'),
      flex: 1,
      text: (row) =>
        memberIsActive(row.member) ? text('status_active', 'active') : text('status_inactive', 'inactive'),
      sortValue: (row) => (memberIsActive(row.member) ? 0 : 1),
    },
  ];
}

// Rows are keyed by place: when the search changes, a card takes the new member's props
// instead of being thrown away and built again, and memo skips the rows that stay alike.
const memberKey = (_: Indexed, index: number) => String(index);

/**
 * The cards' styles and colours, made once per theme for all cards, as a style sheet: a card
 * that renders again then reuses the sheet's rules instead of working out its inline styles.
 * The texts look as Paper's Text draws its variants (left-aligned, in the writing direction,
 * the theme's text colour under the variant's font), without a Paper Text per line.
 */
function cardLook(theme: AppTheme) {
  const text = (variant: 'titleMedium' | 'bodyMedium', style?: TextStyle): TextStyle => ({
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: theme.colors.onSurface,
    ...theme.fonts[variant],
    ...style,
  });
  const sheet = StyleSheet.create({
    card: { ...theme.components.card, ...cardFrame },
    avatar: { ...avatarFrame, backgroundColor: theme.colors.primaryContainer },
    initial: text('titleMedium', { color: theme.colors.onPrimaryContainer }),
    name: text('titleMedium'),
    email: text('bodyMedium', { color: theme.colors.onSurfaceVariant }),
  });
  return {
    ...sheet,
    /** The pressed colour. */
    ripple: withOpacity(theme.colors.onSurface, 0.12),
    iconColor: theme.colors.onSurfaceVariant,
  };
}

type CardLook = ReturnType<typeof cardLook>;

// The member a card shows. A card's frame, its ripples and its icon never change with the
// member; only the few parts that show the member read it from here, so when a search puts
// another member in every rendered card, only those parts render again.
const CardMember = createContext<Member>(readMember({}));

type MemberCardProps = {
  member: Member;
  /** The chip's word for an inactive member. */
  inactive: string;
  /** Names the edit button for assistive tech, with the member's name after it. */
  editLabel: string;
  look: CardLook;
  onEdit: (member: Member) => void;
};

const MemberCard = memo(function MemberCard({ member, inactive, editLabel, look, onEdit }: MemberCardProps) {
  // The presses reach the member shown when they happen, through one lasting callback.
  const shown = useRef(member);
  useLayoutEffect(() => {
    shown.current = member;
  }, [member]);
  const edit = useCallback(() => onEdit(shown.current), [onEdit]);
  const frame = useMemo(
    () => (
      // A plain view in the theme's card look: a page of a big gym mounts dozens of these,
      // and Paper's Card costs several times as much.
      <View style={look.card}>
        <TouchableRipple
          style={styles.grow}
          onPress={edit}
          accessibilityRole="button"
          rippleColor={look.ripple}
          underlayColor={look.ripple}
        >
          <View style={styles.rowInner}>
            <View style={look.avatar}>
              <MemberInitial style={look.initial} />
            </View>
            <View style={styles.grow}>
              <MemberLine style={look.name} field="name" />
              <MemberLine style={look.email} field="email" />
            </View>
            <InactiveChip word={inactive} />
          </View>
        </TouchableRipple>
        <EditButton label={editLabel} look={look} onPress={edit} />
      </View>
    ),
    [look, inactive, editLabel, edit],
  );
  return <CardMember.Provider value={member}>{frame}</CardMember.Provider>;
});

function MemberInitial({ style }: { style: StyleProp<TextStyle> }) {
  const name = useContext(CardMember).name ?? '';
  return <NativeText style={style}>{initialOf(name)}</NativeText>;
}

function MemberLine({ style, field }: { style: StyleProp<TextStyle>; field: 'name' | 'email' }) {
  const text = useContext(CardMember)[field] ?? '';
  return (
    <NativeText style={style} numberOfLines={1}>
      {text}
    </NativeText>
  );
}

function InactiveChip({ word }: { word: string }) {
  const active = memberIsActive(useContext(CardMember));
  return useMemo(() => (active ? null : <StatusChip status="inactive" label={word} />), [active, word]);
}

function EditButton({ label, look, onPress }: { label: string; look: CardLook; onPress: () => void }) {
  const name = useContext(CardMember).name ?? '';
  const icon = useMemo(() => <AppIcon name="pencil-outline" size={24} color={look.iconColor} />, [look]);
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      rippleColor={look.ripple}
      underlayColor={look.ripple}
      role="button"
      aria-label={`${label} ${name}`.trim()}
      style={styles.editButton}
    >
      {icon}
    </TouchableRipple>
  );
}

type MemberEditorProps = {
  initial: MemberFields;
  isNew: boolean;
  /** Closes with the inputs as typed, or undefined on cancel. */
  onClose: (fields: MemberFields | undefined) => void;
};

function MemberEditor({ initial, isNew, onClose }: MemberEditorProps) {
  const t = useUiText();
  const { fields, set, field } = useFormFields(initial);
  const activeLabel = t('active_label', 'Active');
  return (
    <FormDialog
      title={isNew ? t('new_member', 'New member') : t('edit_member', 'Edit member')}
      cancel={t('cancel', 'Cancel')}
      confirm={t('save', 'Save')}
      onCancel={() => onClose(undefined)}
      onConfirm={() => onClose(fields)}
    >
      {field('name', t('name_label', 'Name'))}
      {field('email', t('email_label', 'Email'), { keyboardType: 'email-address', autoCapitalize: 'none' })}
      {field('phone', t('phone_label', 'Phone'), { keyboardType: 'phone-pad' })}
      {isNew ? (
        field('password', t('password_label', 'Password'), { secureTextEntry: true, autoCapitalize: 'none' })
      ) : (
        <TouchSwitch value={fields.active} label={activeLabel} onValueChange={(active) => set({ active })}>
          <Text style={styles.grow}>{activeLabel}</Text>
        </TouchSwitch>
      )}
    </FormDialog>
  );
}

const cardFrame: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingRight: 4,
  overflow: 'hidden',
  height: cardHeight,
  marginBottom: cardGap,
};
const avatarFrame: ViewStyle = {
  width: 40,
  height: 40,
  borderRadius: 20,
  alignItems: 'center',
  justifyContent: 'center',
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchBox: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  list: { padding: 16, flexGrow: 1 },
  footer: { height: 88 },
  editButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingVertical: 12 },
  grow: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  table: { paddingHorizontal: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
});
