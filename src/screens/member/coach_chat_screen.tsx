// The member's conversation with the AI coach: stored history, ready-made questions,
// one question at a time, failures answered in the conversation itself.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListInstance,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberApi } from '../../api/member_api';
import { useServerData } from '../../data/use_server_data';
import { type CoachMessage, readCoachMessage, readList } from '../../models/records';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { EmptyState } from '../../widgets/display';
import { GradientFill } from '../../widgets/gradient_fill';
import { IconAction, iconTarget } from '../../widgets/icon_action';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { Appbar } from '../../widgets/paper_shell';
import { TouchChip } from '../../widgets/touch_chip';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

/**
 * Each string serves as the chip's label, its React key and the very text sent to the coach, so
 * entries within a list must stay distinct and read as complete questions.
 */
const amharicQuestions = ['እንዴት ነኝ?', 'ተግባራቴ ምንድ ናቸው?', 'ስለ አመጋገብ', 'አበረታታኝ'] as const;
const englishQuestions = ['How am I doing?', 'My to-dos', 'Nutrition tips', 'Motivate me'] as const;

/**
 * The warning sign is followed by a variation selector that asks for its emoji form, then a space.
 * Failure bubbles use the coach's role, so this prefix is what sets them apart from a real answer.
 */
const warningPrefix = '\u26A0\uFE0F ';

/**
 * Declared outside the component so that useServerData receives the same function on every render.
 */
const readHistory = (answer: unknown) => readList(answer, readCoachMessage);

/**
 * The shown list is the server's history plus the exchange of this visit. _send adds the question
 * locally, waits for one answer and adds that too, without reloading the history. Scrolling runs
 * beside it through refs, since measured heights and pending scrolls must not cause renders.
 */
