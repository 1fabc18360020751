// The content library's pages as routes of the app's navigator: their
// parameters are plain data, a collection travels as its path.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { isWebUrl } from '../platform/device';
import { firestore } from '../utils/firebase';
import type { RootRoutes } from '../utils/navigation';
import { AudioPage } from './audio';
import { ShowProgramCards } from './fixed_content_programs';
import { FixedContentPage, isLibraryCategory } from './fixed_content_page';
import { ShowSelfGrowthMain } from './fixed_self_growth_main';
import { NotFoundPage } from './not_found_page';
import { VideoPlayerPage } from './video_player_page';

// Parameters can come from a typed address: only what the pages can use reaches them.
const playable = (data: unknown): data is string => typeof data === 'string' && isWebUrl(data);

/**
 * The parameters may be missing altogether, hence `p?.data`. Past the check `data` is known to be
 * a string with a web address, and only then is the page mounted and its player made.
 */
export function AudioRoute() {
  const p = useRoute<RouteProp<RootRoutes, 'AudioPage'>>().params;
  if (!playable(p?.data)) return <NotFoundPage />;
  return <AudioPage data={p.data} title={p.title} subTitle={p.subTitle} featureImageUrl={p.featureImageUrl} />;
}

/**
 * The same check as for audio; the address is the only parameter this page takes.
 */
export function VideoPlayerRoute() {
  const data = useRoute<RouteProp<RootRoutes, 'VideoPlayerPage'>>().params?.data;
  if (!playable(data)) return <NotFoundPage />;
  return <VideoPlayerPage data={data} />;
}

/**
 * The path becomes a collection reference here, because a reference is an object and could not
 * travel in an address; rowInfo and cardInfo are handed on as they came.
 */
export function ShowProgramCardsRoute() {
  const p = useRoute<RouteProp<RootRoutes, 'ShowProgramCards'>>().params;
  return <ShowProgramCards rowInfo={p.rowInfo} cardInfo={p.cardInfo} collection={firestore.collection(p.collection)} />;
}

export function FixedContentRoute() {
  const p = useRoute<RouteProp<RootRoutes, 'FixedContentPage'>>().params;
  // Checked before the path reaches Firestore: anything but a library category ends on the
  // not-found page, and so does a missing parameter.
  if (!isLibraryCategory(p?.collection)) return <NotFoundPage />;
  return (
    <FixedContentPage
      collection={firestore.collection(p.collection)}
      rowHeight={p.rowHeight}
      backgroundColor={p.backgroundColor}
    />
  );
}

/**
 * Takes no parameters, so there is nothing to check.
 */
export const SelfGrowthRoute = () => <ShowSelfGrowthMain />;
