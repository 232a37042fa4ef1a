// The strip shown while dishes are hidden by allergen: what is hidden, how far to trust it, the
// kitchen's advice, and a way to show everything again.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { hiddenStripTitle } from './allergen_filter';

export const INFERENCE_NOTE =
  'Matches are based on the dish descriptions and can miss an allergen.';
export const STAFF_ADVICE = 'If you have a serious allergy, please speak to staff before ordering.';

export interface AllergenFilterStripProps {
  hidden: ReadonlySet<string>;
  onClear: () => void;
}

/** Nothing while no allergen is chosen. Its height follows the text, so the menu measures it. */
export function AllergenFilterStrip({ hidden, onClear }: AllergenFilterStripProps) {
  if (hidden.size === 0) return null;
  const title = hiddenStripTitle(hidden);
  return (
    <View style={styles.frame} testID="allergen-strip">
      <View style={styles.strip} role="status" aria-live="polite">
        <View style={styles.titleRow}>
          <MaterialIcons name="filter-list" size={18} color={Colors.primary} aria-hidden />
          <Text style={styles.title} testID="allergen-strip-title">
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear, show every dish"
            onPress={onClear}
            hitSlop={8}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
            testID="allergen-strip-clear"
          >
            <Text style={styles.clearText}>Clear</Text>
          </Pressable>
        </View>
        <Text style={styles.note}>{INFERENCE_NOTE}</Text>
        <Text style={[styles.note, styles.advice]}>{STAFF_ADVICE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame's padding is part of the measured height, so the list's offsets include it.
  frame: { paddingHorizontal: 16, paddingBottom: 12 },
  strip: {
    gap: 6,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.35),
    backgroundColor: withAlpha(Colors.primary, 0.08),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: {
    flex: 1,
    minWidth: 0,
    color: Colors.white,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  clear: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  pressed: { opacity: 0.8 },
  clearText: {
    color: Colors.primary,
    fontSize: 13,
    lineHeight: 18,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  note: { color: Colors.white70, fontSize: 13, lineHeight: 18, fontFamily: FontFamily.regular },
  advice: { fontStyle: 'italic' },
});
