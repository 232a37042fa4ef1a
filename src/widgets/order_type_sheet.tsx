import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServiceScope, useWatchedService } from '../core/scope_react';
import { OrderType, OrderTypeService } from '../services/order_type_service';
import { Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { Text } from '../theme/themed_text';
import { BottomSheet, useSheet } from './bottom_sheet';
import { subheading } from './headings';
import type { IconName } from './icons';

const TITLE = 'How would you like it?';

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
  const current = useWatchedService(OrderTypeService).type;
  const sheet = useSheet<void>(onClosed);

  const choose = (type: OrderType) => {
    // Once closing, further taps change nothing.
    if (!sheet.visible) return;
    scope.get(OrderTypeService).set(type);
    sheet.close();
  };

  return (
    <BottomSheet
      sheet={sheet}
      testID="order-type-sheet"
      contentTestID="order-type-sheet-content"
      label={TITLE}
      onDismiss={canDismiss ? () => sheet.close() : undefined}
      dragTestID="order-type-sheet-drag"
      bottomPadding={20}
      avoidKeyboard
    >
      <Text style={styles.title} accessibilityRole="header" {...subheading}>
        {TITLE}
      </Text>
      <Text style={styles.subtitle}>Choose collection or delivery</Text>
      <View style={styles.cards}>
        <Card
          icon="shopping-bag"
          title="Collection"
          line1="Ready in ~20 min"
          line2="No fee"
          chosen={current === OrderType.collection}
          onTap={() => choose(OrderType.collection)}
        />
        <Card
          icon="delivery-dining"
          title="Delivery"
          line1="Arrives in ~45 min"
          line2="£2.99 fee"
          chosen={current === OrderType.delivery}
          onTap={() => choose(OrderType.delivery)}
        />
      </View>
      <View style={styles.address}>
        <MaterialIcons name="location-on" size={14} color={Colors.white54} />
        <Text style={styles.addressText}>27 Larkfield Rd, Kestford KF1 2AB</Text>
      </View>
    </BottomSheet>
  );
}

interface CardProps {
  icon: IconName;
  title: string;
  line1: string;
  line2: string;
  /** The type chosen now: the card is marked. */
  chosen: boolean;
  onTap: () => void;
}

function Card({ icon, title, line1, line2, chosen, onTap }: CardProps) {
  return (
    <Pressable
      testID={`sheet-${title.toLowerCase()}`}
      style={({ pressed }) => [
        styles.card,
        chosen && styles.cardChosen,
        pressed && styles.cardPressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={title}
      // A button cannot be "selected" on the web, so the hint says it there.
      accessibilityState={{ selected: chosen }}
      accessibilityHint={`${chosen ? 'Your current choice. ' : ''}${line1}. ${line2}`}
      onPress={onTap}
    >
      {chosen ? (
        <View style={styles.chosenMark} testID={`sheet-${title.toLowerCase()}-chosen`}>
          <MaterialIcons name="check-circle" size={20} color={Colors.primary} aria-hidden />
        </View>
      ) : null}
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

const styles = StyleSheet.create({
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
    // Kept when not chosen, so both cards are one size.
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: Colors.card,
  },
  cardChosen: { borderColor: Colors.primary, backgroundColor: withAlpha(Colors.primary, 0.1) },
  chosenMark: { position: 'absolute', top: 8, right: 8 },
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
