// The advert under a check-in section: one card of the first `squares` row,
// shown as wide as the page.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { AdvertModel } from '../models/advert_model';
import { FixedContentSectionsModel } from '../models/fixed_content_sections';
import { device } from '../platform/device';
import { accessible } from '../utils/accessibility';
import { squaresRef } from '../utils/firebase';
import { stdMargin } from '../utils/metrics';
import { useRefresh } from '../utils/use_mounted';
import { FixedContentCard } from './fixed_content_card';

export function ShowAdvert({ squareID }: { squareID: string }) {
  // The initializer function builds one model per mount; a plain `new` in the body would start
  // with an empty model on each render.
  const [advert] = useState(() => new AdvertModel());
  const [rows] = useState(() => new FixedContentSectionsModel());
  // The setters of both states are dropped, so filling a model renders nothing by itself; hence
  // both get `refreshCB`.
  const { refreshCB } = useRefresh();
  useEffect(() => {
    // Neither read waits for the other, and either may finish first.
    void advert.getFixedContent(refreshCB, squaresRef, squareID);
    void rows.getFixedContent(refreshCB, squaresRef);
    // One read of each on start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [advert, rows]);

  accessible().updateAccessibilitySettings();
  // Undefined while the list is empty. The card needs both values, and the fixed height keeps its
  // place until then.
  const card = advert.items[0];
  const row = rows.items[0];
  return (
    <View style={{ height: 330 }} testID={`advert-${squareID}`}>
      {card && row && (
        <FixedContentCard
          cardWidth={device().screen.current().width - 2 * stdMargin()}
          collection={squaresRef}
          rowInfo={row}
          cardInfo={card}
          rightGap={0}
        />
      )}
    </View>
  );
}
