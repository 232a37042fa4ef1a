import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';

import { timers, type TimerHandle } from '../core/timers';
import type { AddressSuggestion } from '../models/address';
import { ApiService } from '../services/api_service';
import { Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import { materialIcon } from './icons';
import { iconButtonTouch } from './touch_target';

const DEBOUNCE_MS = 350;
const BLUR_CLOSE_MS = 150;
const MIN_QUERY_LENGTH = 3;
const PANEL_TOP = 56;
const PANEL_MAX_HEIGHT = 280;
const PANEL_SIDE_MARGINS = 40;
const clearIcon = materialIcon('close');
const CLEAR_TOUCH = iconButtonTouch(20);

export interface AddressAutocompleteFieldProps {
  /** Shown while the box is empty. */
  hint: string;
  /** Called once per tap on a suggestion. */
  onSelected: (suggestion: AddressSuggestion) => void;
  /** What the box holds at first; empty when not given. */
  initialText?: string;
  testID?: string;
}

type Find = (query: string) => Promise<readonly AddressSuggestion[]>;

/** The second line of a suggestion row: the city and the postcode, a dot between them. */
function detailLine(suggestion: AddressSuggestion): string {
  return suggestion.city === ''
    ? suggestion.postcode
    : `${suggestion.city} · ${suggestion.postcode}`;
}

/**
 * What the field knows between drawings: the timers fire long after the drawing that set them
 * up, so they read and change this object rather than a drawing's values.
 */
class SearchBox {
  text: string;
  results: readonly AddressSuggestion[] = [];
  loading = false;
  panelShown = false;
  focused = false;

  private debounce: TimerHandle | undefined;
  private blurClose: TimerHandle | undefined;
  // Numbers the searches. Answers are not cancelled and may arrive out of order; only the
  // newest search may set the results, so the panel always matches the box's current text.
  private searches = 0;
  // A row is held down: on web that press takes the focus away from the box, and the panel
  // must stay until the press ends, however long it takes.
  private rowHeld = false;
  private gone = false;

  constructor(
    initialText: string,
    private readonly find: Find,
    private readonly redraw: () => void,
  ) {
    this.text = initialText;
  }

  /** Every change the customer makes: only the last within the debounce leads to a search. */
  changed(text: string): void {
    this.text = text;
    timers.clearTimeout(this.debounce);
    this.debounce = timers.setTimeout(() => {
      this.debounce = undefined;
      void this.search(text);
    }, DEBOUNCE_MS);
    this.redraw();
  }

  private async search(text: string): Promise<void> {
    const search = ++this.searches;
    if (Array.from(text.trim()).length < MIN_QUERY_LENGTH) {
      this.results = [];
      // Whatever is still running answers for older text and will be dropped.
      this.loading = false;
      this.removeOverlay();
      this.redraw();
      return;
    }
    this.loading = true;
    this.redraw();
    const found = await this.find(text);
    if (this.gone || search !== this.searches) return;
    this.results = found;
    this.loading = false;
    if (found.length > 0) this.panelShown = true;
    else this.removeOverlay();
    this.redraw();
  }

  pick(
    suggestion: AddressSuggestion,
    onSelected: (s: AddressSuggestion) => void,
    blur: () => void,
  ) {
    // The box now holds the label: a search still waiting or running is for text it no longer
    // shows. The results stay for the next focus.
    this.dropSearches();
    this.text = suggestion.label;
    onSelected(suggestion);
    blur();
    this.removeOverlay();
    this.redraw();
  }

  clear(): void {
    this.dropSearches();
    this.text = '';
    this.results = [];
    this.removeOverlay();
    this.redraw();
  }

  focusChanged(focused: boolean): void {
    if (this.gone) return;
    this.focused = focused;
    timers.clearTimeout(this.blurClose);
    this.blurClose = undefined;
    if (focused) {
      if (this.results.length > 0) this.panelShown = true;
    } else {
      // The delay lets a tap on a row, which itself takes the focus away, reach the row.
      this.blurClose = timers.setTimeout(() => {
        this.blurClose = undefined;
        if (this.rowHeld) return;
        this.removeOverlay();
        this.redraw();
      }, BLUR_CLOSE_MS);
    }
    this.redraw();
  }

  rowPressStarted(): void {
    this.rowHeld = true;
  }

  /** The press may end before or after the row's own press handler; decide once both ran. */
  rowPressEnded(): void {
    timers.setTimeout(() => {
      if (this.gone || !this.rowHeld) return;
      this.rowHeld = false;
      if (!this.focused && this.blurClose === undefined && this.panelShown) {
        this.removeOverlay();
        this.redraw();
      }
    }, 0);
  }

  attach(): void {
    this.gone = false;
  }

  dispose(): void {
    this.gone = true;
    timers.clearTimeout(this.debounce);
    timers.clearTimeout(this.blurClose);
    this.debounce = undefined;
    this.blurClose = undefined;
    this.panelShown = false;
  }

  private dropSearches(): void {
    timers.clearTimeout(this.debounce);
    this.debounce = undefined;
    this.searches += 1;
    this.loading = false;
  }

  private removeOverlay(): void {
    this.panelShown = false;
    this.rowHeld = false;
  }
}

function SuggestionRow({
  suggestion,
  onPress,
  onPressIn,
  onPressOut,
}: {
  suggestion: AddressSuggestion;
  onPress: () => void;
  onPressIn: () => void;
  onPressOut: () => void;
}) {
  const detail = detailLine(suggestion);
  return (
    <Pressable
      role="button"
      accessibilityLabel={[suggestion.line1, detail].filter((part) => part !== '').join(', ')}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID="address-suggestion"
    >
      <MaterialIcons name="location-on" size={18} color={Colors.primary} aria-hidden />
      <View style={styles.rowText}>
        <Text style={styles.rowLine1} numberOfLines={1}>
          {suggestion.line1}
        </Text>
        <Text style={styles.rowDetail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * An address search box. Typing asks the backend for suggestions (350 ms after the last change,
 * from three characters on) and lists them in a panel floating over what follows the box; a
 * tapped suggestion goes to `onSelected` and its label into the box.
 *
 * The panel floats inside the field's own container, so the owner must let the container draw
 * above the content after it (the field as a direct child of the form, or its container given
 * a zIndex) and give its scroll view `keyboardShouldPersistTaps="handled"` so a tap on a row
 * is not spent closing the keyboard.
 */
export function AddressAutocompleteField({
  hint,
  onSelected,
  initialText,
  testID = 'address-search',
}: AddressAutocompleteFieldProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [box] = useState(
    () =>
      new SearchBox(
        initialText ?? '',
        (query) => ApiService.instance.autocompleteAddress(query),
        redraw,
      ),
  );
  const input = useRef<TextInput>(null);
  const { width } = useWindowDimensions();
  const [boxHeight, setBoxHeight] = useState(PANEL_TOP);
  const [panelHeight, setPanelHeight] = useState(0);

  useEffect(() => {
    // Strict mode tears a component down and sets it up again at once.
    box.attach();
    return () => box.dispose();
  }, [box]);

  // Android only delivers touches inside a view's own bounds, so while the panel is shown the
  // container reaches down over it (padding) without moving what follows (negative margin).
  const reach = box.panelShown ? Math.max(0, PANEL_TOP + panelHeight - boxHeight) : 0;

  let trailing = null;
  if (box.loading) {
    trailing = (
      <ActivityIndicator
        size={18}
        color={Colors.primary}
        style={styles.trailing}
        accessibilityLabel="Searching"
        testID={`${testID}-loading`}
      />
    );
  } else if (box.text !== '') {
    trailing = (
      <IconButton
        icon={clearIcon}
        iconColor={Colors.white70}
        size={20}
        onPress={() => box.clear()}
        accessibilityLabel="Clear"
        style={CLEAR_TOUCH}
        testID={`${testID}-clear`}
      />
    );
  }

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.container,
        box.panelShown && styles.containerRaised,
        { paddingBottom: reach, marginBottom: -reach },
      ]}
    >
      <View
        style={[styles.box, box.focused && styles.boxFocused]}
        onLayout={(event: LayoutChangeEvent) => setBoxHeight(event.nativeEvent.layout.height)}
      >
        <MaterialIcons name="search" size={22} color={Colors.white60} aria-hidden />
        <TextInput
          ref={input}
          style={styles.input}
          value={box.text}
          placeholder={hint}
          placeholderTextColor={Colors.white54}
          selectionColor={Colors.primary}
          cursorColor={Colors.primary}
          accessibilityLabel={hint}
          autoCorrect={false}
          onChangeText={(text) => box.changed(text)}
          onFocus={() => box.focusChanged(true)}
          onBlur={() => box.focusChanged(false)}
          testID={testID}
        />
        {trailing}
      </View>
      {box.panelShown ? (
        <View
          style={[styles.panel, { width: width - PANEL_SIDE_MARGINS }]}
          onLayout={(event: LayoutChangeEvent) => setPanelHeight(event.nativeEvent.layout.height)}
          testID={`${testID}-panel`}
        >
          <ScrollView
            style={styles.panelScroll}
            contentContainerStyle={styles.panelContent}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
          >
            {box.results.map((suggestion, index) => (
              <Fragment key={index}>
                {index > 0 ? <View style={styles.separator} /> : null}
                <SuggestionRow
                  suggestion={suggestion}
                  onPress={() => box.pick(suggestion, onSelected, () => input.current?.blur())}
                  onPressIn={() => box.rowPressStarted()}
                  onPressOut={() => box.rowPressEnded()}
                />
              </Fragment>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

// The box's border shows the focus; a browser would draw its own ring inside it as well.
// (React Native's types know no 'none' outline; only the web has such a ring.)
const noFocusRing = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  container: { position: 'relative', zIndex: 10 },
  // Android orders siblings by elevation before zIndex.
  containerRaised: { zIndex: 1000, elevation: 8 },
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 4,
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: Colors.card,
  },
  boxFocused: { borderColor: withAlpha(Colors.primary, 0.6) },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.regular,
    paddingVertical: 0,
    ...noFocusRing,
  },
  trailing: { marginHorizontal: 12 },
  panel: {
    position: 'absolute',
    top: PANEL_TOP,
    left: 0,
    borderRadius: 12,
    backgroundColor: Colors.card,
    overflow: 'hidden',
    elevation: 8,
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.5)',
  },
  panelScroll: { maxHeight: PANEL_MAX_HEIGHT },
  panelContent: { paddingVertical: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.white12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  rowPressed: { backgroundColor: Colors.white12 },
  rowText: { flex: 1 },
  rowLine1: {
    color: Colors.white,
    fontSize: 13,
    fontWeight: '700',
    fontFamily: FontFamily.bold,
  },
  rowDetail: {
    color: Colors.white60,
    fontSize: 11,
    fontFamily: FontFamily.regular,
    marginTop: 2,
  },
});
