// The search over the menu: a field, and the menu's own rows for what it finds, updated with
// every keystroke from the menu already on the device.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category, Product } from '../../models/menu';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { useDialogFocus } from '../../widgets/keyboard_focus';
import { isHiddenBy } from './allergen_filter';
import { FILTER_TITLE } from './allergen_filter_sheet';
import { AllergenFilterStrip } from './allergen_filter_strip';
import { productRowHeight } from './menu_layout';
import { ProductRow } from './menu_rows';
import { noMatchText, searchIndexOf, searchMenu } from './menu_search';

export const SEARCH_PLACEHOLDER = 'Search the menu';

export interface MenuSearchViewProps {
  categories: readonly Category[];
  hidden: ReadonlySet<string>;
  onClose: () => void;
  onOpenFilter: () => void;
  onClearFilter: () => void;
}

function RoundButton({
  icon,
  label,
  onPress,
  active = false,
  testID,
}: {
  icon: 'arrow-back' | 'close' | 'filter-list';
  label: string;
  onPress: () => void;
  active?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.round,
        active && styles.roundActive,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={active ? Colors.primary : Colors.white} />
    </Pressable>
  );
}

/** Over the menu while open; Escape or the back arrow closes it. */
export function MenuSearchView({
  categories,
  hidden,
  onClose,
  onOpenFilter,
  onClearFilter,
}: MenuSearchViewProps) {
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const dialog = useDialogFocus(onClose);
  const input = useRef<TextInput>(null);
  // After the dialog has taken the focus (its first control), so that typing can start at once.
  useEffect(() => {
    input.current?.focus();
  }, []);

  // The normalised texts are made once per menu; a keystroke only compares.
  const index = useMemo(() => searchIndexOf(categories), [categories]);
  const isHidden = useMemo(
    () => (hidden.size === 0 ? undefined : (product: Product) => isHiddenBy(product, hidden)),
    [hidden],
  );
  const results = useMemo(() => searchMenu(index, query, isHidden), [index, query, isHidden]);
  const offsets = useMemo(() => {
    const tops = [0];
    for (const product of results) {
      tops.push(tops[tops.length - 1] + productRowHeight(product, fontScale));
    }
    return tops;
  }, [results, fontScale]);

  const renderItem = useCallback(
    ({ item, index: at }: ListRenderItemInfo<Product>) => (
      <View style={{ height: offsets[at + 1] - offsets[at] }}>
        <ProductRow product={item} />
      </View>
    ),
    [offsets],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<Product> | null | undefined, at: number) => ({
      length: offsets[at + 1] - offsets[at],
      offset: offsets[at],
      index: at,
    }),
    [offsets],
  );

  const typed = query.trim() !== '';
  return (
    <View
      ref={dialog}
      style={[styles.page, { paddingTop: insets.top }]}
      role="dialog"
      aria-modal
      aria-label="Menu search"
      testID="menu-search"
    >
      <View style={styles.bar}>
        <RoundButton
          icon="arrow-back"
          label="Close search"
          onPress={onClose}
          testID="search-close"
        />
        {/* The field itself is the pill, so a keyboard's focus ring follows its shape. */}
        <View style={styles.field}>
          <TextInput
            ref={input}
            value={query}
            onChangeText={setQuery}
            placeholder={SEARCH_PLACEHOLDER}
            placeholderTextColor={Colors.white54}
            accessibilityLabel={SEARCH_PLACEHOLDER}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            selectionColor={Colors.primary}
            style={styles.input}
            testID="menu-search-input"
          />
          <View style={styles.searchIcon}>
            <MaterialIcons name="search" size={20} color={Colors.white54} aria-hidden />
          </View>
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => setQuery('')}
              hitSlop={8}
              style={styles.clear}
              testID="search-clear"
            >
              <MaterialIcons name="cancel" size={18} color={Colors.white54} />
            </Pressable>
          ) : null}
        </View>
        <RoundButton
          icon="filter-list"
          label={FILTER_TITLE}
          onPress={onOpenFilter}
          active={hidden.size > 0}
          testID="search-filter"
        />
      </View>
      <AllergenFilterStrip hidden={hidden} onClear={onClearFilter} />
      {typed && results.length === 0 ? (
        <Text style={styles.empty} role="status" testID="search-empty">
          {noMatchText(query)}
        </Text>
      ) : (
        <FlatList
          data={results}
          keyExtractor={(product) => product.id}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          accessibilityLabel="Search results"
          testID="search-results"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.card,
  },
  roundActive: { backgroundColor: withAlpha(Colors.primary, 0.16) },
  pressed: { opacity: 0.8 },
  field: { flex: 1, minWidth: 0, height: 44, justifyContent: 'center' },
  input: {
    height: 44,
    paddingLeft: 42,
    paddingRight: 40,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.white12,
    backgroundColor: Colors.card,
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.regular,
  },
  searchIcon: { position: 'absolute', left: 14, pointerEvents: 'none' },
  clear: { position: 'absolute', right: 12 },
  empty: {
    marginTop: 32,
    paddingHorizontal: 24,
    textAlign: 'center',
    color: Colors.white60,
    fontSize: 15,
    fontFamily: FontFamily.regular,
  },
});
