// The row under the menu's header: a search field that opens the search over the menu, the
// allergen filter at its end, and, where the pointer is a mouse, the refresh button.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { openedBy } from '../../widgets/dialog_opener';
import { RefreshButton } from '../../widgets/pull_to_refresh';
import { PHONE_TOUCH_DP } from '../../widgets/touch_target';
import type { Refresher } from '../../widgets/refresher';
import { FILTER_TITLE } from './allergen_filter_sheet';
import { HERO_MARGIN, SEARCH_ROW_GAP, SEARCH_TEXT_LINE, searchFieldHeight } from './menu_layout';
import { SEARCH_PLACEHOLDER } from './menu_search_view';
import { useMenuTools } from './menu_tools';

const FILTER_WIDTH = PHONE_TOUCH_DP;
const FIELD_BORDER = 1;

/** Nothing outside a `MenuToolsHost`. */
export function MenuSearchRow({ refresher }: { refresher: Refresher }) {
  // All the hooks run before the null return below, so their number and order stay the same
  // whether or not there is a host above the row.
  const tools = useMenuTools();
  // Read through the hook, so a change of the system text size redraws the row. Half of this
  // height is also the field's corner radius, which keeps it a pill at any text size.
  const height = searchFieldHeight(useWindowDimensions().fontScale);
  const searchOpener = useRef<View>(null);
  const filterOpener = useRef<View>(null);
  if (tools === null) return null;
  // Counts only the allergens that the host's `knownLabels` keeps, so a stored one the sheet
  // cannot name adds nothing to the badge, the icon colour or the spoken label.
  const chosen = tools.hidden.size;
  // The field is drawn lower than a finger at the usual text size: both its parts reach 48.
  const slop = Math.max(0, (PHONE_TOUCH_DP - (height - 2 * FIELD_BORDER)) / 2);
  // The border takes its width from the parts' height at the top and at the bottom, so it is
  // subtracted twice. If the field were 44 high, the parts would be 42 and the slop (48 - 42) / 2
  // = 3 above and below. From a height of 50 up, the slop is 0. The sides need none for the
  // filter, whose drawn width is already the touch size.
  const hitSlop = { top: slop, bottom: slop };
  return (
    <View style={styles.row}>
      <View style={[styles.field, { height, borderRadius: height / 2 }]} testID="menu-search-row">
        {/* Looks like the field it opens; the search view has the real one, focused. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SEARCH_PLACEHOLDER}
          ref={searchOpener}
          hitSlop={hitSlop}
          onPress={() => {
            // The opener is handed over before the host's state changes. Each part passes its own
            // ref, so the search and the filter are told apart.
            openedBy(searchOpener);
            tools.openSearch();
          }}
          style={({ pressed }) => [styles.search, pressed && styles.pressed]}
          testID="menu-search-field"
        >
          <MaterialIcons name="search" size={20} color={Colors.white54} aria-hidden />
          <Text style={styles.placeholder} numberOfLines={1}>
            {SEARCH_PLACEHOLDER}
          </Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={chosen > 0 ? `${FILTER_TITLE}, ${chosen} chosen` : FILTER_TITLE}
          ref={filterOpener}
          hitSlop={hitSlop}
          onPress={() => {
            // The same order as for the search. The host keeps a separate flag for the sheet, so
            // opening it does not touch the search.
            openedBy(filterOpener);
            tools.openFilter();
          }}
          style={({ pressed }) => [styles.filter, pressed && styles.pressed]}
          testID="menu-filter-control"
        >
          <MaterialIcons
            name="filter-list"
            size={22}
            color={chosen > 0 ? Colors.primary : Colors.white}
            aria-hidden
          />
          {chosen > 0 ? (
            <View style={styles.badge} aria-hidden testID="menu-filter-badge">
              <Text style={styles.badgeText}>{chosen}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <RefreshButton refresher={refresher} color={Colors.white70} />
    </View>
  );
}

/**
 * The field's `stretch` gives both parts the full height inside the border, which the slop sum
 * relies on. `minWidth: 0` on the field and on the search part lets them shrink, so a long
 * placeholder is cut to one line and the filter keeps its width. The badge is placed absolutely,
 * so the icon stays centred when a count appears.
 */
const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: HERO_MARGIN,
    paddingBottom: SEARCH_ROW_GAP,
  },
  field: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'stretch',
    // Not clipped: a phone would take no touch in the parts' slop outside the field.
    borderWidth: FIELD_BORDER,
    borderColor: Colors.white12,
    backgroundColor: Colors.card,
  },
  search: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 8,
  },
  placeholder: {
    flexShrink: 1,
    color: Colors.white54,
    fontSize: 15,
    lineHeight: SEARCH_TEXT_LINE,
    fontFamily: FontFamily.regular,
  },
  divider: { width: 1, marginVertical: 10, backgroundColor: Colors.white12 },
  filter: { width: FILTER_WIDTH, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  badgeText: {
    color: Colors.white,
    fontSize: 11,
    lineHeight: 16,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
});
