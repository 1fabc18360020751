// The rounded text field and password field of the account sheets and the
// search and profile forms, each with its error line below.
import Feather from '@expo/vector-icons/Feather';
import React, { cloneElement, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { chainField, focusNextField } from '../platform/device';
import { scaledFontSize } from '../utils/accessibility';
import { chooseContrastingColor, Constants, parseColor } from '../utils/constants';
import { Validations } from '../utils/validation';
import { currentTheme } from './current_theme';
import { CustomCard } from './custom_card';

/** An icon view that takes a size and a colour, such as `<Feather name="mail" />`. */
export type FieldIcon = ReactElement<{ size?: number; color?: string }>;

const hintColor = '#bdbdbd';
const errorColor = '#d32f2f';

/**
 * Gives the opacity from 0 to 1. "#00000080" ends in hex 80, so it gives 128 / 255, about 0.5, and
 * "rgba(0, 0, 0, 0.45)" gives 0.45. Text in neither form, such as a six-digit hex colour, counts
 * as opaque and gives 1.
 */
function alphaOf(color: string): number {
  const text = color.trim().toLowerCase();
  if (/^#[0-9a-f]{8}$/.test(text)) return parseInt(text.slice(7, 9), 16) / 255;
  const rgba = /^rgba\(.*,\s*([\d.]+)\s*\)$/.exec(text);
  return rgba ? Number(rgba[1]) : 1;
}

/** The colour a see-through fill shows over the card beneath it. */
function shownOver(fill: string, under: string): string {
  // Each channel is a weighted mean of fill and background. A channel of 0 at opacity 128 / 255
  // over one of 255 gives 255 * 127 / 255 = 127; at opacity 1 the background drops out and the
  // fill's own channel remains.
  const a = alphaOf(fill);
  const top = parseColor(fill);
  const bottom = parseColor(under);
  const [r, g, b] = top.map((c, i) => Math.round(c * a + bottom[i] * (1 - a)));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Text and icon colours that stay readable on the field's own fill, in either theme. */
function fieldColors(fill: string) {
  const shown = shownOver(fill, currentTheme().colorScheme.surface);
  return {
    text: chooseContrastingColor(shown, '#ffffff', '#000000'),
    icon: chooseContrastingColor(shown, 'rgba(255, 255, 255, 0.7)', 'rgba(0, 0, 0, 0.45)'),
    // The focus ring keeps 3:1 against the field: the brand pink on a dark fill, a deep pink on a light one.
    focus: chooseContrastingColor(shown, Constants.darkLumioraColor, '#AD1457'),
  };
}

/**
 * The caller's element is copied with the field's size, which replaces any size it had, whereas a
 * colour set by the caller wins over the field's.
 */
const sized = (icon: FieldIcon, color: string) => cloneElement(icon, { size: 15, color: icon.props.color ?? color });

// The browser's own focus ring would sit square inside the rounded field; the field draws its own.
// React Native's types know only the drawn outline styles; the browser also takes "none".
const noWebOutline: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/**
 * What a field's action key does: "next" moves to the next field of the form
 * (the keyboard stays up), else `submitAction` runs, if any.
 */
function useActionKey(action: ReturnKeyTypeOptions, submitAction?: () => void) {
  const ref = useRef<TextInput>(null);
  useEffect(() => chainField(ref), []);
  const next = !submitAction && action === 'next';
  return {
    ref,
    returnKeyType: action,
    onSubmitEditing: submitAction ?? (next ? () => focusNextField(ref) : undefined),
    submitBehavior: next ? ('submit' as const) : undefined,
  };
}

/**
 * Null and the empty string differ here. Null draws nothing, so the field takes no room for a
 * message; an empty string still draws a line, held open by `minHeight`, which is 14.4 at font
 * size 12.
 */
function ErrorLine({ text, fontSize, testID }: { text: string | null; fontSize: number; testID: string }) {
  if (text === null) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.error, { fontSize, minHeight: fontSize * 1.2 }]}
    >
      {text}
    </Text>
  );
}

