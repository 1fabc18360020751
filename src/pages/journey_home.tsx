// The journeys section of the home screen: the latest/trending choice, the
// first two journeys the viewer may see, and the link to the full list.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { JourneyModel } from '../models/journey_model';
import { sortSelection, type SelectionType } from '../models/sort_selection';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { pushPage } from '../utils/navigation';
import { useRead } from '../utils/providers';
import { useRefresh } from '../utils/use_mounted';
import { useRouteAware } from '../utils/use_route_aware';
import { ContentSelector } from '../widgets/content_selector';
import { JourneyCard } from '../widgets/journey_view_card';
import { TextInBox } from '../widgets/text_in_box';
import { SectionHeading } from '../widgets/section_heading';
import { openJourneyPost } from './post_pages';
import { linkKeys } from '../utils/keyboard';
import { mutedColor } from '../widgets/current_theme';

export function JourneyHome() {
  const currentUser = useRead('CurrentUserModel');
  const { width: screenWidth } = useWindowDimensions();
  const { rebuild, mounted, refreshCB } = useRefresh();
  const journeys = useRef(new JourneyModel(3)).current;

  useEffect(() => {
    void journeys.getJourneyPosts(null, refreshCB);
  }, [journeys, refreshCB]);

  async function forceJourneyHomeRebuild() {
    log('in forceJourneyHomeRebuild');
    journeys.reset();
    await journeys.getJourneyPosts(null, refreshCB);
    if (mounted.current) {
      log('rebuild journey list');
      rebuild();
    }
  }

  useRouteAware('JourneyHome', () => {
    log('JourneyHome: returned to (didPopNext)');
    if (reloadInfo().redrawJourneyHomePost) {
      log('attemting to reload journey data');
      reloadInfo().setRedrawJourneyHomePost(false);
      void forceJourneyHomeRebuild();
    } else {
      log('reload not required');
    }
  });

  function updateSelection(selection: SelectionType) {
    sortSelection().setJourneySortBy(selection);
    rebuild();
    journeys.reset();
    void journeys.getJourneyPosts(null, refreshCB);
  }

  function journeyCardCallback(index: number) {
    const journey = journeys.posts[index];
    if (journey) openJourneyPost(journey);
  }

  log('JourneyHome: build');
  const width = screenWidth - 2 * stdMargin();
  const level = currentUser.data.moderatorLevel;
  let shown = 0;
  const cards = journeys.posts.map((journey, i) => {
    if (level > 4 || !journey.pending) shown++;
    if ((level <= 4 && journey.pending) || shown > 2) return null;
    return (
      <View key={journey.postId || i} style={shown === 1 ? styles.firstGap : undefined}>
        <JourneyCard
          post={journey}
          height={300}
          width={width}
          onTap={journeyCardCallback}
          index={i}
          moderatorLevel={level}
        />
      </View>
    );
  });

  return (
    <View style={styles.section} testID="journey-home">
      <SectionHeading title="Journeys 👭" subtitle="Because it's Powerful To Be You" />
      <ContentSelector selection={sortSelection().journeySortBy} onSelected={updateSelection} />
      {cards}
      <SeeMore onPress={() => pushPage('JourneyList')} />
      <View style={styles.emptyLine} />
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
  seeMore: { alignItems: 'center', paddingVertical: 10 },
  seeMoreText: { fontSize: 14, fontWeight: '100' },
  emptyLine: { height: 20 },
});
