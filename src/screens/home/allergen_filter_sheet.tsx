// "Hide items with": the sheet where the customer picks the allergens whose dishes the menu and
// the search leave out. Each tick counts at once; the menu behind follows as it is made.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../../widgets/button';

import { useWatchedService } from '../../core/scope_react';
import { AllergenFilterService } from '../../services/allergen_filter_service';
import { AppTheme, Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { BottomSheet, useSheet } from '../../widgets/bottom_sheet';
import { subheading } from '../../widgets/headings';
import { toggledBySpace } from '../../widgets/keyboard_focus';
import { ALLERGEN_LABELS } from './allergens';
import { INFERENCE_NOTE, STAFF_ADVICE } from './allergen_filter_strip';

export const FILTER_TITLE = 'Hide items with';

function AllergenChip({
  label,
  chosen,
  onPress,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={chosen}
      accessibilityLabel={label}
      onPress={onPress}
      {...toggledBySpace(onPress)}
      style={({ pressed }) => [styles.chip, chosen && styles.chipChosen, pressed && styles.pressed]}
      testID={`allergen-option-${label}`}
    >
      <MaterialIcons
        name={chosen ? 'check-box' : 'check-box-outline-blank'}
        size={18}
        color={chosen ? Colors.primary : Colors.white54}
        aria-hidden
      />
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/** The sheet; `onClosed` runs once it has slid away. */
export function AllergenFilterSheet({ onClosed }: { onClosed: () => void }) {
  const filter = useWatchedService(AllergenFilterService);
  const sheet = useSheet<void>(onClosed);
  const close = useCallback(() => sheet.close(), [sheet]);
  const hidden = filter.hidden;

  return (
    <BottomSheet
      sheet={sheet}
      testID="allergen-sheet"
      contentTestID="allergen-sheet-content"
      label={FILTER_TITLE}
      onDismiss={close}
      dragTestID="allergen-sheet-drag"
      bottomPadding={16}
      header={
        <Text style={styles.title} accessibilityRole="header" {...subheading}>
          {FILTER_TITLE}
        </Text>
      }
    >
      <Text style={styles.note}>{INFERENCE_NOTE}</Text>
      <View style={styles.chips} role="group" aria-label={FILTER_TITLE}>
        {ALLERGEN_LABELS.map((label) => (
          <AllergenChip
            key={label}
            label={label}
            chosen={hidden.has(label)}
            onPress={() => filter.toggle(label)}
          />
        ))}
      </View>
      <Text style={[styles.note, styles.advice]}>{STAFF_ADVICE}</Text>
      <View style={styles.actions}>
        <Button
          mode="text"
          textColor={Colors.primary}
          disabled={hidden.size === 0}
          onPress={() => filter.clear()}
          testID="allergen-sheet-clear"
        >
          Clear
        </Button>
        <Button {...AppTheme.raisedButton} onPress={close} testID="allergen-sheet-done">
          Done
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    marginTop: 12,
    color: Colors.white,
    fontSize: 18,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  note: {
    marginTop: 8,
    color: Colors.white70,
    fontSize: 13,
    lineHeight: 18,
    fontFamily: FontFamily.regular,
  },
  advice: { marginTop: 12, fontStyle: 'italic' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.white12,
    backgroundColor: Colors.card,
  },
  chipChosen: { borderColor: Colors.primary, backgroundColor: withAlpha(Colors.primary, 0.14) },
  pressed: { opacity: 0.8 },
  chipText: {
    color: Colors.white70,
    fontSize: 14,
    lineHeight: 18,
    fontFamily: FontFamily.medium,
    fontWeight: '500',
  },
  chipTextChosen: { color: Colors.white },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
  },
});
