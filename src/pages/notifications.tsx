// The Notifications tab: the Inbox button with the live total of unread chat
// messages, over the member's ten newest notification entries. While the
// page is shown the bell's count of new entries stays at 0, and leaving the
// page sets it back to 0 as well.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  NotificationModel,
  clearNotisPendingWhileShown,
  leaveNotifications,
  listenToUnreadCount,
  type ActivityClass,
} from '../models/notification_model';
import { useTextScale } from '../utils/accessibility';
import { Constants, chooseContrastingColor } from '../utils/constants';
import { currentUserId } from '../utils/firebase';
import { stdMargin } from '../utils/metrics';
import { pushPage } from '../utils/navigation';
import { useRead, useWatch } from '../utils/providers';
import { circularProgress } from '../widgets/circular_progress';
import { currentTheme, pageBackground } from '../widgets/current_theme';
import { NotificationCard } from '../widgets/notification_card';

const INBOX_ICON: number = require('../../assets/btn_images/inbox.png');

export function inboxIcon() {
  return <Image source={INBOX_ICON} style={styles.inboxIcon} resizeMode="contain" />;
}

/** The live total of the member's unread chat messages; nothing at 0 or before the first answer. */
export function UnreadCount({ uid }: { uid: string }) {
  // Null means no answer yet, as opposed to a known total of 0; both draw nothing.
  const [total, setTotal] = useState<number | null>(null);
  // The function returned by listenToUnreadCount becomes the effect's cleanup, so listening stops
  // on unmount and starts anew when uid changes.
  useEffect(() => listenToUnreadCount(uid, setTotal), [uid]);
  if (total === null || total <= 0) return null;
  return (
    <Text testID="inbox-unread" style={styles.unread}>
      {String(total)}
    </Text>
  );
}

/**
 * The tint is worked out from the page background at each render and used for both fill and
 * border. The circle for the number keeps its place when UnreadCount draws nothing, so the button
 * does not change width as the total comes and goes.
 */
function InboxAppButton({ uid }: { uid: string }) {
  const tint = chooseContrastingColor(pageBackground(), 'rgba(255,255,255,0.38)', 'rgba(0,0,0,0.38)');
  return (
    <View style={styles.inboxBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Inbox"
        onPress={() => pushPage('Chats')}
        style={[styles.inboxButton, { backgroundColor: tint, borderColor: tint }]}
      >
        {inboxIcon()}
        <View style={{ width: 15 }} />
        <Text style={[styles.inboxText, { color: currentTheme().colorScheme.onBackground }]}>Inbox</Text>
        <View style={{ width: 25 }} />
        <View style={styles.unreadCircle}>
          <UnreadCount uid={uid} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Holds the page's state and its subscriptions. The effect feeds the model's lists into
 * activities, and getActivities turns that state into a spinner, a message or cards. The Inbox
 * total runs separately, in UnreadCount, so a change in it does not redraw the cards.
 */
export function Notifications() {
  // The colours below are read with plain calls during render, so the page has to render again
  // when the theme changes.
  useWatch('ThemeNotifier');
  const currentUser = useRead('CurrentUserModel');
  // The initialiser runs on the first render only. The member id and the model therefore stay the
  // same while the page is mounted, and the effect that depends on them subscribes once.
  const [me] = useState(() => currentUserId());
  const [model] = useState(() => new NotificationModel());
  // Null until the first list arrives; an empty array means there is nothing to show. Merging the
  // two would flash "No Notifications" while loading.
  const [activities, setActivities] = useState<ActivityClass[] | null>(null);

  useEffect(() => {
    // The copy gives React a new reference each time. Setting the same array again, even with
    // changed contents, would not cause a render.
    const offList = model.listenToActivities(me, (list) => setActivities([...list]));
    const offPending = clearNotisPendingWhileShown(me);
    // The listeners end before leaveNotifications runs, so the closing reset is the page's last
    // act and later raises are left alone.
    return () => {
      offList();
      offPending();
      leaveNotifications();
    };
  }, [me, model]);

  // Picks one of three views: the spinner for null, the message for an empty list, otherwise one
  // card per entry.
  function getActivities() {
    if (activities === null) return <View style={styles.progress}>{circularProgress()}</View>;
    if (activities.length === 0) {
      return <Text style={[styles.empty, { color: currentTheme().colorScheme.onBackground }]}>No Notifications</Text>;
    }
    // Keying the cards by docId keeps each card's own state with its entry when another is deleted
    // or a new one comes in on top.
    return (
      <View style={{ marginHorizontal: stdMargin(), marginTop: 10 }}>
        {activities.map((a) => (
          <NotificationCard key={a.docId} activity={a} currentUser={currentUser} />
        ))}
      </View>
    );
  }

  // A hook, so it must stay at the top level of the component and run on every render, not move
  // into getActivities or behind a condition.
  useTextScale();
  const theme = currentTheme();
  // The title bar sits outside the ScrollView and stays in place, while the Inbox button scrolls
  // away with the entries.
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={styles.title}>
          Notifications
        </Text>
      </View>
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.content}>
        <InboxAppButton uid={me} />
        {getActivities()}
      </ScrollView>
    </View>
  );
}

/**
 * The unread circle is round because its radius, 20, is half its 40 by 40 size; a change to one
 * needs the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 70, alignItems: 'center', justifyContent: 'center' },
  title: { color: Constants.darkLumioraColor, fontSize: 25, fontWeight: '700' },
  content: { flexGrow: 1, paddingBottom: 24 },
  inboxBar: { height: 65, alignItems: 'center', justifyContent: 'center' },
  inboxButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 7,
    borderRadius: 15,
    borderWidth: 2,
    elevation: 10,
  },
  inboxIcon: { width: 40, height: 40 },
  inboxText: { fontSize: 20, fontWeight: '700' },
  unreadCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Constants.lightLumioraColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unread: { color: Constants.darkLumioraColor, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  progress: { height: 200 },
  empty: { textAlign: 'center', marginTop: 250 },
});
