// The heading of the home sections, and the gradient tile of the wellness block.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useTextScale } from '../utils/accessibility';
import { log } from '../utils/log';
import { scaleWidth } from '../utils/metrics';
import { currentTheme, mutedColor } from './current_theme';
import { TextInBox } from './text_in_box';

export interface SectionHeadingProps {
  /**
   * An empty title draws no text, since TextInBox then returns a bare View, but the header element
   * around it stays.
   */
  title: string;
  /** A bundled picture shown after the title; none when empty. */
  iconAsset?: ImageSourcePropType | '';
  /**
   * Empty or missing leaves the line out. Otherwise it takes at most two lines, and one once the
   * text scale factor passes 1.1.
   */
  subtitle?: string;
}

/**
 * Each text starts at its style's size; the fontSize handed to TextInBox only caps it. At factor 1
 * the title starts at 20 under a cap of 25. At 1.5 the cap is 25 / 1.5, rounded to 17, so it
 * starts at 17.
 */
export function SectionHeading({ title, iconAsset = '', subtitle = '' }: SectionHeadingProps) {
  // Read during render, because the stylesheet below is built once when the module loads and could
  // not follow the theme.
  const color = currentTheme().colorScheme.onBackground;
  return (
    <View>
      <View style={styles.headingRow}>
        <View accessible accessibilityRole="header" aria-level={2} style={styles.headingTitle}>
          <TextInBox
            text={title}
            fontSize={25}
            minFontSize={9}
            maxLines={10000}
            style={[styles.headingText, { color }]}
          />
        </View>
        {iconAsset !== '' && (
          <Image testID="section-heading-icon" source={iconAsset} resizeMode="contain" style={styles.headingIcon} />
        )}
      </View>
      {subtitle !== '' && (
        <TextInBox
          text={subtitle}
          fontSize={22}
          minFontSize={9}
          maxLines={2}
          style={[styles.subtitleText, { color: mutedColor() }]}
        />
      )}
    </View>
  );
}

export interface WellnessCardProps {
  /** May hold a line break. */
  title: string;
  width: number;
  /** A bundled picture at the top left; none when empty. */
  iconAsset?: ImageSourcePropType | '';
  /**
   * Sits at the top left corner; the gradient runs diagonally to `endColor` at the bottom right.
   */
  startColor: string;
  endColor: string;
  onTap: () => void;
}

/**
 * The gradient is the first child, so the picture and the title draw over it.
 */
export function WellnessCard({ title, width, iconAsset = '', startColor, endColor, onTap }: WellnessCardProps) {
  // Called for its effect alone. TextInBox reads the stored scale factor as it renders but does
  // not watch it.
  useTextScale();
  const onPress = () => {
    // The log call comes first, so it is made even when `onTap` throws.
    log(`Tapped for ${title}`);
    onTap();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={[styles.card, { width }]}>
      <LinearGradient
        testID="wellness-card-gradient"
        colors={[startColor, endColor]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {iconAsset !== '' && (
        <Image testID="wellness-card-icon" source={iconAsset} resizeMode="contain" style={styles.cardIcon} />
      )}
      <View style={[styles.cardTitle, { left: Math.max(1, scaleWidth(5, 12)) }]}>
        <TextInBox text={title} fontSize={17} minFontSize={9} maxLines={3} style={styles.cardTitleText} />
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the gradient, which fills the whole box, to the rounded
 * corners. `flexShrink` lets a long title wrap instead of pushing the icon out of the row.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  headingTitle: { flexShrink: 1 },
  headingText: { fontSize: 20, fontWeight: '600' },
  headingIcon: { width: 20, height: 20, marginLeft: 8 },
  subtitleText: { fontSize: 14, fontWeight: '100' },
  card: { height: 150, borderRadius: 25, overflow: 'hidden' },
  cardIcon: { position: 'absolute', top: 15, left: 15, width: 60, height: 60 },
  cardTitle: { position: 'absolute', bottom: 20, right: 8 },
  cardTitleText: { fontSize: 17, fontWeight: '900', color: 'white' },
});
