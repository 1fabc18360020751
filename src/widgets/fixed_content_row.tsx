// One row of the content library: its title over a horizontal list of its
// cards, loaded a page at a time as the list nears its end, and narrowed to
// the cards whose tag holds the chosen filter.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FixedContentType } from '../models/fixed_content_card_info';
import { FixedContentRowModel } from '../models/fixed_content_row_model';
import type { FixedContentRowType } from '../models/fixed_content_sections';
import type { CollectionReference } from '../platform/backend';
import { chooseContrastingColor } from '../utils/constants';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { FixedContentCard } from './fixed_content_card';

/** Whether a card passes the filter: no tag or no filter passes, else the tag must contain it (case-sensitive). */
export function _filterTagMatch(card: Pick<FixedContentType, 'filterTag'>, filter: string | null | undefined): boolean {
  const tag = card.filterTag;
  if (tag == null || filter == null) return true;
  return tag.includes(filter);
}

export interface BuildFixedContentRowProps {
  rowInfo: FixedContentRowType;
  collection: CollectionReference;
  cardWidth: number;
  rowHeight: number;
  /** The surface behind the row; the title takes its contrasting colour. */
  backgroundColor: string;
  pageSize: number;
  /** The title's colour where the row stands on a picture rather than on `backgroundColor`. */
  titleColor?: string;
  /** Only cards whose tag contains it; none shows every card. */
  filter?: string | null;
}

export function BuildFixedContentRow({
  rowInfo,
  collection,
  cardWidth,
  rowHeight,
  backgroundColor,
  pageSize,
  titleColor,
  filter = null,
}: BuildFixedContentRowProps) {
  const [rowContent] = useState(() => new FixedContentRowModel(pageSize));
  const { refreshCB } = useRefresh();

  useEffect(() => {
    void rowContent.getFixedContent(refreshCB, collection, rowInfo.rowDocumentID);
    // One load per row on start; later pages come from the scroll listener, or at once while the row is too short to scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowContent]);

  const loadMore = () => rowContent.getFixedContent(refreshCB, collection, rowInfo.rowDocumentID);
  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(e, true)) void loadMore();
  };
  const fill = useFillViewport({
    horizontal: true,
    loadMore,
    atEnd: () => !rowContent.moreAvailable,
    progress: () => rowContent.lastDocument,
    shown: () => rowContent.items.filter((card) => _filterTagMatch(card, filter)).length,
  });

  const _hasTitle = rowInfo.title !== '';
  return (
    <View>
      {_hasTitle && (
        <View style={styles.titleLine}>
          <View style={{ width: 10 }} />
          <Text
            accessibilityRole="header"
            aria-level={2}
            style={[
              styles.title,
              {
                color:
                  titleColor ??
                  chooseContrastingColor(backgroundColor, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)'),
              },
            ]}
          >
            {rowInfo.title}
          </Text>
        </View>
      )}
      {_hasTitle && <View style={{ height: 5 }} />}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={_scrollListener}
        scrollEventThrottle={100}
        {...fill}
        style={{ height: rowHeight }}
        testID={`card-row-${rowInfo.rowDocumentID}`}
        accessibilityLabel={rowInfo.title ? `Cards of ${rowInfo.title}` : 'Cards'}
      >
        {rowContent.items.map((card, i) =>
          _filterTagMatch(card, filter) ? (
            <View key={`${card.contentDocumentID}-${i}`} style={{ height: rowHeight }}>
              <FixedContentCard
                cardWidth={cardWidth}
                collection={collection}
                rowInfo={rowInfo}
                cardInfo={card}
                rightGap={16}
              />
            </View>
          ) : null,
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row' },
  title: { fontSize: 18, fontWeight: 'bold' },
});
