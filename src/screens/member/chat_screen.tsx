// The member's one conversation with the assigned trainer: a band with the trainer's name,
// the messages as bubbles with time, edited and read marks, and an input row. Refreshed
// silently every 6 seconds while shown.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListInstance,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text as PlainText,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { memberApi } from '../../api/member_api';
import { useServerData } from '../../data/use_server_data';
import { asMap, isMap, type JsonMap } from '../../models/json';
import { type ChatMessage, readChatMessage, readPerson, readRecord } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { type AppTheme, withOpacity } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { ChatInput } from '../../widgets/chat_input';
import { useDeviceZone } from '../../widgets/device_zone';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/display';
import { EditMessageDialog } from '../../widgets/edit_message_dialog';
import { editPressProps } from '../../widgets/edit_press';
import { formatTime } from '../../widgets/format';
import { renderListScroll } from '../../widgets/list_scroll';
import { SteadyCell } from '../../widgets/steady_cell';
import { useSteadyItems } from '../../widgets/steady_items';
import { typedSince } from '../../widgets/typed_since';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

const refreshMs = 6000;

export function ChatScreen({ controller }: { controller: AppController }) {
  useController(controller);
  const theme = useAppTheme();
  const mounted = useMounted();
  const t = useUiText();

  // A reply whose messages cannot be read fails the load; a long conversation is kept on the
  // device by its newest messages.
  const load = useCallback(async () => {
    const reply = await memberApi(controller.api).chat();
    readMessages(reply.messages);
    return reply;
  }, [controller]);
  const { data, loading, _load, setData } = useServerData({
    controller,
    key: 'member.chat',
    load,
    kept: 'newest',
    pollMs: refreshMs,
    read: readConversation,
  });
  const messages = data?.messages ?? noMessages;
  const trainer = data?.trainer;
  const [sending, setSending] = useState(false);
  const [input, setInput] = useState('');
  // Refuses a second send before the re-render that disables the button.
  const sendingRef = useRef(false);
  const list = useRef<FlatListInstance>(null);
  const frames = useRef(new Set<number>());

  useEffect(() => {
    const pending = frames.current;
    return () => pending.forEach((id) => cancelAnimationFrame(id));
  }, []);

  const _scrollToBottom = useCallback(() => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      // The list is inverted: offset 0 is the newest message.
      if (mounted.current) list.current?.scrollToOffset({ offset: 0, animated: true });
    });
    frames.current.add(id);
  }, [mounted]);

  // A load that brings more messages scrolls to the newest.
  const count = useRef(messages.length);
  useEffect(() => {
    const grew = messages.length > count.current;
    count.current = messages.length;
    if (grew) _scrollToBottom();
  }, [messages, _scrollToBottom]);

  const _send = async () => {
    if (sendingRef.current) return;
    const typed = input;
    const text = typed.trim();
    if (text === '') return;
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await memberApi(controller.api).sendChat(text);
      if (!mounted.current) return;
      // Text typed while the message was on its way stays in the field.
      setInput((current) => typedSince(typed, current));
      const message = asMap(reply.message);
      if (message === undefined) {
        // Sent, but the answer does not show it: the conversation will.
        void _load({ silent: true });
      } else {
        // Shown at once; polls that started before the send are dropped. A poll may have
        // brought the message already.
        setData((old) => {
          const shown = keptMessages(old);
          return shown.some((m) => sameId(m, message))
            ? old
            : { ...old, messages: [...shown, { ...message }] };
        });
        _scrollToBottom();
      }
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const _edit = async (message: ChatMessage) => {
    const text = await showDialog<string | undefined>((close) => (
      <EditMessageDialog
        title={t('edit_message', 'Edit message')}
        cancel={t('cancel', 'Cancel')}
        save={t('save', 'Save')}
        initial={message.body ?? ''}
        onClose={close}
      />
    ));
    if (text === undefined || text === '') return;
    try {
      const id = message.id;
      if (id === undefined) throw new Error('This message cannot be edited.');
      const reply = await memberApi(controller.api).editChat(id, text);
      if (!mounted.current) return;
      const changed = asMap(reply.message);
      if (changed === undefined) throw new Error('The server did not return the edited message.');
      setData((old) => {
        const shown = keptMessages(old);
        const index = shown.findIndex((m) => sameId(m, changed));
        if (index < 0) return old;
        const next = [...shown];
        next[index] = { ...changed };
        return { ...old, messages: next };
      });
    } catch (error) {
      if (mounted.current) showAppSnack(errorText(error), true);
    }
  };

  // Bubbles are memoised; the long press reaches the latest `_edit` through a stable callback.
  const editRef = useRef(_edit);
  editRef.current = _edit;
  const onEdit = useCallback((message: ChatMessage) => void editRef.current(message), []);

  const { width } = useWindowDimensions();
  const bubbleWidth = width * 0.75;
  const looks = useMemo(() => bubbleLooks(theme, bubbleWidth), [theme, bubbleWidth]);
  const myId = readPerson(controller.user).id ?? 0;
  const editedLabel = t('edited', 'edited');
  const editLabel = t('edit', 'Edit');
  // Newest first, for the inverted list that rests at the newest message. A refresh keeps the
  // bubbles of unchanged messages as they are.
  const steady = useSteadyItems(messages, messageId);
  const newestFirst = useMemo(() => [...steady].reverse(), [steady]);
  // Stable while nothing it reads changes, so a refresh that brings nothing new leaves the
  // list as it is.
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => {
      const own = (item.senderId ?? -1) === myId;
      return (
        <Bubble
          message={item}
          own={own}
          look={own ? looks.own : looks.theirs}
          editedLabel={editedLabel}
          editLabel={editLabel}
          onEdit={own && item.editable ? onEdit : undefined}
        />
      );
    },
    [myId, looks, editedLabel, editLabel, onEdit],
  );

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  }

  const trainerName = trainer === undefined ? '' : (trainer.name ?? '');
  const band =
    trainer === undefined
      ? t('message_trainer', 'Message your trainer')
      : trainerName === ''
        ? t('trainer', 'Trainer')
        : `${t('trainer', 'Trainer')}: ${trainerName}`;

  return (
    // The input row rides above the keyboard (phones draw edge to edge, so the window does not shrink).
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View style={[styles.band, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <AppIcon name="gymnastics" size={22} color={theme.colors.primary} />
        <Text style={styles.bandText} numberOfLines={1} role="heading">
          {band}
        </Text>
      </View>
      {messages.length === 0 ? (
        <View style={styles.page}>
          <EmptyState icon="forum-outline" message={t('no_messages', 'No messages yet')} />
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="chat-messages"
          inverted
          style={styles.page}
          contentContainerStyle={styles.messages}
          data={newestFirst}
          keyExtractor={messageKey}
          CellRendererComponent={SteadyCell}
          renderScrollComponent={renderListScroll}
          renderItem={renderItem}
          // Small batches: scrolling up a long conversation renders a few bubbles at a time,
          // so no frame waits long for a batch (each bubble is also measured by the list).
          initialNumToRender={15}
          maxToRenderPerBatch={4}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
        />
      )}
      <ChatInput
        value={input}
        onChangeText={setInput}
        placeholder={t('type_message', 'Type a message')}
        sending={sending}
        onSend={() => void _send()}
      />
    </KeyboardAvoidingView>
  );
}

type BubbleProps = {
  message: ChatMessage;
  /** The signed-in member sent it: right-hand side, with a read mark. */
  own: boolean;
  /** The colours and width of its side. */
  look: BubbleLook;
  /** The translated word shown in parentheses after the time of an edited message. */
  editedLabel: string;
  /** The translated name of the edit action, for screen readers. */
  editLabel: string;
  /** Run by a long press; absent when the message cannot be edited. */
  onEdit?: (message: ChatMessage) => void;
};

// Plain text in the theme's font rather than Paper's Text, and styles made once per theme and
// width: a long conversation draws many bubbles while it scrolls, and this keeps each one cheap.
const Bubble = memo(function Bubble({ message, own, look, editedLabel, editLabel, onEdit }: BubbleProps) {
  // Times follow a change of the device's zone.
  useDeviceZone();
  const t = useUiText();
  const created = message.createdAt;
  const edited = message.editedAt !== undefined;
  const meta = [created ? formatTime(created) : '', edited ? `(${editedLabel})` : '']
    .filter((part) => part !== '')
    .join(' ');
  const read = message.readAt !== undefined;
  const style = look.bubble;
  const content = (
    <>
      <PlainText style={look.body}>{message.body ?? ''}</PlainText>
      {meta !== '' || own ? (
        <View style={styles.meta}>
          {meta !== '' ? <PlainText style={look.metaText}>{meta}</PlainText> : null}
          {own ? (
            <AppIcon
              name={read ? 'check-all' : 'check'}
              size={14}
              color={read ? look.readMark : look.muted}
              accessibilityLabel={read ? t('message_read', 'Read') : t('message_sent', 'Sent')}
            />
          ) : null}
        </View>
      ) : null}
    </>
  );
  if (onEdit === undefined) return <View style={style}>{content}</View>;
  return (
    <Pressable
      style={style}
      {...editPressProps(() => onEdit(message), editLabel, t('long_press_to_edit', 'Long press to edit'))}
    >
      {content}
    </Pressable>
  );
});

type BubbleLook = ReturnType<typeof bubbleLooks>['own'];

/** The styles of both sides' bubbles, for one theme and window width. */
function bubbleLooks(theme: AppTheme, maxWidth: number) {
  const side = (own: boolean) => {
    const color = own ? theme.colors.onPrimary : theme.colors.onSurface;
    const muted = withOpacity(color, 0.7);
    const made = StyleSheet.create({
      bubble: {
        maxWidth,
        backgroundColor: own ? theme.colors.primary : theme.colors.surfaceContainerHighest,
      },
      body: { ...theme.fonts.default, color },
      metaText: { ...theme.fonts.default, color: muted },
    });
    return {
      bubble: [styles.bubble, own ? styles.own : styles.theirs, made.bubble],
      body: [made.body, styles.body],
      metaText: [made.metaText, styles.metaText],
      muted,
      readMark: theme.colors.readMark,
    };
  };
  return { own: side(true), theirs: side(false) };
}

const noMessages: ChatMessage[] = [];

/** The trainer and the messages of a conversation as kept or answered. */
function readConversation(reply: unknown) {
  const conversation = asMap(reply);
  return {
    trainer: readRecord(conversation?.trainer, readPerson),
    messages: keptMessages(conversation).map(readChatMessage),
  };
}

/** The messages of a kept conversation; none when it cannot be read. */
function keptMessages(reply: JsonMap | undefined): JsonMap[] {
  try {
    return readMessages(reply?.messages);
  } catch {
    return [];
  }
}

/** The conversation's messages; a reply of another shape fails the load. */
function readMessages(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isMap)) {
    throw new Error('The gym server sent a conversation it could not read.');
  }
  return value.map((message) => ({ ...message }));
}

/** Whether two messages as the server sent them have one id. */
function sameId(a: JsonMap, b: JsonMap): boolean {
  const id = readChatMessage(a).id;
  return id !== undefined && id === readChatMessage(b).id;
}

function messageId(message: ChatMessage): string | undefined {
  return message.id === undefined ? undefined : String(message.id);
}

function messageKey(message: ChatMessage, index: number): string {
  return message.id === undefined ? `i${index}` : String(message.id);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  bandText: { flex: 1, fontWeight: '700' },
  // The space between bubbles is inside each cell: an inverted list on web scrolls with the wheel
  // only as far as its measured cells reach, and a gap between them is in none of them.
  messages: { paddingHorizontal: 16, paddingVertical: 12, flexGrow: 1 },
  bubble: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, marginVertical: 4 },
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  body: { fontSize: 15 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  metaText: { fontSize: 10 },
});
