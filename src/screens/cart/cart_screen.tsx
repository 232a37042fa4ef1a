/*
 * Draws the cart from CartService and sends each change back to it: the step buttons call
 * increment or decrement with a line's index, and the new quantities and totals are read from the
 * service on the next render. An empty cart shows a short message; otherwise the order type panel,
 * the list of lines and the footer stand below each other. The order type is read from its own
 * service, so the panel and the footer follow the same value. The screen also keeps the tab's
 * spoken label in step with the item count and reports the height that toasts have to clear.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatchedService } from '../../core/scope_react';
import type { CartItem } from '../../models/cart';
import { shownText } from '../../models/display';
import { productImageUrl } from '../../models/menu';
import { CartService, type CartNotice } from '../../services/cart_service';
import { OrderType, OrderTypeService } from '../../services/order_type_service';
import { AppTheme, Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { BagOutlineIcon } from '../../widgets/bag_outline_icon';
import { useInertWhileBlurred } from '../../widgets/keyboard_focus';
import { OfflineBanner } from '../../widgets/offline_banner';
import { useToastClearance } from '../../widgets/toast';
import { cartFooter } from './cart_footer';
import { useCartPrice } from './cart_price';
import { openedBy } from '../../widgets/dialog_opener';
import { showOrderTypeModal, useModalContext } from '../../widgets/order_type_sheet';
import { money } from '../../models/money';

/**
 * Both the picture and its fallback icon box take this size through the same style, so a tile
 * keeps its shape when an image fails to load.
 */
const IMAGE_SIZE = 70;

// Lines carry no id of their own; a key per line object keeps each tile's image state with its
// line when an earlier line is removed.
const lineKeys = new WeakMap<CartItem, string>();
/**
 * Counts up for as long as the module is loaded and never goes back, so a line added later cannot
 * take the key of one already removed.
 */
let nextLineKey = 0;

/**
 * The first call for a line object hands out the next number, and later calls return the same key.
 * With two lines keyed line-1 and line-2, removing the first leaves the other at line-2, where an
 * index key would shift it from 1 to 0 and give it the removed tile's state. Identity is what
 * counts: a line replaced by a copy gets a new key and its tile mounts afresh. The WeakMap does
 * not keep removed lines in memory.
 */
function lineKey(item: CartItem): string {
  let key = lineKeys.get(item);
  if (key === undefined) {
    nextLineKey += 1;
    key = `line-${nextLineKey}`;
    lineKeys.set(item, key);
  }
  return key;
}

function EmptyView() {
  return (
    <View style={styles.empty} testID="cart-empty">
      <BagOutlineIcon size={88} color={Colors.primary} />
      <Text style={styles.emptyTitle}>Your cart is empty</Text>
      <Text style={styles.emptyLine}>Browse the menu and add your favourites</Text>
    </View>
  );
}

/**
 * The keys match the two flags of a cart notice that MenuCheckNotice reads.
 */
export const NOTICE_TEXTS = {
  removed: 'Some items are no longer available and were removed',
  repriced: 'Prices have changed since you added these items',
} as const;

/** What checking the lines against the backend's menu changed, until dismissed. */
function MenuCheckNotice({ notice, onDismiss }: { notice: CartNotice; onDismiss: () => void }) {
  // The two flags are tested separately, so one check that both removed and repriced lines shows
  // both sentences under a single close button.
  return (
    <View style={styles.notice} testID="cart-notice" accessibilityRole="alert">
      <MaterialIcons name="info-outline" size={20} color={Colors.primary} aria-hidden />
      <View style={styles.noticeTexts}>
        {notice.removed ? <Text style={styles.noticeText}>{NOTICE_TEXTS.removed}</Text> : null}
        {notice.repriced ? <Text style={styles.noticeText}>{NOTICE_TEXTS.repriced}</Text> : null}
      </View>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <MaterialIcons name="close" size={20} color={Colors.white70} aria-hidden />
      </Pressable>
    </View>
  );
}

