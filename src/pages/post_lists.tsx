// One home section and one full list for the two paged kinds of post (journeys
// and help requests), each described once in `post_list_kinds`: the
// latest/trending choice, the cards the viewer may see, paging as the member
// scrolls (or at once while the list is too short to scroll), and the reload
// on return once a change elsewhere has flagged it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { CurrentUserModel } from '../models/current_user';
import type { CursorPostList, PagedPost } from '../models/post_pager';
import type { SelectionType } from '../models/sort_selection';
import { linkKeys } from '../utils/keyboard';
import { log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { openPostEditor, pushPage } from '../utils/navigation';
import { useRead, useWatch } from '../utils/providers';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { useRouteAware } from '../utils/use_route_aware';
import { backArrow, trailingIcon } from '../widgets/app_bar_icons';
import { ContentSelector } from '../widgets/content_selector';
import { currentTheme, mutedColor } from '../widgets/current_theme';
import { SectionHeading } from '../widgets/section_heading';
import { TextInBox } from '../widgets/text_in_box';

export interface ListedPost extends PagedPost {
  postId: string;
  pending: boolean;
}

/** One screen of a kind: the posts it shows, and what its return handler reloads. */
interface ListScreen<P, L> {
  /** Names the screen's route subscription and its return line. */
  name: string;
  /** Pending posts are hidden up to this moderator level. */
  maxHiddenLevel: number;
  card: (place: CardPlace<P, L>) => ReactNode;
  /** Printed once the screen has been put in place. */
  pushedLine?: string;
  /** The flag that a change elsewhere sets for this screen. */
  flagged: () => boolean;
  clearFlag: () => void;
  /** Printed when a return finds the flag set, and when it does not. */
  reloadLine?: string;
  unflaggedLine?: string;
  /** Printed before that reload, and after it while the screen is still shown. */
  reloadLines?: { before: string; after: string };
}

export interface CardPlace<P, L> {
  list: L;
  post: P;
  index: number;
  /** Screen width less both side margins. */
  width: number;
  moderatorLevel: number;
}

/** One paged kind of post as its home section and its full list show it. */
export interface PostListKind<P extends ListedPost, L extends CursorPostList<P>> {
  /**
   * A new list for each screen, or the one list that every screen of the kind
   * shares (which the other screen may have paged or reset while this one was
   * covered, so a return redraws).
   */
  list: { home: () => L; vertList: () => L } | { shared: () => L };
  /** Asks for the next page. */
  fetch: (list: L, refreshCB: (done: boolean) => void) => Promise<void>;
  sortBy: () => SelectionType;
  setSortBy: (selection: SelectionType) => void;
  home: ListScreen<P, L> & {
    testID: string;
    title: string;
    subtitle: string;
    /** The full list that "SEE MORE" opens. */
    seeMore: 'JourneyList' | 'HelpSisterOutList';
    /** The first `shows` posts the viewer may see in a column, or a sideways strip paged as it scrolls. */
    shows: number | 'strip';
    /** Run at every build. */
    onBuild: () => void;
  };
  vertList: ListScreen<P, L> & {
    title: (color: string, screenWidth: number) => ReactNode;
    /** The editor that the new-post icon opens, and the icon's name. */
    editor: 'CreateJourneyPost' | 'CreateHelpSisterPost';
    editorLabel: string;
  };
}

/** Whether post `i` is shown: a pending one only above `maxHiddenLevel`. */
function _showPost(
  currentUser: Pick<CurrentUserModel, 'data'>,
  posts: readonly ListedPost[],
  i: number,
  maxHiddenLevel: number,
): boolean {
  const post = posts[i];
  if (!post) return false;
  return !(post.pending && currentUser.data.moderatorLevel <= maxHiddenLevel);
}

/** The wiring both screens share: the list, its first page, the order, the return handler and the posts shown. */
function usePostList<P extends ListedPost, L extends CursorPostList<P>>(
  kind: PostListKind<P, L>,
  which: 'home' | 'vertList',
) {
  const screen: ListScreen<P, L> = kind[which];
  const currentUser = useRead('CurrentUserModel');
  const { width: screenWidth } = useWindowDimensions();
  const { rebuild, mounted, refreshCB } = useRefresh();
  const own = useRef<L | null>(null);
  const source = kind.list;
  const shared = 'shared' in source;
  const list = shared ? source.shared() : (own.current ??= source[which]());

  useEffect(() => {
    if (screen.pushedLine) log(screen.pushedLine);
    void kind.fetch(list, refreshCB);
    // The first page, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshCB]);

  async function forceRebuild() {
    if (screen.reloadLines) log(screen.reloadLines.before);
    list.reset();
    await kind.fetch(list, refreshCB);
    if (!mounted.current) return;
    if (screen.reloadLines) log(screen.reloadLines.after);
    rebuild();
  }

  useRouteAware(screen.name, () => {
    log(`${screen.name}: returned to (didPopNext)`);
    if (screen.flagged()) {
      if (screen.reloadLine) log(screen.reloadLine);
      screen.clearFlag();
      void forceRebuild();
      return;
    }
    if (screen.unflaggedLine) log(screen.unflaggedLine);
    if (shared && mounted.current) rebuild();
  });

  function updateSelection(selection: SelectionType) {
    kind.setSortBy(selection);
    rebuild();
    list.reset();
    void kind.fetch(list, refreshCB);
  }

  const shows = (i: number) => _showPost(currentUser, list.posts, i, screen.maxHiddenLevel);
  const place = { list, width: screenWidth - 2 * stdMargin(), moderatorLevel: currentUser.data.moderatorLevel };
  return { list, refreshCB, updateSelection, shows, place };
}

/** Asks for more as the end of the list comes within a quarter of the screen's height, and while it does not fill its view. */
function usePaging<P extends ListedPost, L extends CursorPostList<P>>(
  kind: PostListKind<P, L>,
  list: L,
  refreshCB: (done: boolean) => void,
  shows: (i: number) => boolean,
  horizontal: boolean,
) {
  function _scrollListener(e: NativeSyntheticEvent<NativeScrollEvent>) {
    // A sideways strip is measured against the screen's height too.
    if (nearEnd(e, horizontal)) void kind.fetch(list, refreshCB);
  }
  const fill = useFillViewport({
    horizontal,
    loadMore: () => kind.fetch(list, refreshCB),
    atEnd: () => !list.hasMore,
    progress: () => list.lastDocument,
    shown: () => list.posts.filter((_, i) => shows(i)).length,
  });
  return { onScroll: _scrollListener, scrollEventThrottle: 100, ...fill };
}

/** A kind's section of the home screen. */
export function PostHomeSection<P extends ListedPost, L extends CursorPostList<P>>({
  kind,
}: {
  kind: PostListKind<P, L>;
}) {
  const home = kind.home;
  const { list, refreshCB, updateSelection, shows, place } = usePostList(kind, 'home');

  home.onBuild();
  return (
    <View style={styles.section} testID={home.testID}>
      <SectionHeading title={home.title} subtitle={home.subtitle} />
      <ContentSelector selection={kind.sortBy()} onSelected={updateSelection} />
      {home.shows === 'strip' ? (
        <HomeStrip kind={kind} list={list} refreshCB={refreshCB} shows={shows}>
          {list.posts.map((post, index) =>
            shows(index) ? (
              <React.Fragment key={post.postId || index}>{home.card({ ...place, post, index })}</React.Fragment>
            ) : null,
          )}
        </HomeStrip>
      ) : (
        firstShown(list.posts, shows, home.shows).map((index, n) => {
          const post = list.posts[index]!;
          return (
            // A gap follows the first card.
            <View key={post.postId || index} style={n === 0 ? styles.firstGap : undefined}>
              {home.card({ ...place, post, index })}
            </View>
          );
        })
      )}
      <SeeMore onPress={() => pushPage(home.seeMore)} />
      {home.shows !== 'strip' && <View style={styles.emptyLine} />}
    </View>
  );
}

/** The indexes of the first `count` posts that `shows` allows. */
function firstShown(posts: readonly unknown[], shows: (i: number) => boolean, count: number): number[] {
  const found: number[] = [];
  for (let i = 0; i < posts.length && found.length < count; i++) if (shows(i)) found.push(i);
  return found;
}

function HomeStrip<P extends ListedPost, L extends CursorPostList<P>>({
  kind,
  list,
  refreshCB,
  shows,
  children,
}: {
  kind: PostListKind<P, L>;
  list: L;
  refreshCB: (done: boolean) => void;
  shows: (i: number) => boolean;
  children: ReactNode;
}) {
  const paging = usePaging(kind, list, refreshCB, shows, true);
  return (
    <ScrollView horizontal style={styles.strip} {...paging}>
      {children}
    </ScrollView>
  );
}

/** A kind's full list: a page of its own, with the button that starts a new post. */
export function PostVertList<P extends ListedPost, L extends CursorPostList<P>>({
  kind,
}: {
  kind: PostListKind<P, L>;
}) {
  useWatch('ThemeNotifier');
  const { width: screenWidth } = useWindowDimensions();
  const vert = kind.vertList;
  const { list, refreshCB, updateSelection, shows, place } = usePostList(kind, 'vertList');
  const paging = usePaging(kind, list, refreshCB, shows, false);

  const theme = currentTheme();
  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.appBar}>
        {backArrow()}
        {vert.title(theme.colorScheme.onBackground, screenWidth)}
        {trailingIcon(<MaterialIcons name="post-add" />, () => openPostEditor(vert.editor), vert.editorLabel)}
      </View>
      <View style={[styles.body, { paddingHorizontal: stdMargin() }]}>
        <ContentSelector selection={kind.sortBy()} onSelected={updateSelection} />
        <ScrollView style={styles.flex} {...paging}>
          {list.posts.map((post, index) =>
            shows(index) ? (
              <View key={post.postId || index} style={styles.item}>
                {vert.card({ ...place, post, index })}
              </View>
            ) : null,
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/** The grey "SEE MORE" link under a home section. */
export function SeeMore({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel="SEE MORE"
      onPress={onPress}
      {...linkKeys(onPress)}
      style={styles.seeMore}
    >
      <TextInBox
        text="SEE MORE"
        fontSize={24}
        minFontSize={9}
        maxLines={10000}
        textAlign="center"
        style={[styles.seeMoreText, { color: mutedColor() }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  firstGap: { marginBottom: 15 },
  strip: { height: 180, flexGrow: 0 },
  seeMore: { alignItems: 'center', paddingVertical: 10 },
  seeMoreText: { fontSize: 14, fontWeight: '100' },
  emptyLine: { height: 20 },
  page: { flex: 1 },
  flex: { flex: 1 },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8 },
  body: { flex: 1 },
  item: { marginBottom: 10 },
});
