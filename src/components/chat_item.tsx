// One row of the chat list: the other member's avatar and handle, the time and
// summary of the chat's newest message, and a dot while there are unread ones.
// The member's document is followed live, so a new avatar or handle redraws it.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProfileModel } from '../models/profile';
import type { Timestamp } from '../platform/backend';
import { chooseContrastingColor, Constants } from '../utils/constants';
import { isDocumentId, usersRef } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { pageBackground } from '../widgets/current_theme';
import { UserImage } from '../widgets/lumiora_avatar';
import { timeAgo } from '../utils/helpers';

export interface ChatItemProps {
  /** The other member. */
  userId: string;
  /** When the chat's newest message was sent. */
  time: Timestamp;
  summary: string;
  chatId: string;
  /** The signed-in member has no unread messages in the chat. */
  isRead: boolean;
}

/** The summary's colour: faded once read, strong while there are unread messages. */
export function readStateColor(isRead: boolean): string {
  const background = pageBackground();
  return isRead
    ? chooseContrastingColor(background, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)')
    : chooseContrastingColor(background, 'white', 'black');
}

export function ChatItem({ userId, time, summary, chatId, isRead }: ChatItemProps) {
  const [profile, setProfile] = useState<ProfileModel | null>(null);

  useEffect(() => {
    if (!isDocumentId(userId)) return;
    log(`stream of usersRef where doc == ${userId}`);
    return usersRef.doc(userId).onSnapshot(
      (snap) => {
        // A removed member shows no row.
        if (!snap.exists) return setProfile(null);
        log('ChatItem: ProfileModel called with json');
        setProfile(new ProfileModel(snap.data() ?? {}));
      },
      (e) => log(`ChatItem: ${errorText(e)}`),
    );
  }, [userId]);

  if (!profile) return null;

  const chatItemTap = () => pushPage('Conversation', { userId, chatId });
  const background = pageBackground();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Chat with ${profile.userName}`}
      onPress={chatItemTap}
      style={styles.tile}
    >
      <UserImage
        key={profile.photoUrl}
        avatarUrl={profile.photoUrl}
        isVerified={profile.verifiedUser}
        online={profile.isOnline}
        radius={28}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail">
          <Text style={[styles.userName, { color: chooseContrastingColor(background, 'white', 'black') }]}>
            {`${profile.userName} `}
          </Text>
          <Text
            style={[
              styles.time,
              { color: chooseContrastingColor(background, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)') },
            ]}
          >
            {timeAgo(time)}
          </Text>
        </Text>
        <Text
          testID="chat-summary"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.summary, { color: readStateColor(isRead) }]}
        >
          {summary}
        </Text>
      </View>
      {!isRead && <View testID="unread-dot" accessibilityLabel="Unread messages" style={styles.dot} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 5, gap: 16 },
  texts: { flex: 1 },
  userName: { fontSize: 15, fontWeight: '700' },
  time: { fontSize: 14, fontWeight: '600' },
  summary: { fontSize: 14, fontWeight: '800', marginVertical: 5 },
  dot: { width: 18, height: 18, borderRadius: 9, backgroundColor: Constants.darkLumioraColor },
});
