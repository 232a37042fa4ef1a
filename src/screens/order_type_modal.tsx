import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServiceScope } from '../core/scope_react';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { Colors, FontFamily } from '../theme/app_theme';
import { useDialogFocus } from '../widgets/keyboard_focus';
import { subheading } from '../widgets/headings';

const OPEN_MS = 250;
const CLOSE_MS = 220;
// A downward drag past this distance, or a quick flick, closes a dismissable sheet.
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 800;

/** Where sheets are opened from; obtained with `useModalContext()`. */
export interface ModalContext {
  /** Shows the order-type sheet; resolves once it has closed. */
  openOrderTypeSheet(canDismiss: boolean): Promise<void>;
}

const ModalContextValue = createContext<ModalContext | null>(null);

export function useModalContext(): ModalContext {
  const context = useContext(ModalContextValue);
  if (!context) throw new Error('useModalContext needs an OrderTypeModalHost above it');
  return context;
}

/**
 * Opens the order-type sheet over the current screen and resolves when it has closed.
 * Without `canDismiss` only choosing a type closes it.
 */
export function showOrderTypeModal(context: ModalContext, canDismiss = true): Promise<void> {
  return context.openOrderTypeSheet(canDismiss);
}

interface SheetRequest {
  readonly id: number;
  readonly canDismiss: boolean;
  readonly closed: () => void;
}

/**
 * Holds the open sheet for the whole app; place it inside the Paper provider and the service
 * scope. Requests made while a sheet is open are shown one after the other.
 */
export function OrderTypeModalHost({ children }: { children?: ReactNode }) {
  const [requests, setRequests] = useState<readonly SheetRequest[]>([]);
  const nextId = useRef(0);

  const context = useMemo<ModalContext>(
    () => ({
      openOrderTypeSheet: (canDismiss) =>
        new Promise<void>((resolve) => {
          nextId.current += 1;
          setRequests((pending) => [
            ...pending,
            { id: nextId.current, canDismiss, closed: resolve },
          ]);
        }),
    }),
    [],
  );

  // Safe to call twice for one request.
  const onClosed = useCallback((request: SheetRequest) => {
    setRequests((pending) => pending.filter((other) => other !== request));
    request.closed();
  }, []);

  const current = requests[0];
  return (
    <ModalContextValue.Provider value={context}>
      {children}
      {current ? (
        <OrderTypeSheet
          key={current.id}
          canDismiss={current.canDismiss}
          onClosed={() => onClosed(current)}
        />
      ) : null}
    </ModalContextValue.Provider>
  );
}

interface OrderTypeSheetProps {
  canDismiss: boolean;
  onClosed: () => void;
}

function OrderTypeSheet({ canDismiss, onClosed }: OrderTypeSheetProps) {
  const scope = useServiceScope();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [visible, setVisible] = useState(true);
  const [offset] = useState(() => new Animated.Value(windowHeight));

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [offset]);

  // Once closing, further taps and drags change nothing.
  const close = useCallback(() => {
    if (!visible) return;
    setVisible(false);
    Animated.timing(offset, {
      toValue: windowHeight,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start(() => onClosed());
  }, [offset, onClosed, visible, windowHeight]);

  const dismiss = useCallback(() => {
    if (canDismiss) close();
  }, [canDismiss, close]);

  // Escape is one more way out, so it too is there only when the sheet may be dismissed.
  const content = useDialogFocus(canDismiss ? dismiss : undefined);

  const choose = (type: OrderType) => {
    if (!visible) return;
    scope.get(OrderTypeService).set(type);
    close();
  };

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('order-type-sheet-drag')
        .enabled(canDismiss)
        .activeOffsetY(8)
        .runOnJS(true)
        .onUpdate((event) => {
          if (canDismiss) offset.setValue(Math.max(0, event.translationY));
        })
        .onEnd((event) => {
          if (!canDismiss) return;
          const far = event.translationY > DRAG_CLOSE_DISTANCE;
          if (far || event.velocityY > DRAG_CLOSE_VELOCITY) {
            close();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
          }
        }),
    [canDismiss, close, offset],
  );

  return (
    <Portal>
      <Modal
        testID="order-type-sheet"
        visible={visible}
        dismissable={canDismiss}
        dismissableBackButton={canDismiss}
        onDismiss={dismiss}
        overlayAccessibilityLabel="Close"
        theme={scrimTheme}
        style={styles.wrapper}
        contentContainerStyle={styles.surface}
      >
        <KeyboardAvoidingView behavior="padding">
          <GestureDetector gesture={drag}>
            <Animated.View
              ref={content}
              testID="order-type-sheet-content"
              role="dialog"
              aria-modal
              aria-label="How would you like it?"
              style={[
                styles.sheet,
                { paddingBottom: 20 + insets.bottom, transform: [{ translateY: offset }] },
              ]}
            >
              <View style={styles.handle} />
              <Text style={styles.title} accessibilityRole="header" {...subheading}>
                How would you like it?
              </Text>
              <Text style={styles.subtitle}>Choose collection or delivery</Text>
              <View style={styles.cards}>
                <Card
                  icon="shopping-bag"
                  title="Collection"
                  line1="Ready in ~20 min"
                  line2="No fee"
                  onTap={() => choose(OrderType.collection)}
                />
                <Card
                  icon="delivery-dining"
                  title="Delivery"
                  line1="Arrives in ~45 min"
                  line2="£2.99 fee"
                  onTap={() => choose(OrderType.delivery)}
                />
              </View>
              <View style={styles.address}>
                <MaterialIcons name="location-on" size={14} color={Colors.white54} />
                <Text style={styles.addressText}>27 Larkfield Rd, Kestford KF1 2AB</Text>
              </View>
            </Animated.View>
          </GestureDetector>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

interface CardProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  line1: string;
  line2: string;
  onTap: () => void;
}

function Card({ icon, title, line1, line2, onTap }: CardProps) {
  return (
    <Pressable
      testID={`sheet-${title.toLowerCase()}`}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={`${line1}. ${line2}`}
      onPress={onTap}
    >
      <View style={styles.cardBadge}>
        <MaterialIcons name={icon} size={24} color={Colors.white} />
      </View>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardLine1}>{line1}</Text>
      <Text style={styles.cardLine2} testID={`sheet-${title.toLowerCase()}-fee`}>
        {line2}
      </Text>
    </Pressable>
  );
}

// The screen behind darkens, as under any modal sheet, rather than taking the theme's tint.
const scrimTheme = { colors: { backdrop: 'rgba(0, 0, 0, 0.54)' } };

const styles = StyleSheet.create({
  // The sheet sits on the bottom edge and pads itself clear of the system area.
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  surface: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  sheet: {
    backgroundColor: Colors.sheet,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.white24,
  },
  title: {
    marginTop: 16,
    color: Colors.white,
    fontSize: 20,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  subtitle: { marginTop: 4, color: Colors.white60, fontSize: 14 },
  cards: { flexDirection: 'row', gap: 12, marginTop: 20 },
  card: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: Colors.card,
  },
  cardPressed: { opacity: 0.85 },
  cardBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: {
    marginTop: 12,
    color: Colors.white,
    fontSize: 16,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
  },
  cardLine1: { marginTop: 4, color: Colors.white60, fontSize: 12, textAlign: 'center' },
  cardLine2: {
    marginTop: 2,
    color: Colors.primary,
    fontSize: 12,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
    textAlign: 'center',
  },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 20,
  },
  addressText: { color: Colors.white54, fontSize: 12 },
});
