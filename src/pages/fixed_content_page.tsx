// One category of the content library: its header above the collection's rows
// of cards, 20 rows at a time as the page nears its end.
import React, { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FixedContentSectionsModel } from '../models/fixed_content_sections';
import { storageData } from '../models/storage_search';
import type { CollectionReference } from '../platform/backend';
import { accessible } from '../utils/accessibility';
import {
  careerRef,
  financeRef,
  fitnessRef,
  griefRef,
  meditationRef,
  mindsetRef,
  nutritionRef,
  relationshipsRef,
  resourcesRef,
  selfDefenceRef,
  selfLoveRef,
  sexEdRef,
  yogaRef,
} from '../utils/firebase';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { log } from '../utils/log';
import { stdMargin } from '../utils/metrics';
import { CollapsingFrameView, useCollapsingFrame } from '../widgets/collapsing_header';
import { pageBackground } from '../widgets/current_theme';
import {
  FixedContentMeditationHeader,
  FixedContentNutritionHeader,
  FixedContentResourcesHeader,
  FixedContentStdHeader,
  FixedSelfGrowthHeader,
} from '../widgets/fixed_content_headers';
import { BuildFixedContentRow } from '../widgets/fixed_content_row';

/**
 * The bundler resolves each require from its literal string, so these paths cannot be built from
 * the keys. Each one gives the numeric asset handle that growth takes as splashAsset.
 */
const SPLASHES = {
  career: require('../../assets/splashes/career_splash.png'),
  mindset: require('../../assets/splashes/mindset_splash.png'),
  selfLove: require('../../assets/splashes/self_love_splash.png'),
  finance: require('../../assets/splashes/finance_splash.png'),
  relationships: require('../../assets/splashes/relationships_splash.png'),
  grief: require('../../assets/splashes/grief_splash.png'),
  sexEd: require('../../assets/splashes/sex_ed_splash.png'),
  selfDefence: require('../../assets/splashes/self_defence_splash.png'),
};

/**
 * Builds the header shared by the eight categories that have a bundled splash image. It needs no
 * media lookup, so it sits outside _manageHeaders, unlike std, which closes over the storage data.
 */
const growth = (title: string, splashAsset: number, subtitle: string, subtitleColor: string) => (
  <FixedSelfGrowthHeader title={title} splashAsset={splashAsset} subtitle={subtitle} subtitleColor={subtitleColor} />
);

// The collections a library page can show, each with its header below.
const CATEGORIES = new Set(
  [
    fitnessRef,
    yogaRef,
    resourcesRef,
    nutritionRef,
    meditationRef,
    careerRef,
    mindsetRef,
    selfLoveRef,
    financeRef,
    relationshipsRef,
    griefRef,
    sexEdRef,
    selfDefenceRef,
  ].map((ref) => ref.path),
);

/** Whether `path` names a category of the library (an address can name any collection). */
export function isLibraryCategory(path: unknown): path is string {
  // The type test comes first, so a missing or repeated address parameter gives false. The match
  // is on the whole path: a document below a category does not pass. A category also needs its
  // branch in _manageHeaders, or it passes here and shows no header.
  return typeof path === 'string' && CATEGORIES.has(path);
}