/** What the text field and the password field share: the rounded box with its focus ring, the input and the error line. */
function FieldBox({
  hintText,
  initialValue,
  onChanged,
  textInputAction,
  submitAction,
  validate,
  colors,
  radius,
  fill,
  prefix,
  suffix,
  errorFontSize,
  input,
}: {
  hintText: string;
  initialValue?: string;
  onChanged: (text: string) => void;
  textInputAction: ReturnKeyTypeOptions;
  submitAction?: () => void;
  validate: (text: string) => string | null;
  colors: ReturnType<typeof fieldColors>;
  radius: number;
  fill: StyleProp<ViewStyle>;
  prefix?: ReactNode;
  suffix?: ReactNode;
  errorFontSize: number;
  /** The kind's own input settings. */
  input: TextInputProps;
}) {
  const [error, setError] = useState<string | null>(null);
  // Like the text, the initial value is the field's own from its first build on.
  const [initial] = useState(initialValue);
  const [focused, setFocused] = useState(false);
  const fontSize = scaledFontSize(16, 0, 22);
  const actionKey = useActionKey(textInputAction, submitAction);

  const changed = (text: string) => {
    setError(validate(text));
    onChanged(text);
  };

  return (
    <View>
      <CustomCard
        borderRadius={radius}
        style={styles.card}
        child={
          <View
            style={[styles.fill, fill, { borderRadius: radius, borderColor: focused ? colors.focus : 'transparent' }]}
          >
            {prefix}
            <TextInput
              accessibilityLabel={hintText}
              placeholder={hintText}
              placeholderTextColor={hintColor}
              defaultValue={initial}
              onChangeText={changed}
              {...actionKey}
              {...input}
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[styles.input, noWebOutline, { fontSize, color: colors.text }]}
            />
            {suffix}
          </View>
        }
      />
      <View style={styles.gap} />
      <ErrorLine text={error} fontSize={errorFontSize} testID={`${hintText} error`} />
    </View>
  );
}

export interface TextFormBuilderProps {
  hintText: string;
  onChanged: (text: string) => void;
  textInputAction: ReturnKeyTypeOptions;
  backgroundColor?: string;
  initialValue?: string;
  maxLines?: number;
  prefix?: FieldIcon;
  suffix?: FieldIcon;
  /** The error text for a value, or null when it is acceptable. */
  validateFunction?: (text: string) => string | null;
}

export function TextFormBuilder({
  backgroundColor = '#ffffff',
  maxLines = 1,
  prefix,
  suffix,
  validateFunction,
  ...field
}: TextFormBuilderProps) {
  const colors = fieldColors(backgroundColor);
  return (
    <FieldBox
      {...field}
      validate={validateFunction ?? (() => '')}
      colors={colors}
      radius={30}
      fill={{ backgroundColor }}
      prefix={prefix && <View style={styles.icon}>{sized(prefix, colors.icon)}</View>}
      suffix={suffix && <View style={styles.icon}>{sized(suffix, colors.icon)}</View>}
      errorFontSize={scaledFontSize(12, 0, 16)}
      input={{
        multiline: maxLines > 1,
        numberOfLines: maxLines,
        cursorColor: colors.text,
        selectionColor: currentTheme().colorScheme.secondary,
      }}
    />
  );
}

export interface PasswordFormBuilderProps {
  hintText: string;
  initialValue?: string;
  onChanged: (text: string) => void;
  textInputAction: ReturnKeyTypeOptions;
  /** Run by the keyboard's action key. */
  submitAction?: () => void;
}

export function PasswordFormBuilder(field: PasswordFormBuilderProps) {
  const [obscureText, setObscureText] = useState(true);
  // Filled white in both themes, so it keeps the light look.
  const colors = fieldColors('#ffffff');
  const secondary = currentTheme().colorScheme.secondary;
  return (
    <FieldBox
      {...field}
      validate={Validations.validatePassword}
      colors={colors}
      radius={40}
      fill={styles.passwordFill}
      prefix={
        <View style={styles.icon}>
          <Feather name="lock" size={15} color={colors.icon} />
        </View>
      }
      suffix={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={obscureText ? 'Show password' : 'Hide password'}
          hitSlop={10}
          onPress={() => setObscureText((hidden) => !hidden)}
          style={styles.icon}
        >
          <Feather name={obscureText ? 'eye' : 'eye-off'} size={15} color={colors.icon} />
        </Pressable>
      }
      errorFontSize={12}
      input={{ secureTextEntry: obscureText, cursorColor: secondary, selectionColor: secondary }}
    />
  );
}

const styles = StyleSheet.create({
  card: { height: 45 },
  fill: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  passwordFill: { backgroundColor: '#ffffff', paddingHorizontal: 20 },
  icon: { paddingHorizontal: 8, justifyContent: 'center' },
  // No minimum width of its own: on a narrow window the field shrinks with its box.
  input: { flex: 1, minWidth: 0, padding: 0, margin: 0, alignSelf: 'stretch' },
  gap: { height: 5 },
  error: { color: errorColor, marginLeft: 10 },
});
