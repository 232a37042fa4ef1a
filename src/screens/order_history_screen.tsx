import type { Month } from 'date-fns';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { enUS } from 'date-fns/locale/en-US';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../widgets/button';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../theme/themed_text';
import { ErrorPanelBoundary } from '../widgets/error_panel';
import { FormatError } from '../core/errors';
import { readArray, readNumber, readObject, readText } from '../core/json';
import { quantityText } from '../models/display';
import { money, NOT_SHOWN } from '../models/money';
import { useService } from '../core/scope_react';
import { isFinalStatus } from '../models/order';
import { readOrderLines } from '../models/order_lines';
import type { RootStackScreenProps } from '../navigation';
import { entryText, type OrderListEntry } from '../services/active_orders_service';
import { CustomerService } from '../services/customer_service';
import { downloadAndShareReceipt } from '../services/receipt_download';
import { AppTheme, Colors, FontFamily, withAlpha } from '../theme/app_theme';
import { materialIcon } from '../widgets/icons';
import { iconButtonTouch } from '../widgets/touch_target';
import { OrderAgainButton } from '../widgets/order_again_button';
import { RefreshButton, usePullToRefresh } from '../widgets/pull_to_refresh';
import { useRefresher, type Refresher } from '../widgets/refresher';
import { TitleBar } from '../widgets/title_bar';

const ACTIVE_CARD = '#2A1A05';
const RECEIPT_TOUCH = iconButtonTouch(24);
const FINISHED_CARD = '#1E1E1E';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const receiptIcon = materialIcon('picture-as-pdf');

// Statuses of an order that is on its way to the customer's hands.
const NEARLY_THERE: ReadonlySet<string> = new Set(['ready', 'out_for_delivery']);

/** What one card of the history shows. */
export interface HistoryCard {
  readonly id: string;
  readonly orderNumber: string;
  /** A final status: no "LIVE" chip, a receipt button. */
  readonly finished: boolean;
  readonly items: string;
  readonly date: string;
  readonly total: string;
  readonly status: string;
  readonly statusColor: string;
}

/** "2× Margherita, 1× Garlic Bread". */
function itemSummary(value: unknown): string {
  return readArray(value, 'items', (item, path) => {
    const object = readObject(item, path);
    const quantity = readNumber(object.quantity, `${path}.quantity`);
    return `${quantityText(quantity)}× ${readText(object.name, `${path}.name`)}`;
  }).join(', ');
}

// The zone designator at the end of the time part: Z, ±hh, ±hhmm or ±hh:mm.
const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * "5 Mar 2024 · 18:30": the date and time as the text writes them, in whatever zone that is,
 * without conversion to the device's time. The empty text when absent or unparseable.
 */
export function historyDateText(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || !isValid(parseISO(createdAt))) return '';
  // Read the written fields as UTC, so neither the device's zone nor a daylight-saving gap in it
  // can move them.
  const [datePart, timePart] = createdAt.trim().split(/[T ]/, 2);
  const wall = parseISO(
    `${datePart}T${timePart === undefined ? '00:00' : timePart.replace(ZONE, '')}Z`,
  );
  if (!isValid(wall)) return '';
  const month = enUS.localize.month(wall.getUTCMonth() as Month, { width: 'abbreviated' });
  const hours = String(wall.getUTCHours()).padStart(2, '0');
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  return `${wall.getUTCDate()} ${month} ${wall.getUTCFullYear()} · ${hours}:${minutes}`;
}

/**
 * Reads one entry of the order list. Throws a FormatError for an entry that cannot be drawn:
 * without an items array (each item a quantity and a name) or without a numeric total.
 */
export function historyCardOf(entry: OrderListEntry): HistoryCard {
  const items = itemSummary(entry.items);
  if (typeof entry.total !== 'number') throw new FormatError('total', 'number');
  const status = entryText(entry.status);
  const word = status.toLowerCase();
  const finished = isFinalStatus(word);
  return {
    id: entryText(entry.id),
    orderNumber: entryText(entry.orderNumber),
    finished,
    items,
    date: historyDateText(entry.createdAt),
    // No order costs less than nothing.
    total: entry.total < 0 ? NOT_SHOWN : money(entry.total),
    status: status.toUpperCase().replace(/_/g, ' '),
    statusColor: finished ? Colors.white38 : NEARLY_THERE.has(word) ? GREEN : ORANGE,
  };
}

