// A member's journeys under her profile, as her profile and her profile editor
// list them: the first five when the page opens, the next five whenever the
// page nears its end (or is too short to scroll), and a tap opens the journey.
import React, { useEffect, useState, type ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { JourneyModel } from '../models/journey_model';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { JourneyCardColumn } from '../widgets/journey_view_card';
import { openJourneyPost } from './post_pages';

export interface MemberJourneysOptions {
  userId: string;
  /** The page's redraw when a page of journeys arrives. */
  refreshCB: () => void;
  /** False where the first page is read but not shown: no further page is asked for, and no list is drawn. */
  listed?: boolean;
  screenWidth: number;
  /** The viewer's, for the cards' moderator actions. */
  moderatorLevel: number;
}

export function useMemberJourneys({
  userId,
  refreshCB,
  listed = true,
  screenWidth,
  moderatorLevel,
}: MemberJourneysOptions): {
  /** The page's scroll listener. */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Spread onto the page's scroll view. */
  fill: ReturnType<typeof useFillViewport>;
  list: ReactElement | null;
} {
  const [journeys] = useState(() => new JourneyModel(5));

  useEffect(() => {
    void journeys.getJourneyPosts(userId, refreshCB);
  }, [journeys, userId, refreshCB]);

  const more = () => (listed ? journeys.getJourneyPosts(userId, refreshCB) : undefined);
  const fill = useFillViewport({
    loadMore: more,
    atEnd: () => !listed || !journeys.hasMore,
    progress: () => journeys.lastDocument,
    shown: () => journeys.posts.length,
  });

  function journeyCardCallback(index: number) {
    const journey = journeys.posts[index];
    if (journey) openJourneyPost(journey);
  }

  return {
    onScroll: (e) => {
      if (nearEnd(e, false)) void more();
    },
    fill,
    list: listed ? (
      <JourneyCardColumn
        posts={journeys.posts}
        screenWidth={screenWidth}
        moderatorLevel={moderatorLevel}
        onTap={journeyCardCallback}
      />
    ) : null,
  };
}
