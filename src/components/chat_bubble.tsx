// One chat message: the member's own on the right in the accent colour, the
// other member's on the left in grey, with its relative time under it.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Timestamp } from '../platform/backend';
import { Constants, colorFromArgb, isDark } from '../utils/constants';
import { currentTheme } from '../widgets/current_theme';
import { TextInBox } from '../widgets/text_in_box';
import { TextTime } from '../widgets/text_time';
import { timeAgo } from '../utils/helpers';

export interface ChatBubbleProps {
  text: string;
  time: Timestamp;
  /** The signed-in member sent the message. */
  isMe: boolean;
}

/**
 * The four bytes run alpha, red, green, blue, so the leading ff makes both greys opaque. They are
 * built once at load; which of them is used is decided in each render.
 */
const OTHER_DARK = colorFromArgb(0xff424242);
const OTHER_LIGHT = colorFromArgb(0xffeeeeee);

/**
 * The text box shrinks the message from size 20 towards 9 only as its own logic needs, while the
 * label below passes timeAgo as part of a function, so the relative time is worked out whenever
 * TextTime calls it. Reading isDark subscribes to nothing: a bubble takes the other grey only when
 * something renders it again.
 */
export function ChatBubble({ text, time, isMe }: ChatBubbleProps) {
  // The hook renders the bubble again when the window is resized, which keeps the width limit
  // current: a 390 wide window allows 390 / 1.3 = 300.
  const { width } = useWindowDimensions();
  const titleColor = currentTheme().colorScheme.onBackground;
  return (
    <View testID={isMe ? 'bubble-mine' : 'bubble-theirs'} style={{ alignItems: isMe ? 'flex-end' : 'flex-start' }}>
      <View
        style={[
          styles.bubble,
          {
            maxWidth: width / 1.3,
            backgroundColor: isMe ? Constants.darkLumioraColor : isDark ? OTHER_DARK : OTHER_LIGHT,
          },
        ]}
      >
        <View style={styles.inside}>
          <TextInBox
            text={text}
            fontSize={20}
            minFontSize={9}
            maxLines={10000}
            style={{ fontSize: 15, color: isMe ? 'white' : titleColor }}
          />
        </View>
      </View>
      <View style={[styles.time, isMe ? { marginRight: 10 } : { marginLeft: 10 }]}>
        <TextTime
          child={() => (
            <TextInBox
              text={timeAgo(time)}
              fontSize={14}
              minFontSize={9}
              maxLines={10000}
              style={{ fontSize: 10, color: titleColor }}
            />
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { margin: 3, padding: 5, borderRadius: 10, minWidth: 20 },
  inside: { margin: 5 },
  time: { marginBottom: 10 },
});