interface OrderTypeBlockProps {
  type: OrderType | null;
  onChange: () => void;
}

function OrderTypeBlock({ type, onChange }: OrderTypeBlockProps) {
  // Null stands for no choice yet: the heading then falls back to "Choose order type" and the time
  // line is left out.
  const title =
    type === OrderType.delivery ? 'Delivery' : type === OrderType.collection ? 'Collection' : null;
  // Without a chosen type this is 20 as well, but it is not shown, because the time line depends
  // on the title.
  const minutes = type === OrderType.delivery ? 45 : 20;
  // A tap anywhere on the panel opens the sheet; the focus comes back to its one button.
  const opener = useRef<View>(null);
  // The panel and its inner button share this handler, so either way the button is named as the
  // opener, and that happens before onChange brings up the sheet. The innermost Pressable takes a
  // touch, so a tap on the button runs this once and not a second time for the panel.
  const change = () => {
    openedBy(opener);
    onChange();
  };
  return (
    // The whole panel takes the tap; screen readers read its texts and reach the Change button.
    <Pressable
      accessible={false}
      onPress={change}
      style={({ pressed }) => [styles.orderType, pressed && styles.pressed]}
      testID="order-type-block"
    >
      <MaterialIcons
        name={type === OrderType.delivery ? 'delivery-dining' : 'shopping-bag'}
        size={28}
        color={Colors.primary}
        aria-hidden
      />
      <View style={styles.orderTypeText}>
        <Text style={styles.orderTypeTitle}>{title ?? 'Choose order type'}</Text>
        {title !== null ? (
          <Text style={styles.orderTypeTime}>{`Ready in ~${minutes} minutes`}</Text>
        ) : null}
      </View>
      <Pressable
        ref={opener}
        onPress={change}
        accessibilityRole="button"
        accessibilityLabel="Change order type"
        accessibilityHint="Choose collection or delivery"
        // Its one line of text, 48 high to touch.
        hitSlop={14}
        style={styles.change}
      >
        <Text style={styles.changeText}>Change</Text>
        <MaterialIcons name="chevron-right" size={20} color={Colors.primary} aria-hidden />
      </Pressable>
    </Pressable>
  );
}

