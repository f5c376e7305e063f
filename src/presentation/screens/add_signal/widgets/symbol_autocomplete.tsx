import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, type ViewStyle } from 'react-native';

import { useDesignScale } from '../../../../platform/design_scale';
import type { TextHolder } from '../../../../kit/text_holder';
import type { CoinSuggestion } from '../../../../data/model/coin_suggestion';
import { CoinLogo } from '../../../widgets/coin_logo';
import { FieldError, fieldErrorProps, useFieldErrorId } from '../../../widgets/field_error';
import { useHeldText } from '../../../widgets/text_entry';
import { useOverlayHost } from './overlay_host';
import { useColors, useTextStyles } from '../../../../config/app_theming';

/** How long the box waits after the last keystroke before it asks for suggestions. */
export const SUGGESTION_DEBOUNCE_MS = 300;

export const NO_ITEMS_FOUND = 'No items found!';

// Browsers start a press 50 ms after the pointer goes down, when the entry has already
// reported losing the focus; started at once, the press is known before that.
const immediatePressIn: object = { delayPressIn: 0 };

type Suggestions =
  | { readonly status: 'none' }
  | { readonly status: 'waiting' }
  | { readonly status: 'found'; readonly items: readonly CoinSuggestion[] };

/**
 * Suggestions for the typed text, asked for once the typing pauses. Only the
 * answer to the latest question is shown; a failed search shows as no items.
 */
function useSuggestions(search: (text: string) => Promise<CoinSuggestion[]>, debounceMs: number) {
  const [suggestions, setSuggestions] = useState<Suggestions>({ status: 'none' });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestQuestion = useRef(0);
  const latestSearch = useRef(search);
  latestSearch.current = search;

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latestQuestion.current += 1;
  }, []);

  useEffect(() => cancel, [cancel]);

  const ask = useCallback((text: string) => {
    const question = latestQuestion.current;
    setSuggestions({ status: 'waiting' });
    const answered = (items: readonly CoinSuggestion[]) => {
      if (question === latestQuestion.current) setSuggestions({ status: 'found', items });
    };
    // A search that throws at once counts as a failed one too.
    Promise.resolve()
      .then(() => latestSearch.current(text))
      .then(answered, () => answered([]));
  }, []);

  /** Asks once the typing pauses. */
  const typed = useCallback(
    (text: string) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        ask(text);
      }, debounceMs);
    },
    [ask, cancel, debounceMs],
  );

  /** Asks at once, for a box that opens on the text already there. */
  const opened = useCallback(
    (text: string) => {
      cancel();
      ask(text);
    },
    [ask, cancel],
  );

  return { suggestions, typed, opened };
}

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

export interface SymbolAutocompleteProps {
  controller: TextHolder;
  errorText: string | null;
  /** The coins for the typed text. */
  search: (text: string) => Promise<CoinSuggestion[]>;
  /** A suggestion was chosen; the box has closed. */
  onSelected: (symbol: string) => void;
  /** Runs after each user edit of the text. */
  onChanged?: () => void;
  /** The entry lost the focus other than to a suggestion: what was typed stands as the choice. */
  onLeft?: () => void;
  debounceMs?: number;
  /** What a screen reader calls the entry (its caption). */
  label?: string;
  testID?: string;
}

/**
 * An outlined text entry that suggests symbols in a box below it while it has the focus.
 * The box lies over what follows the entry (in the `OverlayHost` around the form, when
 * there is one), so opening and closing it moves nothing: a tap elsewhere, which takes
 * the focus and closes the box, still lands where it was aimed.
 */
