// The menu's search and its allergen filter: the host that holds whether each is open, and the
// menu list's view of the filter (the menu without the hidden dishes, and the strip that says so).

import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useWatchedService } from '../../core/scope_react';
import type { Category } from '../../models/menu';
import { AllergenFilterService } from '../../services/allergen_filter_service';
import { useInertWhileBlurred } from '../../widgets/keyboard_focus';
import { knownLabels, withoutHidden } from './allergen_filter';
import { AllergenFilterSheet } from './allergen_filter_sheet';
import { AllergenFilterStrip } from './allergen_filter_strip';
import { MenuSearchView } from './menu_search_view';

export interface MenuTools {
  /** The allergens chosen, those the allergy sheet can name only. */
  readonly hidden: ReadonlySet<string>;
  openSearch(): void;
  openFilter(): void;
  clearFilter(): void;
}

const ToolsContext = createContext<MenuTools | null>(null);
const NONE: ReadonlySet<string> = new Set();

/**
 * Holds the search and the filter sheet for the menu inside it. The search is drawn over the
 * menu, which keeps its scroll position underneath.
 */
export function MenuToolsHost({
  categories,
  children,
}: {
  categories: readonly Category[];
  children: ReactNode;
}) {
  const filter = useWatchedService(AllergenFilterService);
  const navigation = useNavigation();
  const [searching, setSearching] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const root = useRef<View>(null);
  useInertWhileBlurred(root);

  const chosen = filter.hidden;
  const hidden = useMemo(() => {
    const labels = knownLabels(chosen);
    return labels.length === 0 ? NONE : new Set(labels);
  }, [chosen]);
  const tools = useMemo<MenuTools>(
    () => ({
      hidden,
      openSearch: () => setSearching(true),
      openFilter: () => setChoosing(true),
      clearFilter: () => filter.clear(),
    }),
    [filter, hidden],
  );
  const closeSearch = useCallback(() => setSearching(false), []);

  // Android's back button closes the search first, while the menu is the screen shown.
  useEffect(() => {
    if (!searching) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      setSearching(false);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, searching]);

  return (
    <ToolsContext.Provider value={tools}>
      <View ref={root} style={styles.host}>
        {children}
        {searching ? (
          <View style={StyleSheet.absoluteFill}>
            <MenuSearchView
              categories={categories}
              hidden={hidden}
              onClose={closeSearch}
              onOpenFilter={tools.openFilter}
              onClearFilter={tools.clearFilter}
            />
          </View>
        ) : null}
      </View>
      {choosing ? <AllergenFilterSheet onClosed={() => setChoosing(false)} /> : null}
    </ToolsContext.Provider>
  );
}

/** The menu's search and filter, for the parts that open them; null outside a `MenuToolsHost`. */
export function useMenuTools(): MenuTools | null {
  return useContext(ToolsContext);
}

export interface MenuFilter {
  /** The menu without the hidden dishes; the menu itself while none are hidden. */
  readonly categories: readonly Category[];
  /** The strip's measured height while dishes are hidden; none (no strip) otherwise. */
  readonly stripHeight: number | undefined;
  /** The strip as a list item, measured as it is drawn. */
  readonly renderStrip: () => ReactElement;
}

/** What the menu list needs of the filter. Outside a `MenuToolsHost` nothing is hidden. */
export function useMenuFilter(categories: readonly Category[]): MenuFilter {
  const tools = useContext(ToolsContext);
  const hidden = tools?.hidden ?? NONE;
  const shown = useMemo(() => withoutHidden(categories, hidden), [categories, hidden]);
  const [measured, setMeasured] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasured(event.nativeEvent.layout.height);
  }, []);
  const clear = tools?.clearFilter;
  const renderStrip = useCallback(
    () => (
      <View onLayout={onLayout}>
        <AllergenFilterStrip hidden={hidden} onClear={() => clear?.()} />
      </View>
    ),
    [clear, hidden, onLayout],
  );
  return {
    categories: shown,
    stripHeight: hidden.size > 0 ? measured : undefined,
    renderStrip,
  };
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