export function CoachChatScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const close = useClosePage();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const t = useUiText();

  // Memoised so that its identity changes only with the controller, not with each keystroke in the
  // input.
  const load = useCallback(() => memberApi(controller.api).coachHistory(), [controller]);
  const {
    data: history,
    loading,
    answeredAt,
  } = useServerData({
    controller,
    key: 'member.coach',
    load,
    read: readHistory,
  });
  // Drives what is drawn: the typing bubble and the disabled chips and send button. The refusal of
  // a second question rests on sendingRef instead, because state changes only with the next
  // render.
  const [sending, setSending] = useState(false);
  // Questions and answers of this visit, after the history they were asked on; the next
  // history from the server has them.
  const [asked, setAsked] = useState<{ after: number; messages: CoachMessage[] }>({
    after: 0,
    messages: [],
  });
  // Local messages count only while answeredAt is still the one they were asked on. With 4 stored
  // messages and one question and answer the list shows 6; when a newer history arrives answeredAt
  // differs, and the local pair drops out without being cleared, so it does not appear twice.
  const messages = useMemo(
    () => [...(history ?? []), ...(asked.after === answeredAt ? asked.messages : [])],
    [history, asked, answeredAt],
  );
  // The updater form matters: _send calls this twice from one render's closure, for the question
  // and later for the reply, and the second call must build on the list that already holds the
  // question. Messages tied to an older history are discarded on the first call after it changed.
  const ask = (message: CoachMessage) =>
    setAsked((now) => ({
      after: answeredAt,
      messages: [...(now.after === answeredAt ? now.messages : []), message],
    }));
  // The draft as typed, untrimmed. _send trims its own copy.
  const [input, setInput] = useState('');
  // Refuses a second question before the re-render that disables the controls.
  const sendingRef = useRef(false);
  // Null while the history is loading, because the FlatList is mounted only afterwards.
  const list = useRef<FlatListInstance>(null);
  // Ids of animation frames requested but not yet run, kept so that leaving the screen can cancel
  // them.
  const frames = useRef(new Set<number>());

  // The Set is the same object for the component's whole life, so the reference taken at mount
  // also sees ids added later.
  useEffect(() => {
    const pending = frames.current;
    return () => pending.forEach((id) => cancelAnimationFrame(id));
  }, []);

  // Set until the list has come to rest at its end: a frame alone is often too early (the
  // list may not exist yet, or not know its new height), so every change of the content's or
  // the list's height while it is set scrolls again. The offset comes from the measured
  // heights: the list's own scrollToEnd guesses the height of a message not yet measured.
  const scrollPending = useRef(false);
  // Last measured heights of the content and of the list's window. Both start at 0, which gives an
  // offset of 0 until they are reported.
  const heights = useRef({ content: 0, visible: 0 });

  // The last screenful begins at content minus visible height: 1400 and 600 give an offset of 800.
  // Content shorter than the window, say 300 in 600, would give -300 and is held at 0. Without a
  // mounted list nothing happens.
  const _scrollToEnd = useCallback(() => {
    const { content, visible } = heights.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - visible), animated: true });
  }, []);

  // The flag is raised before the frame is requested, so a height change that arrives ahead of the
  // frame already scrolls. The frame covers the opposite case, where no height changes at all and
  // neither layout handler would run.
  const _scrollToBottom = useCallback(() => {
    scrollPending.current = true;
    const id = requestAnimationFrame(() => {
      // A frame that has run removes itself, so the Set does not grow with each message.
      frames.current.delete(id);
      if (mounted.current) _scrollToEnd();
    });
    frames.current.add(id);
  }, [mounted, _scrollToEnd]);

  // Each history from the server rests at its end.
  useEffect(() => {
    // The effect also runs on mount, and the comparison passes over an answeredAt of 0.
    if (answeredAt > 0) _scrollToBottom();
  }, [answeredAt, _scrollToBottom]);

  // The height is recorded even when no scroll is pending, since the next _scrollToEnd computes
  // from it. The typing bubble is part of the content, so its coming and going is reported here as
  // well.
  const _onContentSize = (_width: number, height: number) => {
    heights.current.content = height;
    if (scrollPending.current) _scrollToEnd();
  };

  // The keyboard's padding shrinks the list and so changes the visible height; while a scroll is
  // pending the end is aimed at anew with that height.
  const _onListLayout = (event: LayoutChangeEvent) => {
    heights.current.visible = event.nativeEvent.layout.height;
    if (scrollPending.current) _scrollToEnd();
  };

  const _onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The pending scroll ends once the lower edge is within 2 units of the content's end: with
    // 1400 of content and 600 visible, from offset 798 on. The margin absorbs fractional
    // positions. Events from the middle of the animation fall short and leave the flag set.
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - 2) scrollPending.current = false;
  };

  // A finger on the list takes over.
  const _onListTouch = () => {
    // Bound to the start of a drag, which scrollToOffset does not raise, so the screen's own
    // scrolling cannot cancel itself. Without this a late height change would pull the reader back
    // to the end.
    scrollPending.current = false;
  };

  // A chip passes its question as text; the field and the send button pass nothing, which selects
  // the draft. That difference is used again on failure, where only a typed question is restored.
  const _send = async (text?: string) => {
    const question = (text ?? input).trim();
    // A blank question or one sent during a running request leaves everything as it was, the draft
    // included. The keyboard's send key needs this check, because the text field is not disabled
    // while sending.
    if (question === '' || sendingRef.current) return;
    // Taken before the first await, so a second call in the same render already finds it set.
    sendingRef.current = true;
    // The question shows at once, before the server has accepted it, and stays in the conversation
    // if the request fails.
    ask({ role: 'user', body: question });
    setInput('');
    setSending(true);
    _scrollToBottom();
    // Both branches below assign it, so each sent question gets exactly one answer bubble, real or
    // failed.
    let reply: CoachMessage;
    try {
      // Reading the answer is inside the try, so an exception from the reader is answered in the
      // conversation just like a failed request.
      reply = readCoachMessage(await memberApi(controller.api).coachSend(question));
    } catch (error) {
      reply = { role: 'assistant', body: warningPrefix + errorText(error) };
      // A typed question goes back into the field to try again, unless something new was typed.
      if (text === undefined && mounted.current) setInput((now) => (now === '' ? question : now));
    }
    // After leaving, the reply has nowhere to go. The guard stays set, which does no harm because
    // it belongs to this instance of the screen.
    if (!mounted.current) return;
    ask(reply);
    sendingRef.current = false;
    setSending(false);
    // A second request is needed: the scroll for the question may have come to rest, or been ended
    // by a drag, while the answer was awaited.
    _scrollToBottom();
  };

  // Every locale other than 'am' gets the English questions.
  const questions = controller.locale === 'am' ? amharicQuestions : englishQuestions;
  const bar = theme.components.appBar;

  // Neither list nor input row exists while loading, so no question can be asked before the
  // history is settled. Messages are keyed by position, which holds because local messages are
  // only appended. The input row adds the bottom inset to its own 8, so an inset of 34 gives 42.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      {/* The title carries the coach's badge, so the bar is built here in the app-bar style. */}
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Appbar.BackAction
          accessibilityLabel={t('back', 'Back')}
          onPress={() => close()}
          color={bar.color}
          style={iconTarget()}
        />
        <View style={styles.title}>
          <CoachBadge />
          <Text style={bar.titleStyle} numberOfLines={1}>
            {t('ai_coach', 'AI Coach')}
          </Text>
        </View>
      </Appbar.Header>
      <PageBody>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator />
          </View>
        ) : (
          <>
            <FlatList
              ref={list}
              testID="coach-messages"
              style={styles.page}
              contentContainerStyle={styles.messages}
              data={messages}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item }) => <Bubble message={item} />}
              ListEmptyComponent={
                <EmptyState
                  icon="creation"
                  message={t('coach_greeting', 'Hi! Ask me about your progress, plan, or to-dos.')}
                />
              }
              ListFooterComponent={sending ? <TypingBubble /> : undefined}
              onContentSizeChange={_onContentSize}
              onLayout={_onListLayout}
              onScroll={_onListScroll}
              scrollEventThrottle={32}
              onScrollBeginDrag={_onListTouch}
              keyboardShouldPersistTaps="handled"
            />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chipStrip}
              contentContainerStyle={styles.chips}
              keyboardShouldPersistTaps="handled"
            >
              {questions.map((question) => (
                <TouchChip
                  key={question}
                  label={question}
                  mode="outlined"
                  disabled={sending}
                  onPress={() => void _send(question)}
                />
              ))}
            </ScrollView>
            <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom }]}>
              <TextInput
                mode="outlined"
                dense
                style={[styles.input, { backgroundColor: theme.components.input.backgroundColor }]}
                outlineStyle={styles.inputOutline}
                outlineColor={theme.components.input.outlineColor}
                activeOutlineColor={theme.components.input.activeOutlineColor}
                placeholder={t('ask_coach', 'Ask your coach…')}
                accessibilityLabel={t('ask_coach', 'Ask your coach…')}
                value={input}
                onChangeText={setInput}
                returnKeyType="send"
                submitBehavior="submit"
                onSubmitEditing={() => void _send()}
              />
              <IconAction
                filled
                icon="send"
                label={t('send', 'Send')}
                disabled={sending}
                onPress={() => void _send()}
              />
            </View>
          </>
        )}
      </PageBody>
    </KeyboardAvoidingView>
  );
}

