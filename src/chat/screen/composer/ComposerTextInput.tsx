// The composer's multi-line text field. It keeps its text itself and tells the screen only what
// the screen needs: the text turning blank or non-blank, text the user typed, and any change. So
// typing redraws this field alone. Its callbacks are read from the latest props at the moment of
// a change, and the field redraws only when its own text or its props change.
import React, { forwardRef, memo, useImperativeHandle, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { withAlpha } from '../../../ui/alpha';
import { NO_FOCUS_OUTLINE } from '../../../ui/focusOutline';
import type { ComposerHandle } from '../features/composer/composerHandle';
import type { Ref } from '../features/ref';
import type { Selection } from '../features/composer/state';

export interface ComposerTextInputProps {
  /** Not displayed while true; the field stays mounted and keeps its text. */
  hidden: boolean;
  textColor: string;
  /** The border's, the fill's and the placeholder's colour. */
  accent: string;
  /** Fill; the accent with alpha "06" when none. */
  glassBg?: string | null;
  /** Border; the accent with alpha "18" when none. */
  glassBorder?: string | null;
  placeholder: string;
  /** The whole text after each change the user typed. */
  onUserType?: (text: string) => void;
  /** The whole text after every change, typed or set through the handle. */
  onAnyTextChange?: (text: string) => void;
  /** Only when the text turns from blank to non-blank or back (blank: nothing but white space). */
  onHasTextChange?: (hasText: boolean) => void;
  onFocusInput?: () => void;
  /** Receives the current selection on every selection change. */
  selectionRef?: Ref<Selection>;
  testID?: string;
}

export const COMPOSER_MAX_HEIGHT = 100;
export const COMPOSER_MIN_HEIGHT = 42;

export const isNonBlank = (text: string): boolean => text.trim().length > 0;

/**
 * Where the caret is after a change that reported no selection of its own (the browser reports
 * none for typing or a new value): a replaced text puts it at the end, and typing at the end keeps
 * it there.
 */
function followCaret(
  target: Ref<Selection> | undefined,
  before: string,
  next: string,
  typed: boolean,
): void {
  if (!target) return;
  if (!typed || target.current.end >= before.length) {
    target.current = { start: next.length, end: next.length };
  }
}

function ComposerField(
  props: ComposerTextInputProps,
  ref: React.ForwardedRef<ComposerHandle>,
): React.JSX.Element {
  const [shown, setShown] = useState('');
  const latestText = useRef('');
  const reportedNonBlank = useRef(false);
  const latestProps = useRef(props);
  latestProps.current = props;
  const input = useRef<TextInput>(null);
  const [height, setHeight] = useState(COMPOSER_MIN_HEIGHT);

  const change = (next: string, typed: boolean): void => {
    const before = latestText.current;
    latestText.current = next;
    setShown(next);
    const p = latestProps.current;
    followCaret(p.selectionRef, before, next, typed);
    const nonBlank = isNonBlank(next);
    if (nonBlank !== reportedNonBlank.current) {
      reportedNonBlank.current = nonBlank;
      p.onHasTextChange?.(nonBlank);
    }
    if (typed) p.onUserType?.(next);
    p.onAnyTextChange?.(next);
  };

  useImperativeHandle(
    ref,
    (): ComposerHandle => ({
      getText: () => latestText.current,
      setText: (text) => change(text, false),
      update: (fn) => change(fn(latestText.current), false),
      clear: () => change('', false),
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }),
    // `change` reads only refs and the state setter.
    [],
  );

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const target = latestProps.current.selectionRef;
    const { start, end } = e.nativeEvent.selection;
    if (target) target.current = { start, end };
  };

  const { accent } = props;
  return (
    <TextInput
      ref={input}
      value={shown}
      onChangeText={(text) => change(text, true)}
      onFocus={() => latestProps.current.onFocusInput?.()}
      onSelectionChange={onSelectionChange}
      onContentSizeChange={(e) =>
        setHeight(
          Math.min(
            COMPOSER_MAX_HEIGHT,
            Math.max(COMPOSER_MIN_HEIGHT, e.nativeEvent.contentSize.height),
          ),
        )
      }
      multiline
      placeholder={props.placeholder}
      placeholderTextColor={withAlpha(accent, '33')}
      style={[
        styles.field,
        NO_FOCUS_OUTLINE,
        {
          height,
          color: props.textColor,
          backgroundColor: props.glassBg ?? withAlpha(accent, '06'),
          borderColor: props.glassBorder ?? withAlpha(accent, '18'),
        },
        props.hidden && styles.hidden,
      ]}
      testID={props.testID ?? 'chat.composer.input'}
    />
  );
}

/** The field; its handle is the composer's `ComposerHandle`. */
export const ComposerTextInput = memo(forwardRef(ComposerField));

const styles = StyleSheet.create({
  field: {
    flex: 1,
    maxHeight: COMPOSER_MAX_HEIGHT,
    fontSize: 15,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  hidden: { display: 'none' },
});