/** The header of a category, by its collection; none for a collection without one. */
export function _manageHeaders(collection: CollectionReference, backgroundColor: string): ReactElement | null {
  // Looked up on each call, and the page calls this while rendering, so the cover and video
  // addresses are those the storage model gives at that render.
  const media = storageData();
  // Compares paths, not objects, so a reference built elsewhere for the same collection still
  // finds its header.
  const is = (ref: CollectionReference) => collection.path === ref.path;
  // Fitness and yoga: the category's own photo and video, by its media name.
  const std = (name: string, title: string, caption: string) => (
    <FixedContentStdHeader
      title={title}
      coverUrl={media.getCoverUrl(name)}
      videoUrl={media.getVideoUrl(name)}
      caption={caption}
    />
  );
  // The first argument is the media key for both the cover and the video, while the second is only
  // the text shown. Changing the title therefore leaves the media alone, and changing the key does
  // not.
  if (is(fitnessRef)) return std('fitness', 'Fitness', 'Our Fitness Expert Varonne');
  if (is(yogaRef)) return std('yoga', 'Yoga', 'Our Yoga Expert Oskeli');
  if (is(resourcesRef))
    return <FixedContentResourcesHeader title="Resources" subtitle="Mental Health Support For You & Them" />;
  if (is(nutritionRef)) return <FixedContentNutritionHeader title="Nutrition" backgroundColor={backgroundColor} />;
  // The one header with two cover and video pairs, so it cannot go through std, which looks up a
  // single name.
  if (is(meditationRef))
    return (
      <FixedContentMeditationHeader
        backgroundColor={backgroundColor}
        coverUrl1={media.getCoverUrl('meditation1')}
        videoUrl1={media.getVideoUrl('meditation1')}
        coverUrl2={media.getCoverUrl('meditation2')}
        videoUrl2={media.getVideoUrl('meditation2')}
      />
    );
  // From here on the headers differ only in title, splash, subtitle and subtitle colour. No page
  // background is passed to them.
  if (is(careerRef))
    return growth('Career Coaching', SPLASHES.career, 'Putting you on to the path to success', '#A2D8F3');
  if (is(mindsetRef))
    return growth('Mindset & Emotions', SPLASHES.mindset, 'Get to Know You From The Inside', '#EF4D83');
  if (is(selfLoveRef)) return growth('Self Love', SPLASHES.selfLove, 'To Open Your Eyes to Your Beauty', '#FF9800');
  if (is(financeRef)) return growth('Finance', SPLASHES.finance, 'Creating Financial Independence', '#40C744');
  if (is(relationshipsRef))
    return growth('Relationships', SPLASHES.relationships, 'Learning the Right Way to be Loved', '#F35A8D');
  if (is(griefRef)) return growth('Grief & Trauma', SPLASHES.grief, 'Helping You Through Tough Times', '#87C3F5');
  if (is(sexEdRef)) return growth('Sexual Wellness', SPLASHES.sexEd, 'The Questions You Want answered', '#FFC60C');
  if (is(selfDefenceRef)) return growth('Self Defence', SPLASHES.selfDefence, "Let's Protect You", '#F2A2A3');
  // Reached when no path matched. The page still works, since React draws nothing for null and the
  // rows follow directly, but the line is logged again at each render.
  log(`could not find ${collection.path} in _manageHeaders`);
  return null;
}

export interface FixedContentPageProps {
  /**
   * Expected to stay the same while the page is mounted. The header follows a new value at once,
   * but the first-page effect does not run again and the model keeps the rows it has.
   */
  collection: CollectionReference;
  rowHeight: number;
  /** None: the theme's page background. */
  backgroundColor?: string;
}

export function FixedContentPage({ collection, rowHeight, backgroundColor }: FixedContentPageProps) {
  // The initialiser function runs on the first render only, so one model keeps its rows and paging
  // position across redraws. The rows live in that object and not in React state, which is why
  // each load is handed refreshCB.
  const [sections] = useState(() => new FixedContentSectionsModel());
  const frame = useCollapsingFrame();
  const { refreshCB } = useRefresh();

  // Loading waits for the effect, so the first render shows the header with whatever rows the new
  // model starts with. The promise is dropped on purpose, as the rows are read from the model and
  // not from its result.
  useEffect(() => {
    void sections.getFixedContent(refreshCB, collection);
    // The first page on start; later pages come from the scroll listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sections]);

  // Keeps no flag of its own: each scroll event near the end asks the model again, and events can
  // come every 16 ms.
  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e, false)) void sections.getFixedContent(refreshCB, collection);
  };
  // Covers the case the scroll listener cannot: rows too short to scroll send no scroll events.
  // The values are passed as functions so that they are read from the model when asked for, after
  // a load has changed it, and not frozen at this render. The result is spread after onScroll, so
  // a prop of the same name in it would win.
  const fill = useFillViewport({
    loadMore: () => sections.getFixedContent(refreshCB, collection),
    atEnd: () => !sections.moreAvailable,
    progress: () => sections.lastDocument,
    shown: () => sections.items.length,
  });
  // Only a missing colour falls back to the theme; an empty string would be kept as given.
  const _getBackgroundColor = () => backgroundColor ?? pageBackground();

  // Runs on each render, ahead of the colour and margin lookups below.
  accessible().updateAccessibilitySettings();
  // Worked out once per render, so the frame, the header and each row share the same colour.
  const background = _getBackgroundColor();
  return (
    <CollapsingFrameView frame={frame} style={{ backgroundColor: background }} testID="fixed-content-page">
      <ScrollView onScroll={frame.onScroll(_scrollListener)} scrollEventThrottle={16} {...fill}>
        {_manageHeaders(collection, background)}
        <View style={{ paddingLeft: stdMargin() }}>
          {sections.items.map((row) => (
            <BuildFixedContentRow
              key={row.rowDocumentID}
              rowInfo={row}
              collection={collection}
              cardWidth={180}
              rowHeight={rowHeight}
              backgroundColor={background}
              pageSize={4}
            />
          ))}
        </View>
      </ScrollView>
    </CollapsingFrameView>
  );
}