/** The line's product picture, or the restaurant icon without one or when it fails to load. */
function LineImage({ uri, testID }: { uri: string | undefined; testID: string }) {
  // Nothing sets this back to false, so a picture that failed once stays an icon until the
  // component mounts again. itemTile's key on the product id forces that when a line shows another
  // product.
  const [failed, setFailed] = useState(false);
  if (uri === undefined || failed) {
    return (
      <View style={styles.image} testID={`${testID}-placeholder`}>
        <MaterialIcons
          name="restaurant"
          size={30}
          color={withAlpha(Colors.primary, 0.4)}
          aria-hidden
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={styles.image}
      onError={() => setFailed(true)}
      accessible={false}
      // The line's name beside it says what it shows.
      accessibilityLabel=""
      testID={testID}
    />
  );
}

interface StepButtonProps {
  icon: 'add' | 'remove';
  label: string;
  onPress: () => void;
  primary: boolean;
}

/**
 * Reports the press and leaves the change of quantity to its caller. The icon is hidden from
 * screen readers, so the label is all they have; itemTile puts the line's name in it to tell one
 * line's buttons from another's.
 */
function StepButton({ icon, label, onPress, primary }: StepButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // 32 drawn, 48 to touch.
      hitSlop={8}
      style={({ pressed }) => [
        styles.step,
        primary ? styles.stepPrimary : styles.stepDark,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={18} color={Colors.white} aria-hidden />
    </Pressable>
  );
}

/**
 * A plain function called from renderItem, not a component, so it must not use hooks; state that
 * belongs to a tile lives in LineImage. The index has to point at an existing line. The step
 * handlers keep that index, so after a removal the tiles must render again before their buttons
 * match the lines that moved up.
 */
function itemTile(cart: CartService, index: number): ReactElement {
  const item = cart.items[index];
  const name = item.displayName;
  // At a quantity of 1 the minus button is announced as "Remove" with the line's name, from 2
  // upwards as a decrease; both call the same decrement. The half and half tag, the modifiers and
  // the note each take up space only when the line has them.
  return (
    <View style={styles.tile} testID={`cart-line-${index}`}>
      <LineImage
        key={item.product.id}
        uri={productImageUrl(item.product)}
        testID={`cart-line-${index}-image`}
      />
      <View style={styles.tileBody}>
        <Text style={styles.lineName}>{name}</Text>
        {item.halfHalf ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>HALF & HALF</Text>
          </View>
        ) : null}
        {item.selectedModifiers.length > 0 ? (
          <Text style={styles.summary} numberOfLines={2} ellipsizeMode="tail">
            {shownText(item.modifiersSummary)}
          </Text>
        ) : null}
        {item.notes !== undefined ? (
          <Text
            style={styles.note}
            testID={`cart-line-${index}-note`}
          >{`Note: ${item.notes}`}</Text>
        ) : null}
        <View style={styles.stepper}>
          <StepButton
            icon="remove"
            label={item.quantity <= 1 ? `Remove ${name}` : `Decrease quantity of ${name}`}
            onPress={() => cart.decrement(index)}
            primary={false}
          />
          <Text
            style={styles.quantity}
            accessibilityLabel={`Quantity ${item.quantity}`}
            aria-live="polite"
            testID={`cart-line-${index}-quantity`}
          >
            {item.quantity}
          </Text>
          <StepButton
            icon="add"
            label={`Increase quantity of ${name}`}
            onPress={() => cart.increment(index)}
            primary
          />
          <Text style={styles.lineTotal} testID={`cart-line-${index}-total`}>
            {money(item.total)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * What a screen reader says for the Cart tab. The tab bar draws each icon twice (for its
 * selected and plain looks), so the badge's own text is hidden from it and the count is here.
 */
export function cartTabAccessibilityLabel(itemCount: number): string {
  // Examples: 0 gives "Cart", 1 gives "Cart, 1 item" and 3 gives "Cart, 3 items".
  if (itemCount === 0) return 'Cart';
  return `Cart, ${itemCount} ${itemCount === 1 ? 'item' : 'items'}`;
}

/** The Cart tab: the lines with their quantities, the order type and the way to checkout. */
export function CartScreen() {
  const cart = useWatchedService(CartService);
  const orderType = useWatchedService(OrderTypeService).type;
  const price = useCartPrice();
  const modals = useModalContext();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Inside the shell the tab bar already stands between the footer and the system area.
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  // The context is undefined outside a tab navigator, and only then does the footer pad itself.
  // With a bottom inset of 34 that means 34 on its own and 0 above a tab bar; adding both would
  // leave a gap.
  const bottomPadding = tabBarHeight === undefined ? insets.bottom : 0;
  // While the cart is the screen in front, messages show above its footer, clear of the button
  // the customer is about to press.
  const [footerHeight, setFooterHeight] = useState(0);
  const inFront = useIsFocused();
  // A footer of 180 above a tab bar of 80 asks for 260. The height is 0 until the footer's first
  // layout and keeps its last value once the footer is gone, so the empty check is needed to drop
  // the clearance with it. Losing focus drops it too, leaving other screens unaffected.
  useToastClearance(inFront && !cart.isEmpty ? footerHeight + (tabBarHeight ?? 0) : 0);

  const items = cart.items;
  const root = useRef<View>(null);
  useInertWhileBlurred(root);

  const itemCount = cart.itemCount;
  // Options are set in an effect because changing the navigator while this screen renders would
  // update another component mid-render. Depending on the plain number means the label is set
  // again only when the count changes, not on each render.
  useEffect(() => {
    navigation.setOptions({ tabBarAccessibilityLabel: cartTabAccessibilityLabel(itemCount) });
  }, [navigation, itemCount]);

  // The banner and the notice stand outside the empty check, so a customer whose last line was
  // removed by the menu check still reads why. The sheet's promise is dropped on purpose with
  // void: the choice comes back through OrderTypeService. The push to Checkout is dispatched as an
  // action, which the tab navigator passes up to the stack around it when it cannot handle it
  // itself.
  return (
    <View ref={root} style={styles.page} testID="cart-screen">
      <Appbar.Header {...AppTheme.appBar.header}>
        <Appbar.Content title="Your Cart" titleStyle={AppTheme.appBar.titleStyle} />
      </Appbar.Header>
      <OfflineBanner />
      {cart.notice ? (
        <MenuCheckNotice notice={cart.notice} onDismiss={() => cart.dismissNotice()} />
      ) : null}
      {cart.isEmpty ? (
        <EmptyView />
      ) : (
        <>
          <OrderTypeBlock type={orderType} onChange={() => void showOrderTypeModal(modals)} />
          <FlatList
            data={items}
            keyExtractor={lineKey}
            renderItem={({ index }) => itemTile(cart, index)}
            // Quantities change inside the same line objects.
            extraData={cart.version}
            ItemSeparatorComponent={Separator}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            testID="cart-lines"
          />
          {cartFooter(
            orderType === OrderType.delivery,
            cart.subtotal,
            bottomPadding,
            () => navigation.dispatch(StackActions.push('Checkout')),
            (event) => setFooterHeight(event.nativeEvent.layout.height),
            price,
          )}
        </>
      )}
    </View>
  );
}

/**
 * Defined at module level so the list gets the same component type on each render; one created
 * inside CartScreen would make React remount the separators each time. FlatList places it between
 * lines only, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list's flex of 1 gives it the height left over, so the lines scroll while the footer stays
 * in view. The quantity's minimum width keeps the plus button in place when 9 becomes 10, and the
 * automatic left margin pushes the line total to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  pressed: { opacity: 0.8 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.4),
  },
  noticeTexts: { flex: 1, gap: 4 },
  noticeText: { color: Colors.white, fontSize: 13, fontFamily: FontFamily.regular },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: {
    marginTop: 16,
    color: Colors.white,
    fontSize: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    textAlign: 'center',
  },
  emptyLine: {
    marginTop: 8,
    color: Colors.white54,
    fontSize: 14,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
  },
  orderType: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.3),
    backgroundColor: Colors.card,
  },
  orderTypeText: { flex: 1 },
  orderTypeTitle: {
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  orderTypeTime: {
    marginTop: 2,
    color: Colors.white54,
    fontSize: 13,
    fontFamily: FontFamily.regular,
  },
  change: { flexDirection: 'row', alignItems: 'center' },
  changeText: {
    color: Colors.primary,
    fontSize: 14,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  separator: { height: 10 },
  tile: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: Colors.card,
  },
  image: {
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBody: { flex: 1, gap: 4 },
  lineName: {
    color: Colors.white,
    fontSize: 15,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: withAlpha(Colors.primary, 0.15),
  },
  // White on the tint: the brand red is too faint for text this small on it.
  tagText: {
    color: Colors.white,
    fontSize: 10,
    letterSpacing: 0.5,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  summary: { color: Colors.white54, fontSize: 12, fontFamily: FontFamily.regular },
  note: {
    color: Colors.primary,
    fontSize: 12,
    fontStyle: 'italic',
    fontFamily: FontFamily.regular,
  },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  step: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stepDark: { backgroundColor: Colors.placeholder },
  stepPrimary: { backgroundColor: Colors.primary },
  quantity: {
    minWidth: 36,
    color: Colors.white,
    fontSize: 15,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    textAlign: 'center',
  },
  lineTotal: {
    marginLeft: 'auto',
    color: Colors.primary,
    fontSize: 15,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
});
