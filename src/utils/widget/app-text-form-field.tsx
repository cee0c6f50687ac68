import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';

export interface AppTextFormFieldProps {
  /** The text, when the caller holds it; without it the field keeps its own. */
  value?: string;
  /** Every edit of the user, with the new text. */
  onChangeText?: (text: string) => void;
  hintText?: string;
  hintStyle?: StyleProp<TextStyle>;
  prefix?: ReactNode;
  suffixIcon?: ReactNode;
  onSuffixTap?: () => void;
  /** What the suffix does, for screen readers. */
  suffixLabel?: string;
  backgroundColor?: string;
  hasBorder?: boolean;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  contentPaddingHorizontal?: number;
  contentPaddingVertical?: number;
  maxLength?: number;
  minLines?: number;
  maxLines?: number;
  onEditingComplete?: () => void;
  textInputAction?: ReturnKeyTypeOptions;
  /** Returns the problem with the text, or null when it is fine; shown under the field. */
  validator?: (text: string) => string | null | undefined;
  /**
   * The problem to show under the field, when the caller validates the form itself; given (even as
   * null), it takes the place of `validator`.
   */
  errorText?: string | null;
  /** The focus handle: the caller's ref to the input (focus, blur). */
  focusNode?: Ref<TextInput>;
  editable?: boolean;
  autoFocus?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const textStyle = AppThemeData.light.whiteTextTheme.regular15;
const lineHeight = 20;

/** A borderless input inside a decorated box; 15-point white text with an accent cursor. */
export function AppTextFormField({
  value,
  onChangeText,
  hintText,
  hintStyle,
  prefix,
  suffixIcon,
  onSuffixTap,
  suffixLabel,
  backgroundColor = AppColors.surface,
  hasBorder = false,
  borderColor = AppColors.accent,
  borderWidth = 1,
  borderRadius = 15,
  contentPaddingHorizontal = 15,
  contentPaddingVertical = 7,
  maxLength,
  minLines = 1,
  maxLines,
  onEditingComplete,
  textInputAction,
  validator,
  errorText,
  focusNode,
  editable = true,
  autoFocus,
  accessibilityLabel,
  style,
  testID,
}: AppTextFormFieldProps) {
  // Without a caller's text the field keeps its own, so it still works uncontrolled.
  const [own, setOwn] = useState('');
  const text = value ?? own;
  const [touched, setTouched] = useState(false);
  const problem = errorText !== undefined ? errorText : touched && validator ? validator(text) : null;
  const multiline = (maxLines ?? 1) > 1 || minLines > 1 || maxLines === 0;
  const { minHeight, maxHeight, height, setContentHeight, setHintHeight, inputWidth, setInputWidth } =
    useFieldHeight({ multiline, minLines, maxLines, contentPaddingVertical, hasText: text !== '' });

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            backgroundColor,
            borderRadius,
            borderWidth: hasBorder || problem ? borderWidth : 0,
            borderColor: problem ? AppColors.error : borderColor,
            paddingHorizontal: contentPaddingHorizontal,
            paddingVertical: contentPaddingVertical,
          },
        ]}
      >
        {prefix}
        {multiline && inputWidth > 0 ? (
          <HiddenCopies
            text={text}
            hintText={hintText}
            hintStyle={hintStyle}
            width={inputWidth}
            onTextHeight={setContentHeight}
            onHintHeight={setHintHeight}
          />
        ) : null}
        <TextInput
          testID={testID}
          ref={focusNode}
          accessibilityLabel={accessibilityLabel ?? hintText}
          value={text}
          onChangeText={(next) => {
            if (value === undefined) setOwn(next);
            setTouched(true);
            onChangeText?.(next);
          }}
          onSubmitEditing={onEditingComplete}
          returnKeyType={textInputAction}
          placeholder={hintText}
          placeholderTextColor={AppColors.white50}
          maxLength={maxLength}
          multiline={multiline}
          // A field given a least line count starts that high and grows up to `maxLines` (the
          // browser sizes a text area by this count).
          numberOfLines={
            multiline && minLines > 1 ? minLines : maxLines && maxLines > 0 ? maxLines : undefined
          }
          editable={editable}
          autoFocus={autoFocus}
          cursorColor={AppColors.accent}
          selectionColor={AppColors.accent20}
          selectionHandleColor={AppColors.accent}
          underlineColorAndroid="transparent"
          textAlignVertical="center"
          onLayout={(event) => setInputWidth(event.nativeEvent.layout.width)}
          onContentSizeChange={
            multiline && !measuresText
              ? (event) => setContentHeight(Math.ceil(event.nativeEvent.contentSize.height))
              : undefined
          }
          style={[
            textStyle,
            styles.input,
            { minHeight, maxHeight, ...(height !== undefined ? { height } : {}) },
            hintStyle && !text ? hintStyle : null,
          ]}
        />
        {suffixIcon ? (
          <Pressable
            onPress={onSuffixTap}
            disabled={!onSuffixTap}
            accessibilityRole="button"
            accessibilityLabel={suffixLabel}
            hitSlop={8}
            style={styles.suffix}
          >
            {suffixIcon}
          </Pressable>
        ) : null}
      </View>
      <FieldFooter problem={problem} length={text.length} maxLength={maxLength} />
    </View>
  );
}

