// The "Messages" screen: one row per chat of the signed-in member, the most
// recently active first. Chats with members who have blocked her are left out.
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChatItem } from '../components/chat_item';
import { Message } from '../models/message';
import type { Query, QueryDocumentSnapshot, QuerySnapshot } from '../platform/backend';
import { device } from '../platform/device';
import { ChatService } from '../services/message_service';
import { useTextScale } from '../utils/accessibility';
import { Blocking } from '../utils/blocking';
import { Constants } from '../utils/constants';
import { currentUserId, isDocumentId } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { useWatch } from '../utils/providers';
import { useMounted } from '../utils/use_mounted';
import { backArrow } from '../widgets/app_bar_icons';
import { CollapsingFrameView, CollapsingHeader, useCollapsingFrame } from '../widgets/collapsing_header';
import { FadingCircle } from '../widgets/circular_progress';
import { pageBackground } from '../widgets/current_theme';

const PROFILE_SPLASH: number = require('../../assets/splashes/profile_splash.png');

/** The live result of a query: undefined before its first snapshot (and after a failed one). */
function useQuery(query: Query | null): QuerySnapshot | undefined {
  const [snap, setSnap] = useState<QuerySnapshot | undefined>(undefined);
  useEffect(() => {
    if (!query) return;
    return query.onSnapshot(setSnap, (e) => log(`chat list: ${errorText(e)}`));
    // One query per screen or row, made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return snap;
}

/** The other member of a chat: its members with one occurrence of the viewer taken out, then the first. */
export function otherMember(users: unknown, me: string): string | null {
  if (!Array.isArray(users)) return null;
  const rest = [...users];
  const mine = rest.indexOf(me);
  if (mine >= 0) rest.splice(mine, 1);
  return typeof rest[0] === 'string' ? rest[0] : null;
}

export function Chats() {
  useWatch('ThemeNotifier');
  useTextScale();
  const [chatService] = useState(() => new ChatService());
  const [blocking] = useState(() => new Blocking());
  const [me] = useState(() => currentUserId());
  // The block list is read once per opening; every row waits for it.
  const [blockingLoaded, setBlockingLoaded] = useState(false);
  const mounted = useMounted();

  const userChatsStream = (uid: string): Query | null => {
    log(`userChatsStream, where users contain ${uid}`);
    return isDocumentId(uid) ? chatService.userChatsStream(uid) : null;
  };
  const [chatsQuery] = useState(() => userChatsStream(me));
  const chats = useQuery(chatsQuery);

  useEffect(() => {
    void blocking.getBlockingList().then(() => {
      if (mounted.current) setBlockingLoaded(true);
    });
    return () => {
      blocking.dispose();
    };
  }, [blocking, mounted]);

  const background = pageBackground();
  const frame = useCollapsingFrame();
  const width = device().screen.current().width;

  let body: React.ReactNode;
  if (!chats) {
    body = (
      <View style={styles.centre}>
        <FadingCircle color="rgba(0, 0, 0, 0.12)" />
      </View>
    );
  } else if (chats.empty) {
    body = (
      <View style={styles.centre}>
        <Text style={{ color: Constants.darkLumioraColor, fontSize: 16 }}>No messages</Text>
      </View>
    );
  } else {
    body = chats.docs.map((chat) => (
      <ChatRow
        key={chat.id}
        chat={chat}
        me={me}
        chatService={chatService}
        blocking={blockingLoaded ? blocking : null}
      />
    ));
  }

  return (
    <CollapsingFrameView frame={frame} style={{ backgroundColor: background }}>
      <ScrollView
        testID="page"
        alwaysBounceVertical
        onScroll={frame.onScroll()}
        scrollEventThrottle={16}
        style={{ backgroundColor: background }}
        contentContainerStyle={styles.content}
      >
        <CollapsingHeader
          expandedHeight={150}
          backgroundColor={background}
          title={{ text: 'Messages', style: styles.title, start: 0, bottom: 100 }}
          leading={backArrow({ color: Constants.darkLumioraColor })}
        >
          <Image source={PROFILE_SPLASH} style={[styles.splash, { width }]} resizeMode="stretch" />
          <View style={styles.back}>{backArrow({ color: Constants.darkLumioraColor })}</View>
        </CollapsingHeader>
        {body}
      </ScrollView>
    </CollapsingFrameView>
  );
}

interface ChatRowProps {
  chat: QueryDocumentSnapshot;
  me: string;
  chatService: ChatService;
  /** Null while the block list loads. */
  blocking: Blocking | null;
}

/** A chat's row, following its newest message; empty while anything it needs is missing. */
function ChatRow({ chat, me, chatService, blocking }: ChatRowProps) {
  const [query] = useState(() => (isDocumentId(chat.id) ? chatService.lastMessageStream(chat.id) : null));
  const last = useQuery(query);
  if (!blocking || !last) return null;
  const isRead = !chatService.hasReadsPending(chat.get('readsPending'), me);
  const newest = last.docs[0];
  if (!newest) return null;
  const message = Message.fromJson(newest.data() ?? {});
  const other = otherMember(chat.get('users'), me);
  // Hidden from her when the other member has blocked her.
  if (other === null || blocking.inBlockingList(other)) return null;
  return (
    <ChatItem
      userId={other}
      time={message.time}
      summary={chatService.getMessageSummary(message)}
      chatId={chat.id}
      isRead={isRead}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  splash: { position: 'absolute', left: 0, bottom: 0, height: 100 },
  back: { position: 'absolute', left: 5, top: 55 },
  title: {
    color: Constants.darkLumioraColor,
    fontSize: 20,
    fontWeight: '700',
  },
  centre: { alignItems: 'center', marginTop: 40 },
});
