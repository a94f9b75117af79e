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
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { adminApi } from '../../api/admin_api';
import { useServerData } from '../../data/use_server_data';
import { intOf, type JsonMap, textOf } from '../../models/json';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { type AppTheme, withOpacity } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { editUntilSaved, useChange } from '../../widgets/changes';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState, StatusChip } from '../../widgets/display';
import { FormDialog, useFormFields } from '../../widgets/form_dialog';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { FAB } from '../../widgets/paper_shell';
import { AppTextInput } from '../../widgets/themed';
import { TouchSwitch } from '../../widgets/touch_switch';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import { membersKey } from './admin_members_query';

/** Anything but false counts as active. */
export const memberIsActive = (member: JsonMap) => member.is_active !== false;

type Indexed = { member: JsonMap; name: string; email: string };

/** Members whose lower-cased name or e-mail contains the lower-cased search (not trimmed). */
export function filterMembers<T extends { name: string; email: string }>(
  rows: readonly T[],
  search: string,
): T[] {
  if (search.trim() === '') return [...rows];
  const needle = search.toLowerCase();
  return rows.filter((row) => row.name.includes(needle) || row.email.includes(needle));
}

/**
 * filterMembers over one loaded list, made for typing: a search is answered from the rows of
 * the narrowest earlier search found inside it (every row that contains the longer needle
 * contains the shorter one, and filtering keeps the order), and the last searches are kept,
 * so Backspace looks nothing up again. The rows are always filterMembers' rows.
 */
export function memberSearch<T extends { name: string; email: string }>(rows: readonly T[]) {
  const kept = new Map<string, T[]>();
  return (search: string): T[] => {
    if (search.trim() === '') return filterMembers(rows, search);
    // Compared lower-cased: lower-casing a longer search need not keep the shorter one's
    // lower-cased text inside it (a Greek final sigma), the needles are what rows contain.
    const needle = search.toLowerCase();
    const known = kept.get(needle);
    if (known !== undefined) return known;
    let from: readonly T[] = rows;
    for (const [earlier, found] of kept) {
      if (found.length < from.length && needle.includes(earlier)) from = found;
    }
    const found = filterMembers(from, search);
    if (kept.size >= keptSearches) kept.delete(kept.keys().next().value as string);
    kept.set(needle, found);
    return found;
  };
}

const keptSearches = 16;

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

export function memberFields(member?: JsonMap): MemberFields {
  return {
    name: textOf(member?.name),
    email: textOf(member?.email),
    phone: textOf(member?.phone),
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

const noItems: JsonMap[] = [];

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
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: membersKey, load });

  // Lower-cased once per load, so a keystroke only compares.
  const indexed = useMemo<Indexed[]>(
    () =>
      members.map((member) => ({
        member,
        name: textOf(member.name).toLowerCase(),
        email: textOf(member.email).toLowerCase(),
      })),
    [members],
  );
  const searchIn = useMemo(() => memberSearch(indexed), [indexed]);
  const shown = useMemo(() => searchIn(search), [searchIn, search]);

  const change = useChange(_load);

  const _editor = async (member?: JsonMap) => {
    const id = member === undefined ? undefined : intOf(member.id);
    if (member !== undefined && id === undefined) return;
    await editUntilSaved(
      memberFields(member),
      (fields) =>
        showDialog<MemberFields | undefined>((done) => (
          <MemberEditor controller={controller} initial={fields} isNew={id === undefined} onClose={done} />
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
  const openEditor = useCallback((member?: JsonMap) => void editorRef.current(member), []);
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
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {appBar}
      <PageBody>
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
            />
            <FlatList
              data={shown}
              keyExtractor={memberKey}
              contentContainerStyle={styles.list}
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
              ListEmptyComponent={
                <EmptyState icon="account-group-outline" message={t('no_members_yet', 'No members yet.')} />
              }
              getItemLayout={rowLayout}
              ListFooterComponent={<View style={styles.footer} />}
              initialNumToRender={12}
              windowSize={3}
              renderItem={renderItem}
            />
          </>
        )}
        {addButton}
      </PageBody>
    </View>
  );
}

// Paper's text field replays its label animation on every change of the value, frame by
// frame in script on the web, though this field has no label for it to move: without the
// animation's duration a keystroke costs a few frames' script less, and nothing looks
// different.
const searchFieldTheme = { animation: { scale: 0 } };

type MemberSearchFieldProps = {
  value: string;
  onChange: (text: string) => void;
  /** The looked-up "Search" text. */
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** The members search field, here and where the Trainers and Classes tabs pick members. */
export function MemberSearchField({ value, onChange, label, style }: MemberSearchFieldProps) {
  return (
    <View style={style ?? styles.pickSearchBox}>
      <AppTextInput
        dense
        outlineStyle={styles.searchOutline}
        placeholder={label}
        accessibilityLabel={label}
        left={<AppTextInput.Icon icon="magnify" disabled aria-hidden focusable={false} />}
        value={value}
        onChangeText={onChange}
        autoCorrect={false}
        autoCapitalize="none"
        theme={searchFieldTheme}
      />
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
const CardMember = createContext<JsonMap>({});

type MemberCardProps = {
  member: JsonMap;
  /** The chip's word for an inactive member. */
  inactive: string;
  /** Names the edit button for assistive tech, with the member's name after it. */
  editLabel: string;
  look: CardLook;
  onEdit: (member: JsonMap) => void;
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
  const name = textOf(useContext(CardMember).name);
  return <NativeText style={style}>{initialOf(name)}</NativeText>;
}

function MemberLine({ style, field }: { style: StyleProp<TextStyle>; field: 'name' | 'email' }) {
  const text = textOf(useContext(CardMember)[field]);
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
  const name = textOf(useContext(CardMember).name);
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
  controller: AppController;
  initial: MemberFields;
  isNew: boolean;
  /** Closes with the inputs as typed, or undefined on cancel. */
  onClose: (fields: MemberFields | undefined) => void;
};

function MemberEditor({ controller, initial, isNew, onClose }: MemberEditorProps) {
  const t = (key: string, fallback: string) => controller.config.text(key, fallback);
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
  pickSearchBox: { paddingTop: 4, paddingBottom: 8 },
  searchOutline: { borderRadius: 12 },
  list: { padding: 16, flexGrow: 1 },
  footer: { height: 88 },
  editButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingVertical: 12 },
  grow: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
});
