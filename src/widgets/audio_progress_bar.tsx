// A seekable progress bar: the played, buffered and total durations of a track
// as three bars with a thumb, and the times below. A tap or a drag seeks; the
// keyboard and screen readers step by ten seconds.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type TextStyle } from 'react-native';
import { sliderKeys } from '../utils/keyboard';

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatDuration(seconds: number): string {
  // NaN and infinities count as 0 and negative values are raised to 0, so such input shows as
  // "0:00". Fractions are cut, not rounded: 59.9 gives "0:59".
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  // Minutes left over after whole hours. 3725 gives h 1, m 2 and ss "05", shown as "1:02:05",
  // while 125 gives "2:05", as the minutes are padded only behind an hour.
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * The durations are in seconds, the unit that both formatDuration and STEP assume, and onSeek
 * receives the same unit.
 */
export interface ProgressBarProps {
  progress: number;
  buffered: number;
  total: number;
  /**
   * Called once when a touch ends and once per accessibility step, not during the drag itself.
   */
  onSeek: (position: number) => void;
  /**
   * Both the drawn width and the divisor for touch positions, so it has to be the real layout
   * width in points, not a percentage.
   */
  width: number;
  barHeight: number;
  baseBarColor: string;
  progressBarColor: string;
  bufferedBarColor: string;
  thumbRadius: number;
  thumbColor: string;
  thumbGlowColor: string;
  thumbGlowRadius: number;
  timeLabelTextStyle: TextStyle;
  timeLabelPadding: number;
}

const STEP = 10;

export function ProgressBar(props: ProgressBarProps) {
  const { progress, buffered, total, onSeek, width, barHeight, thumbRadius, thumbGlowRadius } = props;
  // While a finger is down the thumb follows it; the seek happens when it lifts.
  const [dragging, setDragging] = useState<number | null>(null);
  const dragRef = useRef<number | null>(null);
  const fraction = (v: number) => (total > 0 ? Math.min(1, Math.max(0, v / total)) : 0);
  const shown = dragging ?? progress;
  const at = (e: GestureResponderEvent) => fraction((e.nativeEvent.locationX / width) * total) * total;
  const move = (e: GestureResponderEvent) => {
    dragRef.current = at(e);
    setDragging(dragRef.current);
  };
  const release = () => {
    if (dragRef.current !== null && total > 0) onSeek(dragRef.current);
    dragRef.current = null;
    setDragging(null);
  };
  const height = Math.max(barHeight, 2 * thumbGlowRadius);
  const top = (height - barHeight) / 2;
  const thumbLeft = fraction(shown) * width;
  /** One of the bars along the track, from its left end. */
  const bar = (barWidth: number, backgroundColor: string) => (
    <View
      style={[styles.bar, { top, width: barWidth, height: barHeight, borderRadius: barHeight / 2, backgroundColor }]}
    />
  );
  /** A disc centred on the thumb's place: the thumb, or its glow while dragged. */
  const disc = (radius: number, backgroundColor: string, more: { glow?: boolean; testID?: string }) => (
    <View
      testID={more.testID}
      style={[
        styles.thumb,
        {
          left: thumbLeft - radius,
          top: height / 2 - radius,
          width: 2 * radius,
          height: 2 * radius,
          borderRadius: radius,
          backgroundColor,
        },
        more.glow && styles.glow,
      ]}
    />
  );
  const stepBy = (by: 1 | -1) => onSeek(Math.min(total, Math.max(0, progress + by * STEP)));

  return (
    <View style={{ width }}>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Seek"
        accessibilityValue={{ min: 0, max: Math.round(total), now: Math.round(shown), text: formatDuration(shown) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => stepBy(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        // The browser's slider: a Tab stop with its value, moved by the arrow keys.
        tabIndex={0}
        aria-valuemin={0}
        aria-valuemax={Math.round(total)}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={formatDuration(shown)}
        {...sliderKeys((by) => {
          if (total <= 0) return;
          if (by === 'start') onSeek(0);
          else if (by === 'end') onSeek(total);
          else stepBy(by);
        })}
        // The bar takes every touch itself, so positions are measured along it.
        pointerEvents="box-only"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={move}
        onResponderMove={move}
        onResponderRelease={release}
        onResponderTerminate={release}
        style={{ width, height }}
      >
        {bar(width, props.baseBarColor)}
        {bar(fraction(buffered) * width, props.bufferedBarColor)}
        {bar(thumbLeft, props.progressBarColor)}
        {dragging !== null && disc(thumbGlowRadius, props.thumbGlowColor, { glow: true })}
        {disc(thumbRadius, props.thumbColor, { testID: 'progress-thumb' })}
      </View>
      <View style={[styles.labels, { marginTop: props.timeLabelPadding }]}>
        <Text style={props.timeLabelTextStyle}>{formatDuration(shown)}</Text>
        <Text style={props.timeLabelTextStyle}>{formatDuration(total)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0 },
  thumb: { position: 'absolute' },
  glow: { opacity: 0.5 },
  labels: { flexDirection: 'row', justifyContent: 'space-between' },
});
