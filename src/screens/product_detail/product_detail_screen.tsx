// The product screen: the product's picture and facts, its option groups, special requests,
// and the bar that adds the configuration (or a half-and-half pair) to the cart.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../core/log';
import { useService } from '../../core/scope_react';
import { HalfHalfPair, priceProblemOf } from '../../models/cart';
import type { Category, ModifierGroup, ModifierOption, Product } from '../../models/menu';
import { spiceMarks } from '../../models/display';
import { priceText } from '../../models/money';
import type { RootStackScreenProps } from '../../navigation';
import { CartService } from '../../services/cart_service';
import { MenuService } from '../../services/menu_service';
import { AppTheme, Colors, FontFamily } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { useTitleFocus } from '../../widgets/announcements';
import { showToast } from '../../widgets/toast';
import { BottomBar } from './bottom_bar';
import { HalfHalfPickerSheet } from './half_half_picker';
import { ModifierGroups } from './modifier_groups';
import { BackButton, Header } from './product_header';
import {
  addedAnnouncement,
  configurationPriceOf,
  initialSelections,
  MIN_QUANTITY,
  notesFrom,
  pizzaSiblingsOf,
  requiredSatisfied,
  selectedModifiersOf,
  steppedQuantity,
  toggleSelection,
} from './selections';

/** Opened with a product id; the product is looked up once, in the menu shown at that moment. */
export function ProductDetailScreen({ route, navigation }: RootStackScreenProps<'ProductDetail'>) {
  const menu = useService(MenuService);
  const [product] = useState(() => findProduct(menu.categories, route.params.productId));
  const close = useCallback(() => navigation.goBack(), [navigation]);
  if (!product) return <Unavailable onBack={close} />;
  return (
    <ProductDetails
      product={product}
      close={close}
      isShown={() => navigation.isFocused()}
      menu={menu}
    />
  );
}

function findProduct(categories: readonly Category[], id: string): Product | undefined {
  for (const category of categories) {
    const found = category.products.find((product) => product.id === id);
    if (found) return found;
  }
  return undefined;
}

interface ProductDetailsProps {
  product: Product;
  menu: MenuService;
  close: () => void;
  isShown: () => boolean;
}

interface OpenPicker {
  readonly candidates: readonly Product[];
  readonly done: (picked: Product | undefined) => void;
}