export function SymbolAutocomplete({
  controller,
  errorText,
  search,
  onSelected,
  onChanged: onEdited,
  onLeft,
  debounceMs = SUGGESTION_DEBOUNCE_MS,
  label,
  testID = 'symbol-field',
}: SymbolAutocompleteProps) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const { w, h, sp } = useDesignScale();
  const { suggestions, typed, opened } = useSuggestions(search, debounceMs);
  const edited = useRef(onEdited);
  edited.current = onEdited;
  const onChanged = useCallback(() => {
    typed(controller.text);
    edited.current?.();
  }, [typed, controller]);
  const { inputProps } = useHeldText(controller, onChanged);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // In a browser a press on a suggestion takes the focus from the entry before the
  // press completes; the box stays until the press has been handled.
  const pressing = useRef(false);
  const [closeAfterPress, setCloseAfterPress] = useState(false);
  const errorId = useFieldErrorId();

  const close = () => {
    setFocused(false);
    setCloseAfterPress(false);
    input.current?.blur();
  };

  const choose = (symbol: string) => {
    pressing.current = false;
    close();
    onSelected(symbol);
  };

  const boxOpen = (focused || closeAfterPress) && suggestions.status !== 'none';

  const overlayHost = useOverlayHost();
  const root = useRef<View>(null);
  const [owner] = useState(() => Symbol('symbol suggestions'));
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const measure = () => {
    const host = overlayHost?.host.current;
    if (!host || !root.current) return;
    root.current.measureLayout(host, (x, y, width, height) => {
      setAnchor((last) => (last && last.x === x && last.y === y + height && last.width === width ? last : { x, y: y + height, width }));
    });
  };
  const hosted = overlayHost !== null && anchor !== null;
  // Below the entry and its message, in the host's frame or, without a host, in the entry's own.
  const placement: ViewStyle = hosted
    ? { top: anchor.y + w(4), left: anchor.x, width: anchor.width }
    : { top: '100%', left: 0, right: 0, marginTop: w(4) };

  const box = boxOpen ? (
    <View
      testID={`${testID}-suggestions`}
      style={{
        position: 'absolute',
        ...placement,
        zIndex: 10,
        elevation: 6,
        borderRadius: w(12),
        backgroundColor: colors.raised,
        boxShadow: `0px 2px 8px ${colors.listShadow}`,
        overflow: 'hidden',
      }}
    >
      {suggestions.status === 'waiting' ? (
        <ActivityIndicator testID={`${testID}-searching`} accessibilityLabel="Searching" color={colors.accent} style={{ paddingVertical: w(12) }} />
      ) : suggestions.status === 'found' && suggestions.items.length === 0 ? (
        <Text style={[textStyles.descriptionBig, { paddingHorizontal: w(16), paddingVertical: w(12) }]}>{NO_ITEMS_FOUND}</Text>
      ) : suggestions.status === 'found' ? (
        <ScrollView style={{ maxHeight: w(220) }} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
          {suggestions.items.map(({ symbol, name, thumb }, index) => (
            <Pressable
              key={`${index}-${symbol}`}
              testID={`${testID}-suggestion-${symbol}`}
              accessibilityRole="button"
              // The name tells apart coins that share a symbol.
              accessibilityLabel={name === '' ? symbol : `${symbol} ${name}`}
              {...immediatePressIn}
              onPressIn={() => {
                pressing.current = true;
              }}
              onPressOut={() => {
                // A press that ends without completing leaves the box to the focus alone.
                setTimeout(() => {
                  if (!pressing.current) return;
                  pressing.current = false;
                  setCloseAfterPress(false);
                }, 0);
              }}
              onPress={() => choose(symbol)}
              style={({ pressed }) => ({
                flexDirection: 'row',
                alignItems: 'center',
                gap: w(10),
                paddingHorizontal: w(16),
                paddingVertical: w(12),
                backgroundColor: pressed ? colors.pressedRow : colors.raised,
              })}
            >
              {thumb === '' ? null : <CoinLogo imageUrl={thumb} size={w(24)} testID={`${testID}-suggestion-${symbol}-logo`} />}
              {/* One text, so that what is read out is what is shown. */}
              <Text style={[textStyles.descriptionBig, { flexShrink: 1 }]} numberOfLines={1}>
                <Text style={{ fontWeight: '600' }}>{symbol}</Text>
                {name === '' ? '' : ` ${name}`}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  ) : null;

  // The host draws the box; it is handed over anew with every redraw, so it follows the suggestions.
  useLayoutEffect(() => {
    if (!overlayHost) return;
    if (hosted && box !== null) overlayHost.show(owner, box);
    else overlayHost.hide(owner);
  });
  useEffect(() => () => overlayHost?.hide(owner), [overlayHost, owner]);

  return (
    // Above what follows, for the box drawn without a host.
    <View ref={root} onLayout={measure} collapsable={false} style={{ alignSelf: 'stretch', zIndex: 10 }}>
      <TextInput
        ref={input}
        testID={testID}
        {...inputProps}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        {...fieldErrorProps(errorId, errorText)}
        onFocus={() => {
          setFocused(true);
          opened(controller.text);
        }}
        onBlur={() => {
          setFocused(false);
          if (pressing.current) setCloseAfterPress(true);
          else onLeft?.();
        }}
        style={[
          textStyles.descriptionBig,
          {
            borderWidth: w(1),
            borderRadius: w(16),
            borderColor: errorText ? colors.error : focused ? colors.accent : colors.border,
            paddingHorizontal: w(16),
            paddingVertical: h(12),
            // A solid outline of no width: browsers would draw their own focus ring over the border.
            outlineWidth: 0,
            outlineStyle: 'solid',
          },
        ]}
      />
      <FieldError
        id={errorId}
        text={errorText}
        testID={`${testID}-error`}
        numberOfLines={5}
        style={{ paddingHorizontal: w(16), paddingTop: w(4), color: colors.error, fontSize: sp(12), fontWeight: '400' }}
      />
      {hosted ? null : box}
    </View>
  );
}
