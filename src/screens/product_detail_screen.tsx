import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TenantConfig } from '../config/tenant_config';
import { useService } from '../core/scope_react';
import { HalfHalfPair, SelectedModifier } from '../models/cart';
import {
  productImageUrl,
  type Category,
  type ModifierGroup,
  type ModifierOption,
  type Product,
} from '../models/menu';
import type { RootStackScreenProps } from '../navigation';
import { CartService } from '../services/cart_service';
import { MenuService } from '../services/menu_service';
import { AppTheme, Colors, FontFamily } from '../theme/app_theme';
import { BottomSheet, useSheet } from '../widgets/bottom_sheet';
import { toggledBySpace } from '../widgets/keyboard_focus';
import { showToast } from '../widgets/toast';
import { money } from '../models/money';
import { subheading } from '../widgets/headings';

// ---------------------------------------------------------------------------------------------
// Selection rules, free of React so they can be checked case by case.

/** The chosen option names of each modifier group, keyed by group name. */
export type Selections = ReadonlyMap<string, ReadonlySet<string>>;

const NOTHING_CHOSEN: ReadonlySet<string> = new Set();

function groupsOf(product: Product): readonly ModifierGroup[] {
  return product.modifiers?.groups ?? [];
}

function chosenIn(selections: Selections, group: ModifierGroup): ReadonlySet<string> {
  return selections.get(group.name) ?? NOTHING_CHOSEN;
}

/** A required group with a minimum of exactly one starts with its first option chosen. */
export function initialSelections(product: Product): Selections {
  const selections = new Map<string, ReadonlySet<string>>();
  for (const group of groupsOf(product)) {
    const first = group.options[0];
    const startsChosen = group.required && group.min === 1 && first !== undefined;
    selections.set(group.name, startsChosen ? new Set([first.name]) : new Set());
  }
  return selections;
}

/**
 * The selections after a tap on `option` of `group`; the same object when the tap is ignored
 * (it would take a required group below its minimum, or a group past its maximum).
 */
export function toggleSelection(
  selections: Selections,
  group: ModifierGroup,
  option: ModifierOption,
): Selections {
  const chosen = chosenIn(selections, group);
  let next: Set<string>;
  if (chosen.has(option.name)) {
    if (group.required && chosen.size <= group.min) return selections;
    next = new Set(chosen);
    next.delete(option.name);
  } else if (group.max === 1) {
    // Single choice: the new choice replaces the old one.
    next = new Set([option.name]);
  } else if (chosen.size >= group.max) {
    return selections;
  } else {
    next = new Set(chosen);
    next.add(option.name);
  }
  return new Map(selections).set(group.name, next);
}

/** The chosen options in menu order (groups, then options), whatever order they were tapped in. */
export function selectedModifiersOf(product: Product, selections: Selections): SelectedModifier[] {
  const selected: SelectedModifier[] = [];
  for (const group of groupsOf(product)) {
    const chosen = chosenIn(selections, group);
    for (const option of group.options) {
      if (chosen.has(option.name)) selected.push(SelectedModifier.fromOption(group, option));
    }
  }
  return selected;
}

/** What the chosen options add to one unit, summed in menu order. */
export function modifierTotalOf(product: Product, selections: Selections): number {
  return selectedModifiersOf(product, selections).reduce((sum, chosen) => sum + chosen.price, 0);
}

/** False while a required group has fewer chosen options than its minimum. */
export function requiredSatisfied(product: Product, selections: Selections): boolean {
  return groupsOf(product).every(
    (group) => !group.required || chosenIn(selections, group).size >= group.min,
  );
}

/**
 * The other products of the first pizza category holding `product`, in menu order; empty when
 * half-and-half is not offered. Later categories are never searched once one has matched.
 */
export function pizzaSiblingsOf(categories: readonly Category[], product: Product): Product[] {
  for (const category of categories) {
    if (!category.name.toLowerCase().includes('pizza')) continue;
    if (!category.products.some((other) => other.id === product.id)) continue;
    return category.products.filter((other) => other.id !== product.id);
  }
  return [];
}

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 99;