/**
 * The gradient comes before the icon so that the icon is painted over it. An 18 icon in the 32
 * square leaves 7 on each side.
 */
function CoachBadge() {
  const theme = useAppTheme();
  return (
    <View style={styles.badge}>
      <GradientFill radius={10} />
      <AppIcon name="creation" size={18} color={theme.colors.onGradient} />
    </View>
  );
}

/** One message: the member's on the right in the primary colour, the coach's on the left. */
function Bubble({ message }: { message: CoachMessage }) {
  const theme = useAppTheme();
  // Read through the hook so that the bubble's limit of 78 percent follows rotation and resizing:
  // 304.2 on a window 390 wide.
  const { width } = useWindowDimensions();
  // Only the role 'user' counts as the member. Any other or missing role, and the failure
  // messages, go to the coach's side.
  const mine = message.role === 'user';
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth: width * 0.78 },
        mine
          ? [styles.mine, { backgroundColor: theme.colors.primary }]
          : [styles.theirs, { backgroundColor: theme.colors.surfaceContainerHighest }],
      ]}
    >
      <Text style={[styles.body, { color: mine ? theme.colors.onPrimary : theme.colors.onSurface }]}>
        {message.body ?? ''}
      </Text>
    </View>
  );
}

/** Three still dots on the coach's side while an answer is awaited. */
function TypingBubble() {
  const theme = useAppTheme();
  // One style array serves all three dots, so they cannot drift apart in size or colour.
  const dot = [styles.dot, { backgroundColor: theme.colors.onSurfaceVariant }];
  const t = useUiText();
  return (
    <View
      accessibilityLabel={t('coach_typing', 'Coach is typing')}
      style={[styles.typing, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <View style={styles.dots}>
        <View style={dot} />
        <View style={dot} />
        <View style={dot} />
      </View>
    </View>
  );
}

/**
 * The dots' row is 36 wide with three dots of 8, leaving 12, or 6 between neighbours. The chip
 * strip sets flexGrow to 0 because a ScrollView otherwise grows and would take height from the
 * list. In messages flexGrow lets short content, such as the empty state, fill the list. The
 * body's line height comes to 20.25.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 4 },
  badge: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  messages: { padding: 16, gap: 8, flexGrow: 1 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  mine: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  body: { fontSize: 15, lineHeight: 15 * 1.35 },
  typing: {
    alignSelf: 'flex-start',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginTop: 8,
  },
  dots: { width: 36, flexDirection: 'row', justifyContent: 'space-between' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  chipStrip: { height: 52, flexGrow: 0 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 4, gap: 4 },
  input: { flex: 1 },
  inputOutline: { borderRadius: 24 },
});
