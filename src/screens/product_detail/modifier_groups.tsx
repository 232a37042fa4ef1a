// The product's option groups: a header with its required/optional badge, then one tile per
// option (radio for a single choice, checkbox otherwise). Names beyond any sensible length are
// cut before they are drawn.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { shownText } from '../../models/display';
import type { ModifierGroup, ModifierOption, Product } from '../../models/menu';
import { priceText } from '../../models/money';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { subheading } from '../../widgets/headings';
import { toggledBySpace } from '../../widgets/keyboard_focus';
import { chosenIn, groupsOf, type Selections } from './selections';

interface ModifierGroupsProps {
  product: Product;
  selections: Selections;
  onToggle: (group: ModifierGroup, option: ModifierOption) => void;
}

export function ModifierGroups({ product, selections, onToggle }: ModifierGroupsProps) {
  return (
    <>
      {groupsOf(product).map((group, groupIndex) => {
        const chosen = chosenIn(selections, group);
        const single = group.max === 1;
        return (
          <View
            key={groupIndex}
            style={styles.group}
            testID={`group-${groupIndex}`}
            accessibilityRole={single ? 'radiogroup' : undefined}
          >
            <GroupHeader
              group={group}
              needsMore={group.required && chosen.size < group.min}
              index={groupIndex}
            />
            {group.options.map((option, optionIndex) => (
              <OptionTile
                key={optionIndex}
                option={option}
                single={single}
                chosen={chosen.has(option.name)}
                onPress={() => onToggle(group, option)}
              />
            ))}
          </View>
        );
      })}
    </>
  );
}

function GroupHeader({
  group,
  needsMore,
  index,
}: {
  group: ModifierGroup;
  needsMore: boolean;
  index: number;
}) {
  return (
    <View style={styles.groupHeader}>
      <Text style={styles.groupName} accessibilityRole="header" {...subheading}>
        {shownText(group.name)}
      </Text>
      <View
        testID={`group-badge-${index}`}
        style={[styles.groupBadge, needsMore ? styles.groupBadgeAlert : styles.groupBadgeQuiet]}
      >
        <Text
          style={[
            styles.groupBadgeText,
            needsMore ? styles.groupBadgeTextAlert : styles.groupBadgeTextQuiet,
          ]}
        >
          {group.required ? 'REQUIRED' : 'OPTIONAL'}
        </Text>
      </View>
    </View>
  );
}

interface OptionTileProps {
  option: ModifierOption;
  single: boolean;
  chosen: boolean;
  onPress: () => void;
}

function OptionTile({ option, single, chosen, onPress }: OptionTileProps) {
  return (
    <Pressable
      onPress={onPress}
      {...toggledBySpace(onPress)}
      accessibilityRole={single ? 'radio' : 'checkbox'}
      accessibilityLabel={
        option.price > 0
          ? `${shownText(option.name)}, plus ${priceText(option.price)}`
          : shownText(option.name)
      }
      aria-checked={chosen}
      style={({ pressed }) => [
        styles.option,
        chosen && styles.optionChosen,
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          styles.mark,
          single ? styles.markRound : styles.markSquare,
          chosen && styles.markChosen,
        ]}
      >
        {chosen ? <MaterialIcons name="check" size={14} color={Colors.white} aria-hidden /> : null}
      </View>
      <Text style={styles.optionName}>{shownText(option.name)}</Text>
      {option.price > 0 ? (
        <Text style={styles.optionPrice} testID="option-price">
          {`+${priceText(option.price)}`}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },

  group: { marginTop: 24 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  // minWidth 0 on the names: one long word wraps rather than push the badge or price off screen.
  groupName: {
    flex: 1,
    minWidth: 0,
    color: Colors.white,
    fontSize: 17,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  groupBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  groupBadgeAlert: { backgroundColor: Colors.primary },
  groupBadgeQuiet: { backgroundColor: Colors.white12 },
  groupBadgeText: {
    fontSize: 10,
    letterSpacing: 0.8,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  groupBadgeTextAlert: { color: Colors.white },
  groupBadgeTextQuiet: { color: Colors.white54 },

  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.white12,
    backgroundColor: Colors.card,
  },
  optionChosen: { borderColor: Colors.primary, backgroundColor: withAlpha(Colors.primary, 0.12) },
  mark: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: Colors.white38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markRound: { borderRadius: 11 },
  markSquare: { borderRadius: 6 },
  markChosen: { borderColor: Colors.primary, backgroundColor: Colors.primary },
  optionName: {
    flex: 1,
    minWidth: 0,
    color: Colors.white,
    fontSize: 15,
    fontFamily: FontFamily.regular,
  },
  optionPrice: {
    color: Colors.primary,
    fontSize: 14,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
});
