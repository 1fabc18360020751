// The Self Growth screen: its header with the newest featured row, then eight
// category bars joined by a timeline.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { device } from '../platform/device';
import { accessible } from '../utils/accessibility';
import { log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { CollapsingFrameView, useCollapsingFrame } from '../widgets/collapsing_header';
import { pageBackground } from '../widgets/current_theme';
import { SelfGrowthHeader } from '../widgets/fixed_content_headers';
import { TextInBox } from '../widgets/text_in_box';

/** The bar's timeline segment: `position` 1 for the first bar, 0 for a middle one, -1 for the last. */
export function _drawVerticalLine(position: number) {
  // Within a strip 85 high, the first segment runs from 5 to 85, a middle one from 0 to 85 and the
  // last from 0 to 80. Neighbours therefore meet without a gap, and only the two outer ends are
  // inset and rounded. Any value other than 1 or -1 is drawn as a middle segment.
  const shape =
    position === 1
      ? { top: 5, height: 80, borderTopLeftRadius: 5, borderTopRightRadius: 5 }
      : position === -1
        ? { top: 0, height: 80, borderBottomLeftRadius: 5, borderBottomRightRadius: 5 }
        : { top: 0, height: 85 };
  // The shape comes after the shared style and supplies the top and height, which that style
  // leaves out.
  return <View testID="timeline" style={[styles.line, shape]} />;
}

/**
 * Draws one strip: the segment on the left and the button beside it, both placed absolutely. The
 * button starts at 75 and is 75 narrower than the screen, so it ends at the right edge; a screen
 * 390 wide gives 315.
 */
export function _showSelfGrowthCategory(
  title: string,
  image: number,
  position: number,
  onTap: () => void,
  screenWidth: number,
) {
  // The title is also the React key and the spoken label, so two bars must not share one.
  return (
    <View key={title} style={styles.strip}>
      {_drawVerticalLine(position)}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={[styles.button, { width: screenWidth - 75 }]}
      >
        <Image
          source={image}
          resizeMode="stretch"
          style={StyleSheet.absoluteFill}
          onError={() => log('_showSelfGrowthCategory: failed to find local asset')}
        />
        <View style={styles.buttonTitle}>
          <TextInBox text={title} fontSize={28} minFontSize={9} maxLines={10000} style={styles.buttonText} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Each entry holds the title, the image and the collection path sent to the library page. The
 * order is the order on screen, and the first and last entries get the rounded timeline ends, so a
 * bar added at either end takes over that shape by itself.
 */
const BARS: [string, number, string][] = [
  ['Mind and Emotions', require('../../assets/btn_images/mindset_btn.png'), 'mindset'],
  ['Self Love', require('../../assets/btn_images/self_love_btn.png'), 'self_love'],
  ['Finance', require('../../assets/btn_images/finance_btn.png'), 'finance'],
  ['Relationships', require('../../assets/btn_images/relationships_btn.png'), 'relationships'],
  ['Career Coaching', require('../../assets/btn_images/career_btn.png'), 'career_coaching'],
  ['Grief & Trauma', require('../../assets/btn_images/grief_btn.png'), 'grief'],
  ['Sexual Wellness', require('../../assets/btn_images/sex_ed_btn.png'), 'sex_ed'],
  ['Self Defence', require('../../assets/btn_images/self_defence_btn.png'), 'self_defence'],
];

/**
 * With eight bars, index 0 gets position 1, index 7 gets -1 and the others 0. A tap passes the
 * collection as a plain string, not a reference, together with a row height of 220.
 */
export function ShowSelfGrowthMain() {
  accessible().updateAccessibilitySettings();
  // Read once per render and handed to each bar, so all the buttons have the same width.
  const width = device().screen.current().width;
  const background = pageBackground();
  const frame = useCollapsingFrame();
  return (
    <CollapsingFrameView frame={frame} style={{ backgroundColor: background }} testID="self-growth-page">
      <ScrollView alwaysBounceVertical onScroll={frame.onScroll()} scrollEventThrottle={16}>
        <SelfGrowthHeader backgroundColor={background} />
        {BARS.map(([title, image, collection], i) =>
          _showSelfGrowthCategory(
            title,
            image,
            i === 0 ? 1 : i === BARS.length - 1 ? -1 : 0,
            () => pushPage('FixedContentPage', { collection, rowHeight: 220 }),
            width,
          ),
        )}
        <View style={{ height: 20 }} />
      </ScrollView>
    </CollapsingFrameView>
  );
}

/**
 * The button is as high as its strip but starts 5 lower, so it reaches 5 into the next strip. The
 * next button also starts 5 down, at exactly that point, so the buttons touch without overlapping.
 * Only the left corners are rounded because the right side lies on the screen edge, and the hidden
 * overflow clips the stretched image to those corners.
 */
const styles = StyleSheet.create({
  strip: { height: 85 },
  line: { position: 'absolute', left: 30, width: 12, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  button: {
    position: 'absolute',
    left: 75,
    top: 5,
    height: 85,
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
    overflow: 'hidden',
  },
  buttonTitle: { position: 'absolute', left: 17, bottom: 15, right: 8 },
  buttonText: { color: 'white', fontSize: 18, fontWeight: 'bold' },
});
