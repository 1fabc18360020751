// The check-in block at the bottom of the home screen: one section per
// `check_in` row, with its heading, filter chips, the cards of the chosen chip
// and, when the row names one, an advert.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FixedContentSectionsModel, type FixedContentRowType } from '../models/fixed_content_sections';
import { checkInRef } from '../utils/firebase';
import { useRefresh } from '../utils/use_mounted';
import { log } from '../utils/log';
import { MultiSelector } from './content_selector_multi';
import { pageBackground } from './current_theme';
import { BuildFixedContentRow } from './fixed_content_row';
import { SectionHeading } from './section_heading';
import { ShowAdvert } from './show_advert';

/** The rows shown: in order, up to the first one without a heading. */
export function checkInSections(rows: FixedContentRowType[]): FixedContentRowType[] {
  const end = rows.findIndex((r) => r.heading === '');
  return end < 0 ? rows : rows.slice(0, end);
}

/** The cards' filter for a row: its chosen label in lower case, or none without labels. */
export function checkInFilter(row: FixedContentRowType): string | null {
  const label = row.filterList[row.selectedFilter];
  return row.filterList.length === 0 || label === undefined ? null : label.toLowerCase();
}

export function HomeSlides() {
  const [sections] = useState(() => new FixedContentSectionsModel());
  const { refreshCB } = useRefresh();
  useEffect(() => {
    log('check_in: calling getFixedContent');
    // One page only: at most 20 sections.
    void sections.getFixedContent(refreshCB, checkInRef);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sections]);

  const updateSelection = (_label: string, newIndex: number, _previousIndex: number, rowIndex: number) => {
    const row = sections.items[rowIndex];
    if (row) row.selectedFilter = newIndex;
    refreshCB();
  };

  return (
    <View testID="check-in">
      {checkInSections(sections.items).map((row, i) => (
        <View key={row.rowDocumentID} style={styles.section}>
          <SectionHeading title={row.heading} subtitle={row.subHeading} />
          <MultiSelector
            items={row.filterList}
            selectedIndex={row.selectedFilter}
            onChanged={updateSelection}
            rowIndex={i}
          />
          {/* A row of cards scrolls across the whole width, as a list does in a column. */}
          <View style={styles.stretch}>
            <BuildFixedContentRow
              rowInfo={row}
              collection={checkInRef}
              cardWidth={230}
              rowHeight={260}
              backgroundColor={pageBackground()}
              pageSize={1000}
              filter={checkInFilter(row)}
            />
          </View>
          {row.squareID !== '' && <ShowAdvert squareID={row.squareID} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'flex-start' },
  stretch: { alignSelf: 'stretch' },
});
