// One conversation with a member, on the trainer's side: read, reply, edit own messages.
// Refreshed every few seconds while it is on screen.

import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { trainerApi } from '../../api/trainer_api';
import { queryKeyOf } from '../../data/account_queries';
import { useServerData } from '../../data/use_server_data';
import { serverTimeZone } from '../../models/gym_time';
import { copyJson, intOf, isMap, type JsonMap } from '../../models/json';
import { readChatMessage, readPerson } from '../../models/records';
import { sameJson } from '../../models/same_json';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme, withOpacity } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { ChatInput } from '../../widgets/chat_input';
import { useDeviceZone } from '../../widgets/device_zone';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/display';
import { EditMessageDialog } from '../../widgets/edit_message_dialog';
import { editPressProps } from '../../widgets/edit_press';
import { formatTime } from '../../widgets/format';
import { GymTimeLabel } from '../../widgets/gym_time_label';
import { LoadFailure } from '../../widgets/load_failure';
import { readingColumn, readingWidth } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { typedSince } from '../../widgets/typed_since';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

/** How often the open conversation asks for new messages. */
export const threadRefreshMs = 6000;

// The member's name; null when the reply names none, shown then in the language on screen.
type Thread = { title: string | null; messages: JsonMap[] };

const noMessages: JsonMap[] = [];

