// The stages of one program card, ten at a time; each stage opens by its kind
// as a card does.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FixedContentType } from '../models/fixed_content_card_info';
import { FixedContentProgStageModel } from '../models/fixed_content_prog_stage';
import type { FixedContentRowType } from '../models/fixed_content_sections';
import type { CollectionReference } from '../platform/backend';
import { device } from '../platform/device';
import { accessible } from '../utils/accessibility';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { backArrow } from '../widgets/app_bar_icons';
import { currentTheme, pageBackground } from '../widgets/current_theme';
import { FixedContentCard } from '../widgets/fixed_content_card';

/**
 * The row gives the bar title and the card gives the heading below it. Their two document IDs
 * together locate the stages to load under the collection.
 */
export interface ShowProgramCardsProps {
  rowInfo: FixedContentRowType;
  cardInfo: FixedContentType;
  collection: CollectionReference;
}

export function ShowProgramCards({ rowInfo, cardInfo, collection }: ShowProgramCardsProps) {
  // Created once per mounted page; the stages already loaded and the paging position survive
  // redraws in it.
  const [stages] = useState(() => new FixedContentProgStageModel());
  const { refreshCB } = useRefresh();
  // Returns the promise, which the viewport hook receives through its loadMore. The effect and the
  // scroll listener go through load instead, which drops it.
  const loadMore = () =>
    stages.getFixedContent(refreshCB, collection, rowInfo.rowDocumentID, cardInfo.contentDocumentID);
  const load = () => void loadMore();

  // The model never changes after the first render, so this runs once per mount and a redraw does
  // not ask for the first page again.
  useEffect(() => {
    load();
    // The first page on start; later pages come from the scroll listener, or at once while the list is too short to scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stages]);

  // Events are throttled to 100 ms here, and each one near the end asks for more; whether there is
  // more is left to the model.
  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e, false)) load();
  };
  // Takes the same loadMore as the scroll listener, so both ways of paging advance one model. The
  // getters read it afresh after each page.
  const fill = useFillViewport({
    loadMore,
    atEnd: () => !stages.moreAvailable,
    progress: () => stages.lastDocument,
    shown: () => stages.items.length,
  });

  accessible().updateAccessibilitySettings();
  // Takes the body's left padding of 15 and the same again on the right off the screen width: a
  // screen 390 wide gives cards of 360. It is measured at each render, so a redraw after rotation
  // uses the new width.
  const cardWidth = device().screen.current().width - 30;
  const background = pageBackground();
  const text = currentTheme().colorScheme.onBackground;
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="program-page">
      <View style={[styles.titleBar, { backgroundColor: background }]}>
        <View style={styles.barSide}>{backArrow()}</View>
        <Text accessibilityRole="header" style={[styles.barTitle, { color: text }]} numberOfLines={1}>
          {rowInfo.title}
        </Text>
        <View style={styles.barSide} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.cardTitle, { color: text }]}>{cardInfo.title}</Text>
        <View style={{ height: 7 }} />
        <ScrollView style={styles.list} onScroll={_scrollListener} scrollEventThrottle={100} {...fill}>
          {stages.items.map((stage, i) => (
            <View key={i} style={{ height: 140 }}>
              <FixedContentCard
                cardWidth={cardWidth}
                collection={collection}
                rowInfo={rowInfo}
                cardInfo={stage}
                rightGap={16}
              />
            </View>
          ))}
        </ScrollView>
        <View style={{ height: 20 }} />
      </View>
    </View>
  );
}

/**
 * The two bar sides are equally wide, the right one being empty, so the title is centred on the
 * screen and not just in the space beside the arrow. On a screen 390 wide it gets 390 - 60 - 60 =
 * 270. The bar has a fixed height, and body and list flex, so the list scrolls inside what is
 * left.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 60 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '600' },
  body: { flex: 1, paddingLeft: 15 },
  cardTitle: { fontSize: 20, fontWeight: 'normal' },
  list: { flex: 1 },
});
