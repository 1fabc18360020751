// Journeys and help requests as their home sections and full lists show them.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { JourneyModel, type JourneyPostType } from '../models/journey_model';
import { sisterList, type SisterPostType, type SisterSingleton } from '../models/sister_model';
import { sortSelection } from '../models/sort_selection';
import { accessible } from '../utils/accessibility';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { HelpSisterOutCard } from '../widgets/help_sister_view_card';
import { JourneyCard } from '../widgets/journey_view_card';
import { TextInBox } from '../widgets/text_in_box';
import type { CardPlace, PostListKind } from './post_lists';
import { openJourneyPost } from './post_pages';

/**
 * Both journey screens draw their cards here. The index is the post's place in `list.posts`, not
 * its place among the visible cards, so hidden pending posts still count. With a hidden post at 0,
 * the first visible card has index 1.
 */
function journeyCard({ list, post, index, width, moderatorLevel }: CardPlace<JourneyPostType, JourneyModel>) {
  function journeyCardCallback(i: number) {
    // Looked up again at the tap, because the list may have been reset since the card was drawn;
    // an index with no post then opens nothing.
    const journey = list.posts[i];
    if (journey) openJourneyPost(journey);
  }
  return (
    <JourneyCard
      post={post}
      height={300}
      width={width}
      onTap={journeyCardCallback}
      index={index}
      moderatorLevel={moderatorLevel}
    />
  );
}

/**
 * Each screen builds its own list, so paging or resetting one leaves the other's posts alone. The
 * home section shows two cards out of a first page of three, so one post hidden from the viewer
 * still leaves two to show.
 */
export const JOURNEY_LIST: PostListKind<JourneyPostType, JourneyModel> = {
  // The home section has no paging: it never asks for more than its first page.
  list: { home: () => new JourneyModel(3), vertList: () => new JourneyModel(5) },
  fetch: (journeys, refreshCB) => journeys.getJourneyPosts(null, refreshCB),
  sortBy: () => sortSelection().journeySortBy,
  // `updateSelection` stores the choice here before it resets the list and fetches, so the new
  // first page is requested with the new order already in place.
  setSortBy: (selection) => sortSelection().setJourneySortBy(selection),
  home: {
    name: 'JourneyHome',
    testID: 'journey-home',
    title: 'Journeys 👭',
    subtitle: "Because it's Powerful To Be You",
    seeMore: 'JourneyList',
    maxHiddenLevel: 4,
    shows: 2,
    onBuild: () => log('JourneyHome: build'),
    // Home and full list have separate flags, because each clears its own on return. With one
    // shared flag, whichever screen came back first would use up the other's reload.
    flagged: () => reloadInfo().redrawJourneyHomePost,
    clearFlag: () => reloadInfo().setRedrawJourneyHomePost(false),
    reloadLine: 'attemting to reload journey data',
    unflaggedLine: 'reload not required',
    reloadLines: { before: 'in forceJourneyHomeRebuild', after: 'rebuild journey list' },
    card: journeyCard,
  },
  vertList: {
    name: 'JourneyList',
    maxHiddenLevel: 4,
    flagged: () => reloadInfo().redrawJourneyList,
    clearFlag: () => (reloadInfo().redrawJourneyList = false),
    title: (color) => (
      <Text accessibilityRole="header" style={[styles.journeyTitle, { color }]}>
        Journeys 👭
      </Text>
    ),
    editor: 'CreateJourneyPost',
    editorLabel: 'New journey',
    card: journeyCard,
  },
};

/**
 * The two screens share one list but filter it differently. At moderator level 5 a pending request
 * appears in the home strip (hidden up to 4) but not in the full list (hidden up to 9).
 */
export const HELP_REQUEST_LIST: PostListKind<SisterPostType, SisterSingleton> = {
  list: { shared: sisterList },
  fetch: (requests, refreshCB) => requests.getSisterPosts(refreshCB),
  sortBy: () => sortSelection().helpSisterSortBy,
  setSortBy: (selection) => sortSelection().setHelpSisterSortBy(selection),
  home: {
    name: 'HelpSisterHome',
    testID: 'help-sister-home',
    title: 'Daru v Evovur Ara 💞',
    subtitle: "You Don't Have to Do it Alone",
    seeMore: 'HelpSisterOutList',
    maxHiddenLevel: 4,
    shows: 'strip',
    pushedLine: 'HelpSisterHome: route pushed',
    onBuild: () => accessible().updateAccessibilitySettings(),
    flagged: () => reloadInfo().redrawHelpSisterHome,
    clearFlag: () => (reloadInfo().redrawHelpSisterHome = false),
    reloadLine: 'reloading DUVA',
    unflaggedLine: 'reload not required',
    // Strip cards sit side by side and need a gap on the right; the full list stacks them and
    // spaces them with its own bottom margin, hence 0 there.
    card: ({ post, index }) => <HelpSisterOutCard post={post} index={index} limitLines openOnTap rightGap={15} />,
  },
  vertList: {
    name: 'HelpSisterList',
    // The full list keeps waiting requests for the administrators.
    maxHiddenLevel: 9,
    flagged: () => reloadInfo().redrawHelpSisterList,
    clearFlag: () => (reloadInfo().redrawHelpSisterList = false),
    // The title gets the window width less 110, held between 80 and 200. A window of 375 gives
    // 265, cut to 200; 300 gives 190; 187 gives 77, raised to 80.
    title: (color, screenWidth) => {
      // Beside the back arrow and the new-request icon; narrower on a narrow window (a phone at 200 % zoom).
      const titleWidth = Math.max(80, Math.min(200, screenWidth - 110));
      return (
        <View accessible accessibilityRole="header" style={[styles.sisterTitle, { width: titleWidth }]}>
          <TextInBox
            text="Daru v Evovur Ara 💞"
            fontSize={22}
            minFontSize={9}
            maxLines={10000}
            width={titleWidth}
            style={[styles.sisterTitleText, { color }]}
          />
        </View>
      );
    },
    editor: 'CreateHelpSisterPost',
    editorLabel: 'New help request',
    card: ({ post, index }) => (
      <HelpSisterOutCard post={post} index={index} limitLines={false} openOnTap rightGap={0} />
    ),
  },
};

const styles = StyleSheet.create({
  journeyTitle: { fontSize: 22, fontWeight: '600' },
  sisterTitle: { alignItems: 'center' },
  sisterTitleText: { fontSize: 20, fontWeight: '600' },
});
