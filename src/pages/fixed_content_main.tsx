// The Wellness block of the home screen: a heading and six gradient tiles,
// each opening a category of the content library (one of them Self Growth).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { device } from '../platform/device';
import { accessible } from '../utils/accessibility';
import { stdMargin } from '../utils/metrics';
import { pushPage } from '../utils/navigation';
import { SectionHeading, WellnessCard } from '../widgets/section_heading';

/**
 * Each path is written out as a literal because the React Native bundler resolves require calls at
 * build time; a path put together at run time would not be found.
 */
const ICONS = {
  crown: require('../../assets/images/crown.png'),
  meditation: require('../../assets/images/meditation.png'),
  love: require('../../assets/images/love.png'),
  fitness: require('../../assets/images/fitness.png'),
  nutrition: require('../../assets/images/nutrition.png'),
  yoga: require('../../assets/images/yoga.png'),
  resource: require('../../assets/images/resource.png'),
};

/** Three tiles and two gaps of 8 across the width inside the margins; never narrower than 30. */
export function wellnessTileWidth(screenWidth: number, margin: number): number {
  // The 16 is the two gaps of 8. With a width of 375 and margins of 14 this gives (375 - 28 - 16)
  // / 3 = 110.33. With a width of 100 the quotient is 18.67, so the floor of 30 applies.
  return Math.max(30, (screenWidth - 2 * margin - 16) / 3);
}

/**
 * Returns a handler instead of navigating, because LINES calls this while the module loads; the
 * page is pushed only when the tile is tapped. Without a third argument, backgroundColor reaches
 * the page as undefined.
 */
const openCategory = (collection: string, rowHeight: number, backgroundColor?: string) => () =>
  pushPage('FixedContentPage', { collection, rowHeight, backgroundColor });

/**
 * `icon` is the number that require returns for a bundled image, and `colors` holds the start and
 * then the end of the gradient.
 */
interface Tile {
  title: string;
  icon: number;
  colors: [string, string];
  onTap: () => void;
}

/**
 * Each inner array is one row on screen. A row must hold three tiles, as the width is worked out
 * for three, and the titles within it must differ, as they serve as React keys.
 */
const LINES: Tile[][] = [
  [
    {
      title: 'Meditation',
      icon: ICONS.meditation,
      colors: ['#DFDF94', '#A4E5DF'],
      onTap: openCategory('meditation', 180, '#003C3A'),
    },
    {
      title: 'Self\nGrowth',
      icon: ICONS.love,
      colors: ['#F791AF', '#FFDED2'],
      // Self Growth has a page of its own, so it takes no collection, row height or colour and
      // does not go through openCategory.
      onTap: () => pushPage('ShowSelfGrowthMain'),
    },
    { title: 'Fitness', icon: ICONS.fitness, colors: ['#EC715C', '#EFE38F'], onTap: openCategory('fitness', 180) },
  ],
  [
    {
      title: 'Nutrition',
      icon: ICONS.nutrition,
      colors: ['#B5A1C7', '#F881F7'],
      onTap: openCategory('nutrition', 220),
    },
    { title: 'Yoga', icon: ICONS.yoga, colors: ['#FFFEC9', '#FFB70C'], onTap: openCategory('yoga', 180) },
    {
      title: 'Resources',
      icon: ICONS.resource,
      colors: ['#E8B4CD', '#2588C7'],
      onTap: openCategory('resources', 220),
    },
  ],
];

/**
 * The width is computed once per render and shared by all six tiles, so both rows line up. It is
 * read from the device during render, so a changed width shows at the next one.
 */
export function FixedContentMain() {
  accessible().updateAccessibilitySettings();
  const width = wellnessTileWidth(device().screen.current().width, stdMargin());
  return (
    <View style={styles.block} testID="wellness">
      <SectionHeading title="Wellness" iconAsset={ICONS.crown} subtitle="It's Time to Focus on You" />
      <View style={{ height: 8 }} />
      {LINES.map((line, i) => (
        <View key={i} style={[styles.line, i > 0 && styles.nextLine]}>
          {line.map((tile) => (
            <WellnessCard
              key={tile.title}
              title={tile.title}
              width={width}
              iconAsset={tile.icon}
              startColor={tile.colors[0]}
              endColor={tile.colors[1]}
              onTap={tile.onTap}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The gap of 8 in `line` is counted in wellnessTileWidth as 16 for two gaps; change both together
 * or the row no longer fills the space between the margins.
 */
const styles = StyleSheet.create({
  block: { marginTop: 24 },
  line: { flexDirection: 'row', gap: 8 },
  nextLine: { marginTop: 8 },
});
