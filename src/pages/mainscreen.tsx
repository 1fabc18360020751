// The signed-in member's shell: the page of the selected tab over a bottom bar
// with Home, Groups, the add-post button, the notification bell and Profile.
// Tabs are local state, not a navigator, so a page leaves the tree (and drops
// its subscriptions) when another tab is selected.
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { listenToNotisPending } from '../models/notification_model';
import { ChatService } from '../services/message_service';
import { useTextScale } from '../utils/accessibility';
import { currentUserId } from '../utils/firebase';
import { errorText, log } from '../utils/log';
import { chosenProps } from '../utils/keyboard';
import { pushPage, useScreenTitle } from '../utils/navigation';
import { useWatch } from '../utils/providers';
import { useMounted } from '../utils/use_mounted';
import { currentTheme, mutedColor } from '../widgets/current_theme';
import { FabContainer } from '../widgets/fab_container';
import { chooseUpload } from './choose_post_type';
import { HomeScreen } from './home_screen';
import { lazyPage } from './lazy_page';

// The other tabs' pages come with the member's other pages, on the first one shown.
const GroupsHome = lazyPage(() => import('./member_pages').then((m) => m.GroupsHome));
const Notifications = lazyPage(() => import('./member_pages').then((m) => m.Notifications));
const ProfileHome = lazyPage(() => import('./member_pages').then((m) => m.ProfileHome));

/** The badge never shows more than this. */
export const BADGE_MAX = 99;

export interface NotificationBadge {
  count: number;
  fontSize: number;
}

/**
 * The bell's badge for the pending notifications and the unread chat
 * messages: their sum capped at 99, in a smaller type from two digits on;
 * none at 0.
 */
export function notificationBadge(pending: number, unread: number): NotificationBadge | null {
  const count = Math.min(BADGE_MAX, pending + unread);
  if (!(count >= 1)) return null;
  return { count, fontSize: count > 9 ? 8.5 : 10 };
}

/** A stored counter as a number: 0 when absent or not a finite number. */
const counter = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const FADE_MS = 300;
// The outgoing page fades out over the first 35 % of the switch, then the incoming one fades and grows in.
const FADE_OUT_END = 0.35;
// The web has no native animation driver; there the JS driver runs the same animation.
const useNativeDriver = Platform.OS !== 'web';

const HOME = 0;
const GROUPS = 1;
const NOTIFICATIONS = 3;
const PROFILE = 4;

const TAB_TITLES: Record<number, string> = {
  [HOME]: 'Home',
  [GROUPS]: 'Groups',
  [NOTIFICATIONS]: 'Notifications',
  [PROFILE]: 'Profile',
};

export interface TabScreenProps {
  /** How log-out brings up the landing page. */
  showLanding?: () => void;
}

interface TabPage {
  index: number;
  page: ReactElement;
}