/** Trimmed special requests; none when nothing is left. */
function notesFrom(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

// ---------------------------------------------------------------------------------------------
// Pictures.

// Metro packages only pictures named in a literal require, so the record's paths are looked up.
const packagedImages: Readonly<Record<string, ImageSource>> = {
  'assets/tenants/varnoks-kitchen/hero-1.png': require('../../assets/tenants/varnoks-kitchen/hero-1.png'),
  'assets/tenants/varnoks-kitchen/hero-2.png': require('../../assets/tenants/varnoks-kitchen/hero-2.png'),
  'assets/tenants/varnoks-kitchen/hero-3.png': require('../../assets/tenants/varnoks-kitchen/hero-3.png'),
  'assets/tenants/varnoks-kitchen/hero-4.png': require('../../assets/tenants/varnoks-kitchen/hero-4.png'),
};
const halfHalfImage: ImageSource = require('../../assets/images/halfhalf.jpg');

/**
 * The header picture: the product's own image, else a hero picked by the name's length (UTF-16
 * units), so one product always gets the same one. Undefined means the gradient.
 */
function headerSource(product: Product): { uri: string } | ImageSource | undefined {
  if (product.imageUrl !== undefined) {
    // An image path that is not on the backend gets the placeholder rather than another host.
    const uri = productImageUrl(product);
    return uri === undefined ? undefined : { uri };
  }
  const heroes = TenantConfig.current.heroImages;
  if (heroes.length === 0) return undefined;
  return packagedImages[heroes[product.name.length % heroes.length]];
}

const SPICE_MARK = '\u{1F336}\uFE0F';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper draws its icons from the one icon family the app loads.
function materialIcon(name: IconName) {
  return function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
  };
}

const removeIcon = materialIcon('remove');
const addIcon = materialIcon('add');
const closeIcon = materialIcon('close');

// ---------------------------------------------------------------------------------------------
// The screen.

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

  const modifierTotal = modifierTotalOf(product, selections);
  const unitPrice = product.price + modifierTotal;
  const totalPrice = unitPrice * quantity;
  const allRequiredSatisfied = requiredSatisfied(product, selections);
  // Read from the menu at each redraw; the screen does not follow menu changes for it.
  const pizzaSiblings = pizzaSiblingsOf(menu.categories, product);

  const toggle = (group: ModifierGroup, option: ModifierOption) =>
    setSelections((current) => toggleSelection(current, group, option));

  const addToCart = () => {
    if (finished.current || !allRequiredSatisfied) return;
    finished.current = true;
    cart.add(product, selectedModifiersOf(product, selections), notesFrom(notes.current), quantity);
    close();
    showToast(`Added ${product.name}`, { color: Colors.primary, durationMs: 2000 });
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
    finished.current = true;
    const left = product;
    cart.addPair(new HalfHalfPair(left, picked), notesFrom(notes.current), quantityNow.current);
    close();
    showToast(`Added half&half — ${left.name} | ${picked.name}`, {
      color: Colors.primary,
      durationMs: 2000,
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
          <Text style={styles.name} accessibilityRole="header">
            {product.name}
          </Text>
          <View style={styles.facts}>
            <Text style={styles.price}>{money(product.price)}</Text>
            <View style={styles.prepTime}>
              <MaterialIcons name="schedule" size={16} color={Colors.white60} aria-hidden />
              <Text style={styles.fact}>{`${product.preparationTime} min`}</Text>
            </View>
            {product.spicyLevel > 0 ? (
              <Text style={styles.spice} accessibilityLabel={`Spice level ${product.spicyLevel}`}>
                {SPICE_MARK.repeat(product.spicyLevel)}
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
        onQuantity={(delta) =>
          setQuantity((current) => Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, current + delta)))
        }
        enabled={allRequiredSatisfied}
        totalPrice={totalPrice}
        onAdd={addToCart}
      />
      {picker ? (
        <HalfHalfPickerSheet candidates={picker.candidates} onClosed={picker.done} />
      ) : null}
    </KeyboardAvoidingView>
  );
}

function BackButton({ onPress, top }: { onPress: () => void; top: number }) {
  return (
    <Pressable
      testID="product-back"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={({ pressed }) => [styles.back, { top }, pressed && styles.pressed]}
    >
      <MaterialIcons name="arrow-back" size={22} color={Colors.white} aria-hidden />
    </Pressable>
  );
}

function Header({
  product,
  topInset,
  onBack,
}: {
  product: Product;
  topInset: number;
  onBack: () => void;
}) {
  const source = useMemo(() => headerSource(product), [product]);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.header}>
      {/* The picture is decoration: the name follows as text. */}
      <View style={StyleSheet.absoluteFill} aria-hidden>
        {source === undefined || failed ? (
          <ImagePlaceholder />
        ) : (
          <Image
            testID="product-image"
            source={source}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            onError={() => setFailed(true)}
          />
        )}
        <LinearGradient
          colors={['rgba(10, 10, 10, 0)', Colors.background]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      </View>
      <BackButton onPress={onBack} top={topInset + 12} />
    </View>
  );
}