function ProductDetails({ product, menu, close, isShown }: ProductDetailsProps) {
  const cart = useService(CartService);
  const insets = useSafeAreaInsets();
  const titleRef = useTitleFocus();

  const [selections, setSelections] = useState(() => initialSelections(product));
  const [quantity, setQuantity] = useState(MIN_QUANTITY);
  // Kept out of state: typing redraws the field only, never the price or the button.
  const notes = useRef('');
  const [picker, setPicker] = useState<OpenPicker | null>(null);

  // Read when a pick returns, which may be after redraws.
  const quantityNow = useRef(quantity);
  useEffect(() => {
    quantityNow.current = quantity;
  }, [quantity]);

  // Once something has been added the screen is on its way out: a second tap adds nothing.
  const finished = useRef(false);
  const mounted = useRef(true);
  const pendingPick = useRef<OpenPicker | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The sheet goes with the screen; its pick counts as none.
      pendingPick.current?.done(undefined);
    };
  }, []);

  const totalPrice = configurationPriceOf(product, selections, quantity);
  const allRequiredSatisfied = requiredSatisfied(product, selections);
  // A price the menu cannot draw (a backend fault) is never added; the backend prices orders.
  const priceProblem = priceProblemOf(product, selectedModifiersOf(product, selections));
  useEffect(() => {
    if (priceProblem !== undefined) log(`cannot be added to the cart: ${priceProblem}`);
  }, [priceProblem]);
  // Read from the menu at each redraw; the screen does not follow menu changes for it.
  const pizzaSiblings = pizzaSiblingsOf(menu.categories, product);

  const toggle = (group: ModifierGroup, option: ModifierOption) =>
    setSelections((current) => toggleSelection(current, group, option));

  const addToCart = () => {
    if (finished.current || !allRequiredSatisfied || priceProblem !== undefined) return;
    const modifiers = selectedModifiersOf(product, selections);
    if (!cart.add(product, modifiers, notesFrom(notes.current), quantity)) return;
    finished.current = true;
    close();
    showToast(`Added ${product.name}`, {
      color: Colors.primary,
      durationMs: 2000,
      announcement: addedAnnouncement(product.name, cart.itemCount),
    });
  };

  const openHalfHalfPicker = async () => {
    if (finished.current || pendingPick.current) return;
    const candidates = pizzaSiblingsOf(menu.categories, product);
    if (candidates.length === 0) return;
    const picked = await new Promise<Product | undefined>((resolve) => {
      const request: OpenPicker = {
        candidates,
        done: (result) => {
          pendingPick.current = null;
          resolve(result);
        },
      };
      pendingPick.current = request;
      setPicker(request);
    });
    if (mounted.current) setPicker(null);
    if (!picked || !mounted.current || !isShown() || finished.current) return;
    const left = product;
    const pair = new HalfHalfPair(left, picked);
    if (!cart.addPair(pair, notesFrom(notes.current), quantityNow.current)) {
      showToast(`${picked.name} cannot be added`);
      return;
    }
    finished.current = true;
    close();
    showToast(`Added half&half — ${left.name} | ${picked.name}`, {
      color: Colors.primary,
      durationMs: 2000,
      announcement: addedAnnouncement(
        `half and half, ${left.name} and ${picked.name}`,
        cart.itemCount,
      ),
    });
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="product-detail-screen">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        // Scrollable even when everything fits.
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
      >
        <Header product={product} topInset={insets.top} onBack={close} />
        <View style={styles.body}>
          {product.isPopular ? (
            <View style={styles.popular}>
              <Text style={styles.popularText}>POPULAR</Text>
            </View>
          ) : null}
          <Text style={styles.name} accessibilityRole="header" ref={titleRef}>
            {product.name}
          </Text>
          <View style={styles.facts}>
            <Text style={styles.price}>{priceText(product.price)}</Text>
            <View style={styles.prepTime}>
              <MaterialIcons name="schedule" size={16} color={Colors.white60} aria-hidden />
              <Text style={styles.fact}>{`${product.preparationTime} min`}</Text>
            </View>
            {product.spicyLevel > 0 ? (
              <Text style={styles.spice} accessibilityLabel={`Spice level ${product.spicyLevel}`}>
                {spiceMarks(product.spicyLevel)}
              </Text>
            ) : null}
          </View>
          {product.description ? (
            <Text style={styles.description}>{product.description}</Text>
          ) : null}
          <ModifierGroups product={product} selections={selections} onToggle={toggle} />
          <NotesField onChange={(text) => (notes.current = text)} />
          <View style={styles.clearance} />
        </View>
      </ScrollView>
      <BottomBar
        bottomInset={insets.bottom}
        showHalfHalf={pizzaSiblings.length > 0}
        onHalfHalf={() => void openHalfHalfPicker()}
        quantity={quantity}
        onQuantity={(delta) => setQuantity((current) => steppedQuantity(current, delta))}
        enabled={allRequiredSatisfied}
        priced={priceProblem === undefined}
        totalPrice={totalPrice}
        onAdd={addToCart}
      />
      {picker ? (
        <HalfHalfPickerSheet candidates={picker.candidates} onClosed={picker.done} />
      ) : null}
    </KeyboardAvoidingView>
  );
}

function NotesField({ onChange }: { onChange: (text: string) => void }) {
  return (
    <View style={styles.notes}>
      <Text style={styles.notesTitle}>Special Requests</Text>
      <TextInput
        {...AppTheme.textField}
        testID="product-notes"
        accessibilityLabel="Special Requests"
        placeholder="Anything else? e.g. extra napkins, no onion"
        multiline
        // Two lines show; longer text scrolls inside the field.
        numberOfLines={2}
        style={[AppTheme.textField.style, styles.notesInput]}
        contentStyle={styles.notesContent}
        onChangeText={onChange}
      />
    </View>
  );
}

function Unavailable({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, styles.unavailable]} testID="product-unavailable">
      <BackButton onPress={onBack} top={insets.top + 12} />
      <MaterialIcons name="remove-shopping-cart" size={48} color={Colors.white38} aria-hidden />
      <Text style={styles.unavailableText}>This item is no longer available</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },

  body: { paddingHorizontal: 20 },
  popular: {
    alignSelf: 'flex-start',
    marginBottom: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: Colors.primary,
  },
  popularText: {
    color: Colors.white,
    fontSize: 11,
    letterSpacing: 1,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  name: {
    color: Colors.white,
    fontSize: 28,
    lineHeight: 34,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 14, marginTop: 8 },
  price: { color: Colors.primary, fontSize: 20, fontFamily: FontFamily.bold, fontWeight: '700' },
  prepTime: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fact: { color: Colors.white60, fontSize: 14, fontFamily: FontFamily.regular },
  spice: { fontSize: 14 },
  description: {
    marginTop: 14,
    color: Colors.white70,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: FontFamily.regular,
  },

  notes: { marginTop: 24 },
  notesTitle: {
    marginBottom: 10,
    color: Colors.white,
    fontSize: 17,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  // Two lines of 20 plus the field's padding; more text scrolls.
  notesInput: { maxHeight: 76 },
  notesContent: { paddingTop: 12, paddingBottom: 12, lineHeight: 20 },
  clearance: { height: 32 },

  unavailable: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  unavailableText: {
    color: Colors.white70,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: FontFamily.regular,
  },
});
