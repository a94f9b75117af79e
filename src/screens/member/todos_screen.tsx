// The member's to-do list, one tab per cadence, kept on the server.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Card, Text, TouchableRipple } from 'react-native-paper';

import { memberApi } from '../../api/member_api';
import { useServerData } from '../../data/use_server_data';
import { readList, readTodo, type Todo } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { clearDraft, draftOf, keepDraft } from '../../services/drafts';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { TextButton } from '../../widgets/buttons';
import { CheckRow } from '../../widgets/check_row';
import { Dialog, showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/display';
import { IconAction } from '../../widgets/icon_action';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { FAB } from '../../widgets/paper_shell';
import { AppTextInput, FilledButton } from '../../widgets/themed';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

/**
 * The order matters: an index into this list is at once the tab, the page in the pager and the
 * cadence the add button uses. Each word is also compared with a to-do's `cadence`, serves as the
 * text key of its tab, and becomes part of its draft key.
 */
const cadences = ['daily', 'weekly', 'monthly'] as const;
type Cadence = (typeof cadences)[number];

const noTodos: Todo[] = [];
const readTodos = (answer: unknown) => readList(answer, readTodo);

export function TodosScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const t = useUiText();

  // Changes only with the controller. The api is looked up when the function runs, not when it is
  // made.
  const load = useCallback(() => memberApi(controller.api).todos(), [controller]);
  const {
    data: todos = noTodos,
    loading,
    _load,
    refreshing,
    refresh,
  } = useServerData({ controller, key: 'member.todos', load, read: readTodos });
  // Index into `cadences`. It drives the highlighted tab and the cadence of a new to-do, while the
  // pager's own position is kept in step by scrolling.
  const [tab, setTab] = useState(0);
  // Rows whose request runs; they stay disabled until it ends.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  // 0 until the pager has been laid out. Until then the pages size themselves by flex, and scroll
  // events are ignored.
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);

  // Runs one row's request with that row disabled. Nothing is changed locally: the list is loaded
  // again after the request, and the new answer shows the result. An error from the request or
  // from the reload ends in the same snack.
  const withBusy = async (id: number, work: () => Promise<unknown>) => {
    // A new set each time, because React and the list's `extraData` notice a change by reference,
    // not by content. The updater form matters since several rows can be busy at once, and each
    // must add to the latest set.
    setBusyIds((ids) => new Set(ids).add(id));
    try {
      await work();
      await _load();
    } catch (error) {
      // The request may outlive the screen, and then its error is not shown.
      if (mounted.current) showAppSnack(errorText(error), true);
    } finally {
      // Runs after success and failure alike, so a failed request does not leave its row disabled.
      if (mounted.current)
        setBusyIds((ids) => {
          // Removes only this id from the latest set: with 4 and 9 busy, the end of 4 leaves 9
          // disabled.
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
    }
  };

  // Passes the id and no wanted state, so a second press during the request would ask for a second
  // toggle. The disabled row prevents that.
  const _toggle = (id: number) => withBusy(id, () => memberApi(controller.api).toggleTodo(id));
  const _delete = (id: number) => withBusy(id, () => memberApi(controller.api).deleteTodo(id));

  // Asks for a title, sends it and reloads the list. Each cadence has its own draft, so a weekly
  // title that failed is not offered in the daily dialog.
  const _add = async (cadence: Cadence) => {
    // A to-do that could not be added is offered again.
    const draft = `todo.${cadence}`;
    // Waits until the dialog calls `done`: with the trimmed text from the add button or the
    // keyboard, with undefined from cancelling or dismissing.
    const title = await showDialog<string | undefined>((done) => (
      <AddTodoDialog
        initial={draftOf<string>(draft) ?? ''}
        title={`${t('new_todo', 'New to-do')} · ${t(cadence, cadence)}`}
        label={t('todo_prompt', 'What do you want to get done?')}
        cancel={t('cancel', 'Cancel')}
        add={t('add', 'Add')}
        onClose={done}
      />
    ));
    // Cancelling gives undefined and a title of blanks gives ''. Both end here without a request,
    // and a draft kept earlier stays as it was.
    if (title === undefined || title === '') return;
    try {
      await memberApi(controller.api).addTodo(title, cadence);
      // Only after the server has taken the title; clearing it sooner would lose the text when the
      // request fails.
      clearDraft(draft);
      await _load();
    } catch (error) {
      // Kept even when the screen has closed meanwhile, unlike the snack, so the next dialog for
      // this cadence starts with the title.
      keepDraft(draft, title);
      if (mounted.current) showAppSnack(errorText(error), true);
    }
  };

  // A pressed tab holds until the pager has come to rest on its page: the animation's first
  // events still rest on the page it leaves, and must not take the selection back.
  const pressedTab = useRef<number | null>(null);

  // Marks the pressed tab before scrolling, so that the first scroll events already find it set.
  // With pages 400 wide, tab 2 scrolls to 800. While the spinner stands in for the pager there is
  // nothing to scroll, and only the selection changes.
  const selectTab = (index: number) => {
    pressedTab.current = index;
    setTab(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  // Only a pager resting on a page counts, so a swipe or an animated tab change in
  // flight never picks the cadence that the add button uses (web has no momentum events).
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below would give NaN or Infinity.
    if (pageWidth <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const index = Math.round(x / pageWidth);
    // One unit of slack allows for fractional offsets. With pages 400 wide, 400.5 is at rest on
    // page 1, while 520 rounds to page 1 but lies 120 away and is ignored.
    if (Math.abs(x - index * pageWidth) > 1) return;
    if (pressedTab.current !== null) {
      // After a press on tab 2 from page 0, events at offset 0, or exactly on page 1 in passing,
      // are dropped. The event at page 2 clears the mark, and from then on swipes select again.
      if (index !== pressedTab.current) return;
      pressedTab.current = null;
    }
    // A pull past either end can round to an index outside the list. The clamp keeps
    // `cadences[tab]` defined for the add button.
    setTab(Math.max(0, Math.min(cadences.length - 1, index)));
  };

  // A finger on the pager takes over from a pressed tab.
  const onPagerTouch = () => {
    // Otherwise a swipe that stops the animation and settles on another page would go on being
    // ignored, leaving the wrong tab selected.
    pressedTab.current = null;
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // A rotated phone or a resized window arrives here too. The new width resizes the pages, and
    // the effect below then moves the pager to match.
    if (width !== pageWidth) setPageWidth(width);
  };

  // Scroll only once the pages have their new width: before that the content is too narrow
  // and the offset would be clamped, showing daily under another selected tab.
  const tabRef = useRef(tab);
  // Written on every render so the effect can read the current tab without depending on it. As a
  // dependency, each tab change would also run the jump without animation and cut short the scroll
  // begun by `selectTab`.
  tabRef.current = tab;
  useEffect(() => {
    // On tab 1, a width going from 400 to 800 moves the offset from 400 to 800, so the same page
    // stays in view.
    if (pageWidth > 0) pager.current?.scrollTo({ x: tabRef.current * pageWidth, animated: false });
  }, [pageWidth]);

  // The tabs and the add button stand outside the loading branch, so they can be used while the
  // first answer is awaited.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={t('todos', 'To-dos')} onBack={() => close()}>
        <AppBarRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
      </AppBar>
      <PageBody>
        <View
          style={[styles.tabs, { borderBottomColor: theme.components.divider.color }]}
          accessibilityRole="tablist"
        >
          {cadences.map((cadence, index) => {
            const selected = index === tab;
            return (
              <TouchableRipple
                key={cadence}
                style={styles.tab}
                onPress={() => selectTab(index)}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
              >
                <View style={styles.tabInner}>
                  <Text
                    style={[
                      styles.tabText,
                      { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant },
                    ]}
                  >
                    {t(cadence, cadence)}
                  </Text>
                  <View
                    style={[
                      styles.indicator,
                      { backgroundColor: selected ? theme.colors.primary : undefined },
                    ]}
                  />
                </View>
              </TouchableRipple>
            );
          })}
        </View>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : (
          <ScrollView
            ref={pager}
            testID="todo-pages"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onLayout={onPagerLayout}
            onScroll={onPagerScroll}
            onTouchStart={onPagerTouch}
            onScrollBeginDrag={onPagerTouch}
            scrollEventThrottle={32}
            style={styles.page}
          >
            {cadences.map((cadence) => {
              // Keeps the order of the loaded list. A to-do whose cadence is none of the three
              // appears on no page.
              const list = todos.filter((todo) => todo.cadence === cadence);
              return (
                <View
                  key={cadence}
                  style={{ width: pageWidth || undefined, flex: pageWidth ? undefined : 1 }}
                >
                  {list.length === 0 ? (
                    <EmptyState icon="format-list-checks" message={t('no_todos', 'No to-dos yet')} />
                  ) : (
                    // A list that can grow: only the cards near the screen are drawn.
                    <FlatList
                      data={list}
                      keyExtractor={(todo, index) => `${todo.id ?? 'x'}-${index}`}
                      contentContainerStyle={styles.list}
                      alwaysBounceVertical
                      refreshControl={
                        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
                      }
                      extraData={busyIds}
                      renderItem={({ item: todo }) => {
                        // Compared with undefined, not tested for truth, so an id of 0 still
                        // works. Without an id no request can name the row, and its card gets no
                        // handlers.
                        const id = todo.id;
                        return (
                          <TodoCard
                            todo={todo}
                            busy={id !== undefined && busyIds.has(id)}
                            onToggle={id === undefined ? undefined : () => void _toggle(id)}
                            onDelete={id === undefined ? undefined : () => void _delete(id)}
                          />
                        );
                      }}
                    />
                  )}
                </View>
              );
            })}
          </ScrollView>
        )}
        <FAB
          icon="plus"
          accessibilityLabel={t('new_todo', 'New to-do')}
          style={[styles.fab, { borderRadius: theme.components.fab.borderRadius }]}
          onPress={() => void _add(cadences[tab])}
        />
      </PageBody>
    </View>
  );
}

type TodoCardProps = {
  todo: Todo;
  /** Its toggle or delete request runs. */
  busy: boolean;
  /** Absent when the record has no usable id. */
  onToggle?: () => void;
  /**
   * Absent in the same case as `onToggle`; the delete button is then disabled.
   */
  onDelete?: () => void;
};

/**
 * Keeps no state of its own: the tick comes from the loaded record, so it changes only when the
 * list is loaded again, not at the press.
 */
function TodoCard({ todo, busy, onToggle, onDelete }: TodoCardProps) {
  const theme = useAppTheme();
  const done = todo.isCompleted;
  // A record without a title still gets its row, and can still be ticked and deleted.
  const title = todo.title ?? '';
  const t = useUiText();
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.row}>
        <CheckRow
          label={title}
          checked={done}
          strikeWhenChecked
          onPress={onToggle}
          disabled={busy || !onToggle}
          style={styles.toggle}
        />
        {/* Named after its to-do: a list of plain "Delete" buttons tells a screen reader nothing. */}
        <IconAction
          icon="delete-outline"
          label={`${t('delete', 'Delete')} ${title}`}
          disabled={busy || !onDelete}
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

/**
 * The texts come in already translated; the dialog looks up none itself.
 */
type AddTodoDialogProps = {
  title: string;
  /** The text to start from. */
  initial: string;
  label: string;
  cancel: string;
  add: string;
  /** Closes with the trimmed text, or undefined on cancel. */
  onClose: (value: string | undefined) => void;
};

function AddTodoDialog({ title, initial, label, cancel, add, onClose }: AddTodoDialogProps) {
  // `initial` only seeds the field. A later change of the prop would not replace what has been
  // typed.
  const [text, setText] = useState(initial);
  // Shared by the button and the keyboard's done key. Blank text closes the dialog with '', which
  // `_add` treats like a cancel.
  const submit = () => onClose(text.trim());
  return (
    <Dialog visible onDismiss={() => onClose(undefined)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          autoFocus
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={setText}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => onClose(undefined)}>{cancel}</TextButton>
        <FilledButton onPress={submit}>{add}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the add button, which floats
 * 16 above the edge. The indicator keeps its height when it has no colour, so selecting a tab does
 * not move the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, minHeight: 48 },
  tabInner: { alignItems: 'center', paddingTop: 12 },
  tabText: { fontWeight: '700', paddingBottom: 10 },
  indicator: { height: 3, width: 48, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  // A gap, not a margin on each card: the card style's own margin would override it.
  list: { padding: 16, paddingBottom: 96, flexGrow: 1, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  toggle: { flex: 1, paddingVertical: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