export function TrainerThread({ controller, params }: PageProps<{ id?: number }>) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const t = useUiText();
  const threadId = params.id ?? Number.NaN;

  const key = `trainer.thread.${threadId}`;
  // Messages that did not change keep their objects, so their bubbles stay as they are.
  const load = useCallback(async () => {
    const reply = await trainerApi(controller.api).trainerThread(threadId);
    const raw = reply.messages;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new Error(unexpectedReply);
    const fresh = (raw ?? []).map((message) => {
      if (!isMap(message)) throw new Error(unexpectedReply);
      return copyJson(message);
    });
    const shown = controller.queries.client.getQueryData<Thread>(queryKeyOf(key))?.messages ?? [];
    const title = readPerson(reply.member).name ?? null;
    return { title, messages: reuseUnchanged(shown, fresh) };
  }, [controller, threadId, key]);
  const { data, loading, error, failedEmpty, refreshing, refresh, setData } = useServerData<Thread>({
    controller,
    key,
    load,
    kept: 'newest',
    pollMs: threadRefreshMs,
  });
  const title = data === undefined ? '' : (data.title ?? t('role_member', 'Member'));
  const messages = data?.messages ?? noMessages;
  const [sending, setSending] = useState(false);
  const [input, setInput] = useState('');
  // Refuses a second send before the re-render that disables the button.
  const sendingRef = useRef(false);

  const myId = intOf(controller.user?.id) ?? 0;

  const _send = async () => {
    if (sendingRef.current) return;
    const typed = input;
    const text = typed.trim();
    if (text === '') return;
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await trainerApi(controller.api).trainerReply(threadId, text);
      if (!mounted.current) return;
      // Clears what was sent; anything typed meanwhile stays.
      setInput((now) => typedSince(typed, now));
      const message = reply.message;
      if (isMap(message)) {
        // A refresh that started before this answer may not hold the message yet: it is dropped.
        setData((old) => ({
          title: old === undefined ? '' : old.title,
          messages: upsert(old?.messages ?? [], copyJson(message), true),
        }));
      }
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const _edit = async (message: JsonMap) => {
    const text = await showDialog<string | undefined>((done) => (
      <EditMessageDialog
        initial={readChatMessage(message).body ?? ''}
        title={t('edit_message', 'Edit message')}
        cancel={t('cancel', 'Cancel')}
        save={t('save', 'Save')}
        onClose={done}
      />
    ));
    if (text === undefined || text === '') return;
    try {
      const id = readChatMessage(message).id;
      if (id === undefined) throw new Error(unexpectedReply);
      const reply = await trainerApi(controller.api).trainerEditMessage(threadId, id, text);
      if (!mounted.current) return;
      const changed = reply.message;
      if (isMap(changed)) {
        setData((old) => ({
          title: old === undefined ? '' : old.title,
          messages: upsert(old?.messages ?? [], copyJson(changed), false),
        }));
      }
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    }
  };

  // The latest `_edit` for the memoised bubbles, which keep one long-press handler.
  const editRef = useRef(_edit);
  editRef.current = _edit;
  const onEdit = useCallback((message: JsonMap) => void editRef.current(message), []);
  const edited = t('edited', 'edited');
  const editLabel = t('edit', 'Edit');

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <AppBar title={title} onBack={() => close()} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      ) : (
        <>
          {messages.length === 0 ? (
            <View style={styles.page}>
              {failedEmpty ? (
                <LoadFailure error={error} retrying={refreshing} onRetry={() => void refresh()} />
              ) : (
                <EmptyState icon="forum-outline" message={t('no_messages', 'No messages yet')} />
              )}
            </View>
          ) : (
            // Virtualised, so a long conversation keeps few rows alive; it opens at the first
            // message and nothing here scrolls it.
            <FlatList
              testID="thread-messages"
              style={styles.page}
              contentContainerStyle={[styles.messages, readingColumn]}
              data={messages}
              keyExtractor={messageKey}
              initialNumToRender={20}
              maxToRenderPerBatch={20}
              windowSize={7}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={GymTimeLabel}
              renderItem={({ item }) => (
                <Bubble
                  message={item}
                  myId={myId}
                  editedLabel={edited}
                  editLabel={editLabel}
                  onEdit={onEdit}
                />
              )}
            />
          )}
          <ChatInput
            value={input}
            onChangeText={setInput}
            placeholder={t('reply', 'Reply')}
            sending={sending}
            onSend={() => void _send()}
            bottomInset={insets.bottom}
          />
        </>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Shown to the trainer when a reply does not have the expected form, both in loading and in
 * editing.
 */
const unexpectedReply = 'The server sent an unexpected reply.';

function messageKey(message: JsonMap, index: number): string {
  const id = idOf(message);
  return id === undefined ? `i${index}` : `m${id}`;
}

/**
 * The fresh list, keeping the objects already on screen for messages that did not change,
 * so a refresh re-draws only new or changed bubbles.
 */
function reuseUnchanged(shown: JsonMap[], fresh: JsonMap[]): JsonMap[] {
  const byId = new Map<number, JsonMap>();
  for (const message of shown) {
    const id = idOf(message);
    if (id !== undefined) byId.set(id, message);
  }
  return fresh.map((message) => {
    const id = idOf(message);
    const old = id === undefined ? undefined : byId.get(id);
    return old !== undefined && sameJson(old, message) ? old : message;
  });
}

/**
 * Replaces the first message with the same id; otherwise appends it when `append` (a sent
 * message that a refresh already brought is not shown twice).
 */
function upsert(shown: JsonMap[], message: JsonMap, append: boolean): JsonMap[] {
  const id = idOf(message);
  const index = id === undefined ? -1 : shown.findIndex((item) => idOf(item) === id);
  if (index >= 0) return shown.map((item, i) => (i === index ? message : item));
  return append ? [...shown, message] : shown;
}

/** A message's id as its record reads it; the cache keeps the server's JSON. */
const idOf = (message: JsonMap) => readChatMessage(message).id;

type BubbleProps = {
  /** As the server sent it: a message that did not change keeps its object, and its bubble. */
  message: JsonMap;
  /** The signed-in trainer's id: their own messages sit on the right. */
  myId: number;
  /** The translated word for the edited mark. */
  editedLabel: string;
  /** The translated name of the edit action, for screen readers. */
  editLabel: string;
  /** Used only for own messages the server lets the trainer edit. */
  onEdit: (message: JsonMap) => void;
};

const Bubble = memo(function Bubble({ message, myId, editedLabel, editLabel, onEdit: edit }: BubbleProps) {
  // Times follow a change of the device's zone, and of the gym's.
  const deviceZone = useDeviceZone();
  const gymZone = serverTimeZone();
  const record = useMemo(
    () => readChatMessage(message),
    // Read again when a zone changes: a time without an offset is read in the gym's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [message, deviceZone, gymZone],
  );
  const own = (record.senderId ?? -1) === myId;
  const onEdit = own && record.editable ? edit : undefined;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const color = own ? theme.colors.onPrimary : theme.colors.onSurface;
  const muted = withOpacity(color, 0.7);
  const time = record.createdAt;
  const edited = record.editedAt !== undefined;
  const read = record.readAt !== undefined;
  const t = useUiText();
  const meta = [time ? formatTime(time) : '', edited ? `(${editedLabel})` : ''].filter(Boolean).join(' ');
  return (
    <Pressable
      {...(onEdit
        ? editPressProps(() => onEdit(message), editLabel, t('long_press_to_edit', 'Long press to edit'))
        : { disabled: true })}
      style={[
        styles.bubble,
        // Three quarters of the conversation's column, which is the window on a phone.
        { maxWidth: Math.min(width, readingWidth) * 0.75 },
        own
          ? [styles.own, { backgroundColor: theme.colors.primary }]
          : [styles.theirs, { backgroundColor: theme.colors.surfaceContainerHighest }],
      ]}
    >
      <Text style={[styles.body, { color }]}>{record.body ?? ''}</Text>
      <View style={styles.metaRow}>
        {meta !== '' ? <Text style={[styles.meta, { color: muted }]}>{meta}</Text> : null}
        {own ? (
          <View
            role="img"
            aria-label={read ? t('message_read', 'Read') : t('message_sent', 'Sent')}
            testID={read ? 'read-mark' : 'sent-mark'}
          >
            {read ? (
              <AppIcon name="check-all" size={14} color={theme.colors.readMark} />
            ) : (
              <AppIcon name="check" size={14} color={muted} />
            )}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The column would stretch its children, so own and theirs set alignSelf to shrink each bubble to
 * its text and push it to one side. The body's line height comes to 15 * 1.35 = 20.25.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  messages: { padding: 16, gap: 8, flexGrow: 1 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 14 },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  body: { fontSize: 15, lineHeight: 15 * 1.35 },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  meta: { fontSize: 10 },
  // One line at first, growing to about five.
});