/** A hidden copy of a text at the field's width: its height (with the field's padding) is reported. */
function HiddenCopy({
  text,
  width,
  style,
  onHeight,
}: {
  text: string;
  width: number;
  style: StyleProp<TextStyle>;
  onHeight: (height: number) => void;
}) {
  return (
    <Text
      aria-hidden
      accessible={false}
      pointerEvents="none"
      onLayout={(event) => onHeight(Math.ceil(event.nativeEvent.layout.height) + 16)}
      style={[style, styles.hiddenCopy, { width }]}
    >
      {text}
    </Text>
  );
}

/**
 * The copies a text area's height is taken from: its hint's, and on the web its text's (a last empty
 * line takes a line's height too).
 */
function HiddenCopies(props: {
  text: string;
  hintText: string | undefined;
  hintStyle: StyleProp<TextStyle>;
  width: number;
  onTextHeight: (height: number) => void;
  onHintHeight: (height: number) => void;
}) {
  const { text, hintText, width } = props;
  return (
    <>
      {hintText ? (
        <HiddenCopy
          text={hintText}
          width={width}
          style={[textStyle, props.hintStyle]}
          onHeight={props.onHintHeight}
        />
      ) : null}
      {measuresText ? (
        <HiddenCopy
          text={text === '' || text.endsWith('\n') ? `${text} ` : text}
          width={width}
          style={textStyle}
          onHeight={props.onTextHeight}
        />
      ) : null}
    </>
  );
}

/**
 * The browser's text area reports a content height that never falls below its own height, so a
 * field that grew would never shrink again: there the text is measured as a hidden copy instead.
 */
const measuresText = Platform.OS === 'web';

/**
 * A text area of the browser neither grows with its text nor makes room for a long hint: the field
 * takes the height of what it shows (text, or the hint while empty) between its line bounds.
 */
function useFieldHeight({
  multiline,
  minLines,
  maxLines,
  contentPaddingVertical,
  hasText,
}: {
  multiline: boolean;
  minLines: number;
  maxLines: number | undefined;
  contentPaddingVertical: number;
  hasText: boolean;
}) {
  const [contentHeight, setContentHeight] = useState(0);
  const [hintHeight, setHintHeight] = useState(0);
  const [inputWidth, setInputWidth] = useState(0);
  const minHeight = Math.max(44 - 2 * contentPaddingVertical, minLines * lineHeight + 16);
  const maxHeight = maxLines && maxLines > 0 ? maxLines * lineHeight + 16 : undefined;
  const wanted = hasText ? contentHeight : Math.max(contentHeight, hintHeight);
  const height = multiline
    ? Math.min(Math.max(wanted, minHeight), maxHeight ?? Number.POSITIVE_INFINITY)
    : undefined;
  return { minHeight, maxHeight, height, setContentHeight, setHintHeight, inputWidth, setInputWidth };
}

/** The problem with the text, and the count towards the maximum length where there is one. */
function FieldFooter({
  problem,
  length,
  maxLength,
}: {
  problem: string | null | undefined;
  length: number;
  maxLength: number | undefined;
}) {
  if (maxLength === undefined && !problem) return null;
  return (
    <View style={styles.footer}>
      <Text style={[AppThemeData.light.whiteTextTheme.regular12, styles.problem]}>{problem ?? ''}</Text>
      {maxLength !== undefined ? (
        <Text style={AppThemeData.light.white50TextTheme.regular10}>{`${length}/${maxLength}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  hiddenCopy: { position: 'absolute', opacity: 0, lineHeight, left: 0, top: 0 },
  input: {
    flex: 1,
    paddingVertical: AppSpacing.m,
    paddingHorizontal: 0,
    lineHeight,
    // The browser draws a focus outline of its own; the box is the decoration here.
    ...({ outlineStyle: 'none' } as object),
  },
  suffix: { marginLeft: AppSpacing.m, minHeight: 30, justifyContent: 'center' },
  footer: { flexDirection: 'row', marginTop: AppSpacing.xs, paddingHorizontal: AppSpacing.xs },
  problem: { flex: 1, color: '#FF8A80' },
});