/** Stands in for a picture that is missing or cannot be loaded. */
function ImagePlaceholder() {
  return (
    <LinearGradient
      testID="product-image-placeholder"
      colors={[Colors.primary, Colors.primaryDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.placeholder]}
    >
      <MaterialIcons name="restaurant" size={96} color={Colors.white24} aria-hidden />
    </LinearGradient>
  );
}

interface ModifierGroupsProps {
  product: Product;
  selections: Selections;
  onToggle: (group: ModifierGroup, option: ModifierOption) => void;
}

function ModifierGroups({ product, selections, onToggle }: ModifierGroupsProps) {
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
        {group.name}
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
      <Text style={styles.optionName}>{option.name}</Text>
      {option.price > 0 ? (
        <Text style={styles.optionPrice} testID="option-price">
          {`+£${option.price.toFixed(2)}`}
        </Text>
      ) : null}
    </Pressable>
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

interface BottomBarProps {
  bottomInset: number;
  showHalfHalf: boolean;
  onHalfHalf: () => void;
  quantity: number;
  onQuantity: (delta: number) => void;
  enabled: boolean;
  totalPrice: number;
  onAdd: () => void;
}

function BottomBar(props: BottomBarProps) {
  const { quantity, enabled } = props;
  const label = enabled ? `Add to cart   ${money(props.totalPrice)}` : 'Select required options';
  return (
    <View style={[styles.bar, { paddingBottom: 12 + props.bottomInset }]} testID="product-bar">
      {props.showHalfHalf ? <HalfHalfCard onPress={props.onHalfHalf} /> : null}
      <View style={styles.barRow}>
        <View style={styles.stepper}>
          <IconButton
            icon={removeIcon}
            iconColor={Colors.white}
            size={20}
            accessibilityLabel="Decrease quantity"
            onPress={() => props.onQuantity(-1)}
          />
          <Text
            style={styles.quantity}
            testID="product-quantity"
            accessibilityLabel={`Quantity ${quantity}`}
            aria-live="polite"
          >
            {quantity}
          </Text>
          <IconButton
            icon={addIcon}
            iconColor={Colors.white}
            size={20}
            accessibilityLabel="Increase quantity"
            onPress={() => props.onQuantity(1)}
          />
        </View>
        <Pressable
          testID="product-add"
          onPress={props.onAdd}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={
            enabled ? `Add to cart, ${money(props.totalPrice)}` : 'Select required options'
          }
          aria-disabled={!enabled}
          style={({ pressed }) => [
            styles.add,
            enabled ? styles.addEnabled : styles.addDisabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.addText, !enabled && styles.addTextDisabled]}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function HalfHalfCard({ onPress }: { onPress: () => void }) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <Pressable
      testID="half-half-card"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Make it Half & Half"
      accessibilityHint="Pair with another pizza · pay the higher of the two"
      style={({ pressed }) => [styles.halfCard, pressed && styles.pressed]}
    >
      {/* Without the picture the card keeps its plain primary fill. */}
      {imageFailed ? null : (
        <View style={StyleSheet.absoluteFill} aria-hidden>
          <Image
            testID="half-half-card-image"
            source={halfHalfImage}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            onError={() => setImageFailed(true)}
          />
          <LinearGradient
            colors={['rgba(0, 0, 0, 0.85)', 'rgba(0, 0, 0, 0.1)']}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}
      <MaterialIcons name="pie-chart" size={28} color={Colors.white} aria-hidden />
      <View style={styles.halfText}>
        <Text style={styles.halfTitle}>Make it Half & Half</Text>
        <Text style={styles.halfLine} numberOfLines={2}>
          Pair with another pizza · pay the higher of the two
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={Colors.white} aria-hidden />
    </Pressable>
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

// ---------------------------------------------------------------------------------------------
// The half-and-half sheet.

const HALF_HALF_TITLE = 'Pick the second half';

interface HalfHalfPickerSheetProps {
  candidates: readonly Product[];
  /** Called once, after the sheet has gone: with the picked product, or none. */
  onClosed: (picked: Product | undefined) => void;
}

function HalfHalfPickerSheet({ candidates, onClosed }: HalfHalfPickerSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const sheet = useSheet(onClosed);
  const [imageFailed, setImageFailed] = useState(false);

  return (
    <BottomSheet
      sheet={sheet}
      testID="half-half-sheet"
      label={HALF_HALF_TITLE}
      onDismiss={() => sheet.close(undefined)}
      dragTestID="half-half-sheet-drag"
      // The title row takes the drag; the list under it scrolls.
      header={
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle} accessibilityRole="header" {...subheading}>
            {HALF_HALF_TITLE}
          </Text>
          <IconButton
            icon={closeIcon}
            iconColor={Colors.white}
            size={22}
            accessibilityLabel="Close"
            testID="half-half-close"
            onPress={() => sheet.close(undefined)}
          />
        </View>
      }
      bottomPadding={16}
      style={{ maxHeight: windowHeight * 0.85 }}
    >
      {imageFailed ? null : (
        <Image
          aria-hidden
          testID="half-half-sheet-image"
          source={halfHalfImage}
          contentFit="cover"
          style={styles.sheetImage}
          accessible={false}
          onError={() => setImageFailed(true)}
        />
      )}
      <Text style={styles.sheetNote}>Price equals the higher of the two halves</Text>
      <ScrollView style={styles.candidates} contentContainerStyle={styles.candidatesContent}>
        {candidates.map((candidate, index) => (
          <Pressable
            key={`${index}-${candidate.id}`}
            testID={`half-half-candidate-${index}`}
            onPress={() => sheet.close(candidate)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.candidate, pressed && styles.pressed]}
          >
            <Text style={styles.candidateName}>{candidate.name}</Text>
            <Text style={styles.candidatePrice} testID="half-half-candidate-price">
              {money(candidate.price)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const PRIMARY_TINT = 'rgba(225, 29, 43, 0.12)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  pressed: { opacity: 0.8 },

  header: { width: '100%', aspectRatio: 16 / 11, backgroundColor: Colors.placeholder },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },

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
  optionChosen: { borderColor: Colors.primary, backgroundColor: PRIMARY_TINT },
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

  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 12,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: Colors.card,
  },
  quantity: {
    minWidth: 24,
    textAlign: 'center',
    color: Colors.white,
    fontSize: 17,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  add: {
    flex: 1,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addEnabled: { backgroundColor: Colors.primary },
  addDisabled: { backgroundColor: '#3A3A3A' },
  addText: {
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  addTextDisabled: { color: Colors.white54 },

  halfCard: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: Colors.primary,
  },
  halfText: { flex: 1 },
  halfTitle: { color: Colors.white, fontSize: 16, fontFamily: FontFamily.bold, fontWeight: '700' },
  halfLine: { marginTop: 2, color: Colors.white70, fontSize: 12, fontFamily: FontFamily.regular },

  unavailable: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  unavailableText: {
    color: Colors.white70,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: FontFamily.regular,
  },

  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  sheetTitle: {
    flex: 1,
    color: Colors.white,
    fontSize: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  sheetImage: { height: 120, width: '100%', marginTop: 8, borderRadius: 14 },
  sheetNote: {
    marginTop: 12,
    marginBottom: 12,
    color: Colors.white54,
    fontSize: 13,
    fontFamily: FontFamily.regular,
  },
  candidates: { flexShrink: 1 },
  candidatesContent: { gap: 8 },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: Colors.card,
  },
  candidateName: {
    flex: 1,
    color: Colors.white,
    fontSize: 15,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  candidatePrice: {
    color: Colors.primary,
    fontSize: 15,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
});