export function TabScreen({ showLanding }: TabScreenProps) {
  useWatch('ThemeNotifier');
  const [_selectedIndex, setSelectedIndex] = useState(HOME);
  // The page fading out during a switch; null when none.
  const [outgoing, setOutgoing] = useState<number | null>(null);
  const progress = useRef(new Animated.Value(1)).current;
  const selected = useRef(HOME);
  const mounted = useMounted();

  function navigationTapped(index: number) {
    if (!mounted.current || index === selected.current) return;
    setOutgoing(selected.current);
    selected.current = index;
    setSelectedIndex(index);
  }

  // Made once: the Profile tab stays the member's who was signed in when the tab screen was made.
  const [_pages] = useState<TabPage[]>(() => [
    {
      index: HOME,
      page: (
        <HomeScreen
          showLanding={showLanding}
          openProfile={() => pushPage('ProfileHome', { userId: currentUserId() })}
        />
      ),
    },
    { index: GROUPS, page: <GroupsHome /> },
    { index: NOTIFICATIONS, page: <Notifications /> },
    {
      index: PROFILE,
      page: <ProfileHome userId={currentUserId()} showBack={false} index={0} />,
    },
  ]);
  const [me] = useState(() => currentUserId());

  useEffect(() => {
    if (outgoing === null) return;
    progress.setValue(0);
    const switching = Animated.timing(progress, { toValue: 1, duration: FADE_MS, useNativeDriver });
    switching.start(({ finished }) => {
      // A later switch stopped this one and now owns the outgoing page.
      if (finished && mounted.current) setOutgoing(null);
    });
    return () => switching.stop();
  }, [_selectedIndex, outgoing, progress, mounted]);

  function drawNotificationButton(): ReactElement {
    return (
      <NotificationBell
        me={me}
        selected={_selectedIndex === NOTIFICATIONS}
        onPress={() => navigationTapped(NOTIFICATIONS)}
      />
    );
  }

  function buildFab(): ReactElement {
    return <FabContainer chooseUpload={() => chooseUpload()} />;
  }

  function tabButton(index: number, label: string, icon: (color: string) => ReactElement): ReactElement {
    const active = _selectedIndex === index;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...chosenProps(active, 'tab')}
        onPress={() => navigationTapped(index)}
        style={styles.barButton}
      >
        {icon(active ? currentTheme().colorScheme.secondary : mutedColor())}
      </Pressable>
    );
  }

  useTextScale();
  useScreenTitle(TAB_TITLES[_selectedIndex]);
  const theme = currentTheme();
  const shown = outgoing === null ? [_selectedIndex] : [outgoing, _selectedIndex];
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.pageArea}>
        {_pages
          .filter((p) => shown.includes(p.index))
          .map((p) => {
            const leaving = p.index !== _selectedIndex;
            const style = leaving
              ? { opacity: progress.interpolate({ inputRange: [0, FADE_OUT_END, 1], outputRange: [1, 0, 0] }) }
              : {
                  opacity: progress.interpolate({ inputRange: [0, FADE_OUT_END, 1], outputRange: [0, 0, 1] }),
                  transform: [
                    { scale: progress.interpolate({ inputRange: [0, FADE_OUT_END, 1], outputRange: [0.92, 0.92, 1] }) },
                  ],
                };
            return (
              <Animated.View
                key={p.index}
                style={[StyleSheet.absoluteFill, style]}
                pointerEvents={leaving ? 'none' : 'auto'}
                accessibilityElementsHidden={leaving}
                importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
                aria-hidden={leaving}
              >
                {p.page}
              </Animated.View>
            );
          })}
      </View>
      <View style={[styles.bar, { backgroundColor: theme.bottomAppBarTheme.color }]}>
        <View style={styles.edge} />
        {tabButton(HOME, 'Home', (color) => (
          <Feather name="home" size={20} color={color} />
        ))}
        {tabButton(GROUPS, 'Groups', (color) => (
          <Feather name="users" size={20} color={color} />
        ))}
        {buildFab()}
        {drawNotificationButton()}
        {tabButton(PROFILE, 'Profile', (color) => (
          <MaterialIcons name="person" size={20} color={color} />
        ))}
        <View style={styles.edge} />
      </View>
    </View>
  );
}

/**
 * The bell with its badge: the member's pending notifications (`users/{me}`)
 * plus the unread messages of her chats (the chats holding a count for her),
 * both followed live. A failed snapshot keeps the last counts.
 */
function NotificationBell({ me, selected, onPress }: { me: string; selected: boolean; onPress: () => void }) {
  const [pending, setPending] = useState(0);
  const [unread, setUnread] = useState(0);
  const mounted = useMounted();

  useEffect(() => {
    if (!me) return;
    const offMember = listenToNotisPending(me, (count) => {
      if (mounted.current) setPending(count);
    });
    // The chats holding an unread count for her, as the chat service finds them.
    const offChats = new ChatService().unreadMessageStream(me).onSnapshot(
      (snap) => {
        let sum = 0;
        for (const chat of snap.docs) {
          const retval = counter(chat.get(`readsPending.${me}`));
          log(`Currentuser = ${me}, messageId = ${chat.id}, retval = ${retval}`);
          sum += retval;
        }
        if (mounted.current) setUnread(sum);
      },
      (e) => log(`drawNotificationButton: chat stream: ${errorText(e)}`),
    );
    return () => {
      offMember();
      offChats();
    };
  }, [me, mounted]);

  const badge = notificationBadge(pending, unread);
  return (
    <View style={styles.bell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        {...chosenProps(selected, 'tab')}
        onPress={onPress}
        style={styles.bellButton}
      >
        <MaterialIcons
          name="notifications"
          size={25}
          color={selected ? currentTheme().colorScheme.secondary : mutedColor()}
        />
      </Pressable>
      {badge && (
        <View
          testID="notification-badge"
          accessibilityLabel={`${badge.count} unread`}
          pointerEvents="none"
          style={styles.badge}
        >
          <Text style={[styles.badgeText, { fontSize: badge.fontSize }]}>{badge.count}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pageArea: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 60 },
  edge: { width: 5, flexShrink: 1 },
  // At 200 % zoom on a phone the bar is narrower than its five buttons: they give up a little width.
  barButton: { width: 40, minWidth: 24, flexShrink: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  bell: { width: 40, minWidth: 24, flexShrink: 1, height: 40 },
  bellButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Browsers know no "Ariel" and would fall back to a serif type; give them the sans-serif it stands for.
  badgeText: {
    color: 'white',
    fontWeight: 'bold',
    fontFamily: Platform.select({ web: 'Ariel, Arial, sans-serif', default: 'Ariel' }),
  },
});
