// The content library's pages as routes of the app's navigator: their
// parameters are plain data, a collection travels as its path.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { firestore } from '../utils/firebase';
import type { RootRoutes } from '../utils/navigation';
import { AudioPage } from './audio';
import { ShowProgramCards } from './fixed_content_programs';
import { FixedContentPage } from './fixed_content_page';
import { ShowSelfGrowthMain } from './fixed_self_growth_main';
import { VideoPlayerPage } from './video_player_page';

/**
 * Unpacks the route's parameters into props, so AudioPage itself needs no navigator. RouteProp is
 * only a compile-time type: nothing here checks the values that were pushed.
 */
export function AudioRoute() {
  const p = useRoute<RouteProp<RootRoutes, 'AudioPage'>>().params;
  return <AudioPage data={p.data} title={p.title} subTitle={p.subTitle} featureImageUrl={p.featureImageUrl} />;
}

/**
 * Must be rendered inside a navigator's screen, as useRoute has no route to read elsewhere.
 */
export function VideoPlayerRoute() {
  return <VideoPlayerPage data={useRoute<RouteProp<RootRoutes, 'VideoPlayerPage'>>().params.data} />;
}

/**
 * The collection path is turned into a reference on each render, while rowInfo and cardInfo pass
 * through unchanged.
 */
export function ShowProgramCardsRoute() {
  const p = useRoute<RouteProp<RootRoutes, 'ShowProgramCards'>>().params;
  return <ShowProgramCards rowInfo={p.rowInfo} cardInfo={p.cardInfo} collection={firestore.collection(p.collection)} />;
}

/**
 * Builds the collection reference from its path in the same way; the row height and background
 * colour go on as they came.
 */
export function FixedContentRoute() {
  const p = useRoute<RouteProp<RootRoutes, 'FixedContentPage'>>().params;
  return (
    <FixedContentPage
      collection={firestore.collection(p.collection)}
      rowHeight={p.rowHeight}
      backgroundColor={p.backgroundColor}
    />
  );
}

/**
 * Takes no parameters, so it reads no route.
 */
export const SelfGrowthRoute = () => <ShowSelfGrowthMain />;
