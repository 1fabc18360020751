// The one-to-one chat with another member: a header with her avatar, first
// name and status, the live list of messages, and the input bar. Opened from
// the chat list (which knows the chat id) or from her profile's Message
// button (which does not: the chat is looked up here, and created by the
// first message when the pair never chatted).
import Feather from '@expo/vector-icons/Feather';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { ChatBubble } from '../components/chat_bubble';
import { ChatMessages, MESSAGE_PAGE_SIZE, type ShownMessage } from '../models/chat_messages';
import type { Message } from '../models/message';
import { ProfileModel } from '../models/profile';
import { ChatBlockedError, ChatService, MessageNotDeliveredError } from '../services/message_service';
import { useTextScale } from '../utils/accessibility';
import { watchBlockedBy } from '../utils/blocking';
import { Constants } from '../utils/constants';
import { currentUserId, isDocumentId, usersRef } from '../utils/firebase';
import { timeAgo } from '../utils/helpers';
import { errorText, log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { pushPage, type RootRoutes } from '../utils/navigation';
import { useRead, useWatch } from '../utils/providers';
import { useFillViewport } from '../utils/use_fill_viewport';
import { backArrow } from '../widgets/app_bar_icons';
import { circularProgress } from '../widgets/circular_progress';
import { currentTheme } from '../widgets/current_theme';
import { UserImage } from '../widgets/lumiora_avatar';
import { showSnackBar } from '../widgets/snack_bar';
import { NoConnectionError } from '../utils/wait_limit';

const PROFILE_SPLASH: number = require('../../assets/splashes/profile_splash.png');
/** Width over height of the splash picture (600 × 300). */
const PROFILE_SPLASH_ASPECT = 2;

export interface ConversationProps {
  /** The other member. */
  userId: string;
  /** The chat, when the opener knows it. */
  chatId?: string | null;
}

/** What the status line says of the other member. */
export function statusText(profile: Pick<ProfileModel, 'isOnline' | 'lastSeen'>, isTyping: boolean): string {
  if (profile.isOnline) return isTyping ? 'typing...' : 'online';
  if (!profile.lastSeen) return 'offline';
  return `last seen ${timeAgo(profile.lastSeen)}`;
}

/** A send with no answer within the wait: it may still be stored, so its text is not given back. */
export const MESSAGE_MAY_STILL_ARRIVE = 'No answer yet: your message may still arrive.';

/** A bubble is drawn again only when its message changed. */
const Bubble = React.memo(ChatBubble);

/** A short quote of a message for the notice that it was not sent. */
const quote = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

export function Conversation({ userId, chatId: givenChatId = null }: ConversationProps) {
  useWatch('ThemeNotifier');
  const viewModel = useWatch('ConversationViewModel');
  const currentUser = useRead('CurrentUserModel');
  const [me] = useState(() => currentUserId());
  const [chatService] = useState(() => new ChatService());
  const [chatId, setChatId] = useState<string | null>(givenChatId);
  const chatIdRef = useRef<string | null>(givenChatId);
  const [isFirst, setIsFirst] = useState(false);
  // Until the lookup has answered there is no chat to send to.
  const [lookupDone, setLookupDone] = useState(givenChatId !== null);
  const [firstSending, setFirstSending] = useState(false);
  const firstSendRunning = useRef(false);
  // She has blocked the signed-in member: nothing can be sent to her.
  const [blockedByHer, setBlockedByHer] = useState(false);
  const [text, setText] = useState('');
  const [profile, setProfile] = useState<ProfileModel | null>(null);
  const [typing, setTyping] = useState(false);
  const [messages, setMessages] = useState<ShownMessage[] | null>(null);
  const messageList = useRef<ChatMessages | null>(null);
  const input = useRef<TextInput>(null);
  const mounted = useRef(false);

  function takeChatId(id: string) {
    chatIdRef.current = id;
    setChatId(id);
  }

  function clearUnread(id: string) {
    chatService.clearReadPending(id, me).catch((e) => log(`clearReadPending: ${errorText(e)}`));
  }

  // Opening and closing.
  useEffect(() => {
    mounted.current = true;
    if (givenChatId !== null) {
      clearUnread(givenChatId);
    } else {
      chatService.findChatId(userId).then(
        (result) => {
          log(`returned ${result} from findChatId`);
          if (!mounted.current) return;
          if (result !== null) {
            log(`chatId for Conversation = ${result}`);
            takeChatId(result);
            // Reading the chat is what clears its unread mark, whichever way it was opened.
            clearUnread(result);
          } else {
            log(`first message between ${me} and ${userId}`);
            setIsFirst(true);
          }
          setLookupDone(true);
        },
        (e) => {
          log(`findChatId: ${errorText(e)}`);
          if (mounted.current) showSnackBar('This chat could not be loaded. Open it again to retry.');
        },
      );
    }
    const offBlocked = watchBlockedBy(userId, (b) => mounted.current && setBlockedByHer(b));
    return () => {
      mounted.current = false;
      offBlocked();
      log('Conversation: closing');
      if (chatIdRef.current) clearUnread(chatIdRef.current);
    };
    // Opened once per screen: the ids do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The header: the other member's document, live.
  useEffect(() => {
    if (!isDocumentId(userId)) return;
    return usersRef.doc(userId).onSnapshot(
      (snap) => {
        if (!snap.exists) return; // keeps the profile already held
        log('conversation call to ProfileModel with json');
        setProfile(new ProfileModel(snap.data()));
      },
      (e) => log(`conversation header: ${errorText(e)}`),
    );
  }, [userId]);

  // The chat document: the status line's typing flag, and her unread entry,
  // cleared again whenever a message arrives while she is reading.
  useEffect(() => {
    if (!chatId) return;
    return chatService.chatStream(chatId).onSnapshot(
      (snap) => {
        if (!snap.exists) return;
        const typingMap = snap.get('typing');
        setTyping(typeof typingMap === 'object' && typingMap !== null && typingMap[userId] === true);
        if (chatService.hasReadsPending(snap.get('readsPending'), me)) clearUnread(chatId);
      },
      (e) => log(`conversation status: ${errorText(e)}`),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chatId, chatService, me, userId]);

  // The newest page of messages live, older pages as she scrolls up.
  useEffect(() => {
    if (!chatId) return;
    const list = new ChatMessages(chatService, chatId, () => setMessages(list.shown));
    messageList.current = list;
    list.start();
    return () => {
      list.dispose();
      if (messageList.current === list) messageList.current = null;
    };
  }, [chatId, chatService]);

  // Older pages while the messages held do not fill the list: with no room to
  // scroll up, its end is never reached.
  const fill = useFillViewport({
    loadMore: () => messageList.current?.readOlder(),
    atEnd: () => !messageList.current || messageList.current.shown === null || !messageList.current.hasOlder,
    progress: () => messageList.current?.shown?.length,
    shown: () => messageList.current?.shown?.length ?? 0,
  });

  /**
   * A message that was not stored comes back into the field, before anything
   * typed since; one that had no answer in time may still be stored, so it
   * does not.
   */
  function giveBack(typed: string, e: unknown, message: Message) {
    if (e instanceof MessageNotDeliveredError) {
      showSnackBar(`Message sent, but ${profile?.name || 'she'} may not have been told of it.`);
      return;
    }
    // The same text sent again is this message again, stored once.
    viewModel.keepUnsent(message);
    if (e instanceof NoConnectionError) {
      showSnackBar(`${MESSAGE_MAY_STILL_ARRIVE} "${quote(typed)}"`);
      return;
    }
    if (e instanceof ChatBlockedError) {
      showSnackBar('This member does not take messages from you.');
      if (mounted.current) setBlockedByHer(true);
    } else {
      showSnackBar(`Message not sent: "${quote(typed)}"`);
    }
    if (mounted.current) setText((now) => (now === '' ? typed : `${typed}\n${now}`));
  }

  async function sending(typed: string) {
    // One first send at a time, so a second press cannot make a second chat.
    if (isFirst && firstSendRunning.current) return;
    const context = { currentUser };
    const message = viewModel.composeMessage(context, typed, me);
    if (!message) return; // only white space: the field keeps it
    setText('');
    if (isFirst) {
      firstSendRunning.current = true;
      setFirstSending(true);
      log('FIRST');
      try {
        const id = await viewModel.sendFirstMessage(context, userId, message);
        if (mounted.current && id !== '') {
          setIsFirst(false);
          takeChatId(id);
        }
      } catch (e) {
        log(`sendFirstMessage failed: ${errorText(e)}`);
        // The chat may exist by now (created, the message not stored): send into it next time.
        const found = await chatService.findChatId(userId).catch(() => null);
        if (found && mounted.current) {
          setIsFirst(false);
          takeChatId(found);
        }
        giveBack(typed, e, message);
      } finally {
        firstSendRunning.current = false;
        if (mounted.current) setFirstSending(false);
      }
      return;
    }
    const id = chatIdRef.current;
    if (!id) return;
    viewModel.sendMessage(context, id, userId, message).catch((e) => giveBack(typed, e, message));
  }

  useTextScale();
  const theme = currentTheme();
  const titleColor = theme.colorScheme.onBackground;
  const canSend = lookupDone && !firstSending && !blockedByHer;
  const onSend = () => {
    if (!canSend || text === '') return;
    void sending(text.trim());
  };

  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <Header profile={profile} chatKnown={chatId !== null} typing={typing} />
      <View style={styles.body}>
        {chatId === null ? (
          <View style={styles.fill} />
        ) : messages === null ? (
          <View style={styles.fill}>{circularProgress()}</View>
        ) : (
          <FlatList
            style={styles.fill}
            contentContainerStyle={styles.list}
            inverted
            data={messages}
            keyExtractor={(m) => m.id}
            renderItem={({ item }) => (
              <Bubble text={item.message.text} time={item.message.time} isMe={item.message.senderUid === me} />
            )}
            onEndReached={() => void messageList.current?.readOlder()}
            onEndReachedThreshold={0.5}
            {...fill}
            // Every scroll position (a browser sends at most one a frame), not only a scroll's start
            // and end: the one that reaches the top asks for the older page at once.
            scrollEventThrottle={1}
            // A page read is drawn in one go, so the window reaches the oldest held and asks on without waiting;
            // the first too, so that its height, not that of a first few bubbles, tells whether the screen is full.
            initialNumToRender={MESSAGE_PAGE_SIZE}
            maxToRenderPerBatch={MESSAGE_PAGE_SIZE}
            onScrollBeginDrag={() => input.current?.blur()}
          />
        )}
        {blockedByHer ? (
          <Text style={[styles.blocked, { color: titleColor }]}>You cannot send messages to this member.</Text>
        ) : (
          <View style={[styles.inputBar, { marginHorizontal: stdMargin() }]}>
            <View style={{ width: 20 }} />
            <TextInput
              ref={input}
              accessibilityLabel="Message"
              value={text}
              onChangeText={setText}
              placeholder="Type your message"
              placeholderTextColor={titleColor}
              multiline
              autoCorrect
              style={[styles.input, { color: titleColor }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={onSend}
              style={styles.send}
            >
              {lookupDone && !firstSending ? (
                <Feather name="send" size={24} color={Constants.darkLumioraColor} />
              ) : (
                <ActivityIndicator color={Constants.darkLumioraColor} />
              )}
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

function Header({ profile, chatKnown, typing }: { profile: ProfileModel | null; chatKnown: boolean; typing: boolean }) {
  const { width } = useWindowDimensions();
  if (!profile) return <View style={styles.header} />;
  return (
    <View style={styles.header}>
      <Image
        source={PROFILE_SPLASH}
        resizeMode="contain"
        style={[styles.splash, { width, height: width / PROFILE_SPLASH_ASPECT }]}
      />
      <View style={styles.headerCentre}>
        <Text accessibilityRole="header" style={styles.headerName}>
          {profile.name}
        </Text>
        {chatKnown && <Text style={styles.status}>{statusText(profile, typing)}</Text>}
      </View>
      <View style={styles.back}>{backArrow({ color: Constants.darkLumioraColor })}</View>
      <View testID="header-avatar" style={styles.headerAvatar}>
        <UserImage
          key={profile.photoUrl}
          avatarUrl={profile.photoUrl}
          isVerified={profile.verifiedUser}
          online={profile.isOnline}
          radius={28}
          onTap={() => profile.id && pushPage('ProfileHome', { userId: profile.id })}
          label={`Open ${profile.userName}'s page`}
        />
      </View>
    </View>
  );
}

/** The pushed route. */
export function ConversationRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, 'Conversation'>>();
  return <Conversation userId={params.userId} chatId={params.chatId ?? null} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 130, overflow: 'hidden' },
  splash: { position: 'absolute', left: 0, bottom: 0 },
  back: { position: 'absolute', left: 5, top: 50 },
  headerAvatar: { position: 'absolute', right: 30, top: 50 },
  headerCentre: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center' },
  headerName: { color: Constants.darkLumioraColor, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  status: { color: Constants.darkLumioraColor, fontSize: 13, fontWeight: '700' },
  body: { flex: 1 },
  fill: { flex: 1 },
  list: { paddingHorizontal: 10 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    maxHeight: 100,
    borderWidth: 2.5,
    borderColor: Constants.darkLumioraColor,
    borderRadius: 25,
    marginVertical: 8,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, maxHeight: 96 },
  send: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  blocked: { textAlign: 'center', fontSize: 15, margin: 16 },
});