interface OrderCardProps {
  entry: OrderListEntry;
  onOpen: (orderId: string) => void;
  onReceipt: (origin: View | null, orderId: string, orderNumber: string) => void;
}

// Reads its entry while drawing, so an entry that cannot be drawn fails inside its own boundary.
function OrderCard({ entry, onOpen, onReceipt }: OrderCardProps) {
  const card = historyCardOf(entry);
  const lines = readOrderLines(entry.items);
  const receiptButton = useRef<View>(null);
  const label = [
    `Order ${card.orderNumber}`,
    card.finished ? undefined : 'live',
    card.items,
    card.date,
    card.total,
    card.status,
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');

  return (
    <View
      style={[styles.card, card.finished ? styles.finishedCard : styles.activeCard]}
      testID="history-card"
    >
      <View style={styles.cardRow}>
        <Pressable
          style={({ pressed }) => [
            styles.cardBody,
            card.finished ? null : styles.cardBodyAlone,
            pressed && styles.pressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint="Opens the order's tracking"
          onPress={() => onOpen(card.id)}
          android_ripple={{ color: Colors.white12 }}
        >
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>#{card.orderNumber}</Text>
              {card.finished ? null : (
                <View style={styles.liveChip} testID="history-live">
                  <Text style={styles.liveText}>LIVE</Text>
                </View>
              )}
            </View>
            <Text style={styles.items} numberOfLines={2} ellipsizeMode="tail">
              {card.items}
            </Text>
            <Text style={styles.date}>{card.date}</Text>
          </View>
          <View style={styles.amounts}>
            <Text style={styles.total} testID="history-total">
              {card.total}
            </Text>
            <Text style={[styles.status, { color: card.statusColor }]} testID="history-status">
              {card.status}
            </Text>
          </View>
        </Pressable>
        {card.finished ? (
          <View ref={receiptButton} collapsable={false}>
            <Tooltip title="Download receipt">
              <IconButton
                icon={receiptIcon}
                iconColor={withAlpha(Colors.primary, 0.8)}
                accessibilityLabel={`Download receipt for order ${card.orderNumber}`}
                style={RECEIPT_TOUCH}
                onPress={() => onReceipt(receiptButton.current, card.id, card.orderNumber)}
                testID="history-receipt"
              />
            </Tooltip>
          </View>
        ) : null}
      </View>
      {card.finished && lines.length > 0 ? (
        <OrderAgainButton
          lines={lines}
          orderName={`order ${card.orderNumber}`}
          compact
          style={styles.again}
          testID="history-order-again"
        />
      ) : null}
    </View>
  );
}

/** What the screen has heard: the last orders received, and the failure of the last load. */
interface Loaded {
  readonly orders?: readonly OrderListEntry[];
  readonly error?: string;
}

/** A load that failed: its reason and Retry, in place of the list or above the one shown. */
function LoadError({
  error,
  refresher,
  banner,
}: {
  error: string;
  refresher: Refresher;
  banner: boolean;
}) {
  return (
    <View
      style={banner ? styles.errorBanner : styles.errorView}
      accessibilityRole="alert"
      testID="history-error"
    >
      {banner ? null : <MaterialIcons name="cloud-off" size={48} color={Colors.primary} />}
      <Text style={styles.errorTitle}>Could not load your orders</Text>
      <Text style={styles.errorText}>{error}</Text>
      <Button
        {...AppTheme.raisedButton}
        style={styles.retry}
        loading={refresher.refreshing}
        disabled={refresher.refreshing}
        onPress={refresher.refresh}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * The signed-in customer's orders, in the order the backend sends them: fetched on opening (once
 * the stored identity is known) and again by pulling down, the refresh button or Retry.
 */
export function OrderHistoryScreen({ navigation }: RootStackScreenProps<'OrderHistory'>) {
  const customer = useService(CustomerService);
  const [loaded, setLoaded] = useState<Loaded>();

  // An answer that arrives after the screen has gone sets nothing: its state is gone with it.
  const load = useCallback(async () => {
    const history = await customer.fetchOrderHistory();
    // A failed refresh keeps the orders already on show.
    setLoaded((before) =>
      history.ok ? { orders: history.orders } : { orders: before?.orders, error: history.error },
    );
  }, [customer]);
  const refresher = useRefresher(load);
  const { refresh } = refresher;
  useEffect(() => {
    refresh();
  }, [refresh]);
  const pull = usePullToRefresh(refresher, { background: FINISHED_CARD });

  const open = (orderId: string) => navigation.push('OrderTracking', { orderId });
  // The last card scrolls up clear of the system navigation bar.
  const { bottom } = useSafeAreaInsets();

  const receipt = (origin: View | null, orderId: string, orderNumber: string) => {
    const phone = customer.phone;
    // A customer known only by e-mail has no receipts to fetch.
    if (phone === undefined) return;
    void downloadAndShareReceipt(origin, orderId, orderNumber, phone);
  };

  let body;
  if (loaded === undefined) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          color={Colors.primary}
          size="large"
          accessibilityLabel="Loading your orders"
          testID="history-loading"
        />
      </View>
    );
  } else {
    const { orders = [], error } = loaded;
    const failedBare = error !== undefined && orders.length === 0;
    body = (
      <>
        <FlatList
          {...pull.scrollProps}
          data={orders}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={[
            styles.list,
            orders.length === 0 && styles.grow,
            { paddingBottom: LIST_PADDING + bottom },
          ]}
          ListHeaderComponent={
            error !== undefined && !failedBare ? (
              <LoadError error={error} refresher={refresher} banner />
            ) : null
          }
          ListEmptyComponent={
            failedBare ? (
              <LoadError error={error} refresher={refresher} banner={false} />
            ) : (
              <View style={styles.centred}>
                <Text style={styles.empty}>No orders yet.</Text>
              </View>
            )
          }
          renderItem={({ item }) => (
            <ErrorPanelBoundary>
              <OrderCard entry={item} onOpen={open} onReceipt={receipt} />
            </ErrorPanelBoundary>
          )}
          testID="history-list"
        />
        {pull.indicator}
      </>
    );
  }

  return (
    <View style={styles.page} testID="order-history-screen">
      <TitleBar
        title="Order history"
        onBack={() => navigation.goBack()}
        style={styles.bar}
        actions={<RefreshButton refresher={refresher} />}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const LIST_PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.sheet },
  bar: { backgroundColor: Colors.sheet },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  errorBanner: {
    alignItems: 'center',
    gap: 6,
    padding: 16,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: FINISHED_CARD,
  },
  errorTitle: {
    color: Colors.white,
    fontSize: 17,
    fontWeight: '700',
    fontFamily: FontFamily.bold,
    textAlign: 'center',
  },
  errorText: {
    color: Colors.white60,
    fontSize: 13,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
  },
  retry: { marginTop: 8, borderRadius: 12 },
  empty: { color: Colors.white60, fontSize: 15, fontFamily: FontFamily.regular },
  list: { padding: LIST_PADDING },
  card: {
    borderRadius: 12,
    marginBottom: 10,
    overflow: 'hidden',
  },
  activeCard: {
    backgroundColor: ACTIVE_CARD,
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.5),
  },
  finishedCard: { backgroundColor: FINISHED_CARD },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  again: { alignSelf: 'flex-start', marginLeft: 16, marginBottom: 12 },
  cardBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 12,
  },
  // Without the receipt button beside it, the price keeps the card's own margin from the edge.
  cardBodyAlone: { paddingRight: 16 },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: Colors.white, fontSize: 16, fontWeight: '700', fontFamily: FontFamily.bold },
  liveChip: {
    backgroundColor: Colors.primary,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  liveText: { color: Colors.white, fontSize: 10, fontWeight: '900', fontFamily: FontFamily.bold },
  items: { color: Colors.white70, fontSize: 13, fontFamily: FontFamily.regular },
  // Dim, yet readable: 38% white is below the contrast minimum on the card.
  date: { color: Colors.white60, fontSize: 11, fontFamily: FontFamily.regular },
  amounts: { alignItems: 'flex-end', gap: 4 },
  total: { color: Colors.primary, fontSize: 15, fontWeight: '700', fontFamily: FontFamily.bold },
  status: { fontSize: 10, fontWeight: '800', fontFamily: FontFamily.bold },
});
