/*
 * Shows the progress and receipt of one order and keeps them current by asking the backend again
 * at a fixed interval. The effect in `OrderTrackingScreen` writes each answer to `order` and each
 * failure to `loadError`; rendering picks the spinner, the error or the full page from those two.
 * `timelineFor` turns the status word into steps or a stopped notice, and both the drawn timeline
 * and the spoken announcement build on it, so they agree. Leaving goes through the navigator, with
 * a full reset for the close button and for orders just placed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import { Button } from '../../widgets/button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TenantConfig } from '../../config/tenant_config';
import { errorText } from '../../core/errors';
import { useWatchedService } from '../../core/scope_react';
import { timers } from '../../core/timers';
import type { OrderSummary } from '../../models/order';
import type { RootStackScreenProps } from '../../navigation';
import { openUrl } from '../../platform/url_launcher';
import { ApiService } from '../../services/api_service';
import { CustomerService } from '../../services/customer_service';
import { downloadAndShareReceipt } from '../../services/receipt_download';
import { AppTheme, Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { useAnnouncement, useTitleFocus } from '../../widgets/announcements';
import { materialIcon } from '../../widgets/icons';
import { PriceBreakdownView } from '../../widgets/price_breakdown_view';
import { TrackedOrderFooter, TrackedOrderItems } from './order_tracking_details';
import { subheading } from '../../widgets/headings';
import { iconButtonTouch } from '../../widgets/touch_target';

const POLL_MS = 6000;
/**
 * Space under the last card, to which the safe area's bottom inset is added.
 */
const CONTENT_END = 32;
/**
 * Created once when the module loads, so repeated renders hand the same icon to the buttons.
 */
const phoneIcon = materialIcon('phone');
const receiptIcon = materialIcon('picture-as-pdf');
const closeIcon = materialIcon('close');
const CLOSE_TOUCH = iconButtonTouch(24);
/**
 * Shared by the circle and the connector of an open step, so the two read as one line.
 */
const OPEN_CIRCLE = '#222222';
/**
 * The text is for reading and for the button's label, the URL is what the dialler receives. Both
 * stand for the same number and have to change together.
 */
const PHONE_TEXT = '020 7946 0321';
const PHONE_URL = 'tel:+442079460321';
const HELP_TEXT =
  "Give the restaurant a call. Changes and cancellations are at the restaurant's discretion and may not be possible once your order is already being prepared.";

// The five steps every order walks through, compared with the status word exactly as received.
const STEPS: readonly { status: string; label: string }[] = [
  { status: 'pending', label: 'Received' },
  { status: 'confirmed', label: 'Confirmed' },
  { status: 'preparing', label: 'In the kitchen' },
  { status: 'ready', label: 'Ready' },
  { status: 'delivered', label: 'Delivered' },
];

/**
 * `done` means reached: the step of the current status counts as done too, not as in progress.
 */
export interface TimelineStep {
  readonly label: string;
  readonly done: boolean;
}

/** What the timeline shows: the steps in order, or an order that stopped short of them. */
export type Timeline =
  | { readonly kind: 'steps'; readonly steps: readonly TimelineStep[] }
  | { readonly kind: 'stopped'; readonly label: string };

/**
 * `position` is the index of the last step reached, itself included: 2 marks the first three done.
 * With -1 nothing is done, because no index is less than or equal to -1.
 */
function stepsUpTo(position: number, labels = STEPS.map((step) => step.label)): Timeline {
  return {
    kind: 'steps',
    steps: labels.map((label, index) => ({ label, done: index <= position })),
  };
}

/**
 * The timeline for a status word. The five steps mark done every step up to the status's own;
 * the words outside them get a form the customer can read rather than five open steps: a
 * delivery on its way gets its own step before "Delivered", a collected order ends in
 * "Collected", and a cancelled or refunded order says so instead of showing the steps. Any
 * other word leaves every step open. A collection order ends in "Collected" from the start.
 */
export function timelineFor(status: string, orderType?: string): Timeline {
  // `map` makes a new array on each call, so the changes to labels below never reach the shared
  // `STEPS`.
  const labels = STEPS.map((step) => step.label);
  // Renames the last entry before the status is looked at, so a collection order that is still
  // pending already ends in "Collected".
  if (orderType === 'collection') labels[labels.length - 1] = 'Collected';
  switch (status) {
    case 'out_for_delivery': {
      // Inserting at the last index pushes the final step back: five labels become six, with "On
      // the way" at index 4. `length - 2` is then 4, so everything but the final step is done.
      labels.splice(labels.length - 1, 0, 'On the way');
      return stepsUpTo(labels.length - 2, labels);
    }
    case 'collected': {
      // Set whatever `orderType` says, so a collected order reads correctly even when its type is
      // absent.
      labels[labels.length - 1] = 'Collected';
      return stepsUpTo(labels.length - 1, labels);
    }
    case 'cancelled':
      return { kind: 'stopped', label: 'Cancelled' };
    case 'refunded':
      return { kind: 'stopped', label: 'Refunded' };
    default:
      // The lookup uses the status words of `STEPS`, while the labels may have been renamed above;
      // the positions still match because this path adds no step. "ready" gives 3, so four steps
      // are done. An unknown word gives -1 and leaves all of them open.
      return stepsUpTo(
        STEPS.findIndex((step) => step.status === status),
        labels,
      );
  }
}

/** What a screen reader says when the order moves on: the furthest step reached. */
export function statusAnnouncement(status: string, orderType?: string): string | undefined {
  const timeline = timelineFor(status, orderType);
  if (timeline.kind === 'stopped') return `Order ${timeline.label.toLowerCase()}`;
  // `filter` keeps the order, so the last done step is the furthest one: "ready" is said as "Order
  // status: Ready". An unknown status has no done step, and the result is undefined, with nothing
  // to say.
  const reached = timeline.steps.filter((step) => step.done).at(-1);
  return reached === undefined ? undefined : `Order status: ${reached.label}`;
}

/** "Ready by 18:45" in the device's local time, or none without a ready time. */
export function readyByText(estimatedReadyAt: Date | undefined): string | undefined {
  if (estimatedReadyAt === undefined) return undefined;
  // `HH` is the 24-hour clock with a leading zero, so five past seven in the morning reads "Ready
  // by 07:05". `format` throws on an invalid `Date`, so a caller must pass a real date or
  // undefined.
  return `Ready by ${format(estimatedReadyAt, 'HH:mm', { locale: enUS })}`;
}

/** Opens the dialler; when nothing can open it the customer sees nothing happen. */
async function callRestaurant(): Promise<void> {
  // The `await` has to stay inside the `try`: without it a rejected promise would escape the
  // `catch` and surface as an unhandled rejection, since the button discards the result with
  // `void`.
  try {
    await openUrl(PHONE_URL, 'external');
  } catch {
    // Nothing to tell: the number stays on screen for the customer to dial.
  }
}

/**
 * Called as a plain function while rendering, not used as a component, so it must not use hooks.
 * The stopped form returns early, which also lets TypeScript know that `steps` exists below.
 */
function buildTimeline(status: string, orderType: string | undefined): ReactElement {
  const timeline = timelineFor(status, orderType);
  if (timeline.kind === 'stopped') {
    return (
      <View
        style={styles.stopped}
        accessible
        accessibilityLabel={`Order ${timeline.label.toLowerCase()}`}
        testID="timeline-stopped"
      >
        <View style={[styles.circle, styles.stoppedCircle]}>
          <MaterialIcons name="close" size={16} color={Colors.white} />
        </View>
        <Text style={[styles.stepLabel, styles.stepLabelDone]}>{timeline.label}</Text>
      </View>
    );
  }
  const { steps } = timeline;
  return (
    <View role="list" accessibilityLabel="Order progress" testID="timeline">
      {steps.map((step, index) => {
        // Connectors join a step to the next, so the last step has none. A connector takes the
        // state of the step above it: with "preparing" the line from "In the kitchen" down to
        // "Ready" is already in the done colour.
        const last = index === steps.length - 1;
        return (
          <View
            key={step.label}
            role="listitem"
            style={styles.step}
            accessible
            accessibilityLabel={`Step ${index + 1} of ${steps.length}, ${step.label}, ${step.done ? 'done' : 'not yet'}`}
            testID={`timeline-step-${index}`}
          >
            <View style={styles.rail}>
              <View style={[styles.circle, step.done ? styles.doneCircle : styles.openCircle]}>
                {step.done ? (
                  <MaterialIcons name="check" size={16} color={Colors.white} />
                ) : (
                  <Text style={styles.stepNumber}>{index + 1}</Text>
                )}
              </View>
              {last ? null : (
                <View
                  style={[
                    styles.connector,
                    step.done ? styles.doneConnector : styles.openConnector,
                  ]}
                />
              )}
            </View>
            <Text
              style={[styles.stepLabel, step.done ? styles.stepLabelDone : styles.stepLabelOpen]}
            >
              {step.label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `titleRef` goes on the order number, which is drawn only once an order has arrived. The spoken
 * label adds "Order #", as the bare number would mean little when focus lands on it.
 */
function header(order: OrderSummary, titleRef: (view: unknown) => void): ReactElement {
  const readyBy = readyByText(order.estimatedReadyAt);
  return (
    <LinearGradient
      colors={[TenantConfig.current.primaryColor, TenantConfig.current.primaryDarkColor]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.headerCard}
      testID="tracking-header"
    >
      <Text style={styles.orderCaption}>ORDER</Text>
      <Text
        style={styles.orderNumber}
        role="heading"
        aria-level={1}
        accessibilityLabel={`Order #${order.orderNumber}`}
        ref={titleRef}
      >
        {order.orderNumber}
      </Text>
      {readyBy === undefined ? null : (
        <View style={styles.readyBy}>
          <MaterialIcons name="timer" size={16} color={Colors.white} />
          <Text style={styles.readyByText} testID="tracking-ready-by">
            {readyBy}
          </Text>
        </View>
      )}
    </LinearGradient>
  );
}

/**
 * Depends on nothing in the order, so it is shown for every status, finished or not.
 */
function helpCard(): ReactElement {
  return (
    <View style={styles.helpCard} testID="tracking-help">
      <View style={styles.helpTitleRow}>
        <MaterialIcons name="support-agent" size={20} color={Colors.primary} />
        <Text style={styles.helpTitle}>Need to change or cancel?</Text>
      </View>
      <Text style={styles.helpText}>{HELP_TEXT}</Text>
      <Button
        mode="outlined"
        icon={phoneIcon}
        textColor={Colors.white}
        style={styles.outlinedButton}
        onPress={() => void callRestaurant()}
        accessibilityLabel={`Call the restaurant, ${PHONE_TEXT}`}
        testID="tracking-call"
      >
        {PHONE_TEXT}
      </Button>
    </View>
  );
}

/** Follows one order: fetched at once and every 6 seconds for as long as the screen is shown. */
export function OrderTrackingScreen({ navigation, route }: RootStackScreenProps<'OrderTracking'>) {
  const { orderId } = route.params;
  const customer = useWatchedService(CustomerService);
  // Once set, `order` is never cleared here, and an error is drawn only while there is no order. A
  // failed poll therefore leaves the last known order on screen.
  const [order, setOrder] = useState<OrderSummary>();
  const [loadError, setLoadError] = useState<string>();
  // Points at the view around the receipt button and is read when the button is pressed, by which
  // time the view is mounted.
  const receiptButton = useRef<View>(null);

  // Runs again when `orderId` changes: the cleanup ends the old poll, then a new one starts with
  // its own `shown` flag, so an answer still on its way for the former order is ignored.
  useEffect(() => {
    // Answers that arrive after the screen has gone are dropped.
    let shown = true;
    async function refresh(): Promise<void> {
      try {
        const next = await ApiService.instance.getOrder(orderId);
        // Checked after the `await`, because the cleanup may have run while the request was under
        // way.
        if (!shown) return;
        setOrder(next);
        // Clears an earlier failure, so `loadError` reflects the latest poll and not one that has
        // since been overcome.
        setLoadError(undefined);
      } catch (error) {
        // A late failure is dropped in the same way as a late answer.
        if (!shown) return;
        setLoadError(errorText(error));
      }
    }
    // An interval first fires after a full period, so without this call the customer would see the
    // spinner for six seconds at least. `refresh` catches its own errors, which is why its promise
    // can be discarded.
    void refresh();
    // The poll keeps going after a final status too: the restaurant may still change it.
    const pollTimer = timers.setInterval(() => void refresh(), POLL_MS);
    // Both steps are needed: clearing the interval prevents further requests, and the flag
    // silences one already sent, which clearing the timer cannot stop.
    return () => {
      shown = false;
      timers.clearInterval(pollTimer);
    };
  }, [orderId]);

  const titleRef = useTitleFocus();
  // The status the screen opens with is read with it; each step after that is said.
  useAnnouncement(
    order === undefined ? undefined : statusAnnouncement(order.status, order.orderType),
    { skipFirst: true },
  );

  // `reset` replaces the entire stack by one new shell, so nothing is left to go back to.
  // `useCallback` keeps the function the same between renders; otherwise the effect below would
  // remove and add its listener on every poll.
  const close = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: 'MainShell' }] }),
    [navigation],
  );
  // Back returns to where the customer came from (the banner's screen, the history), except
  // after the checkout that placed this order: under it is the shell that checkout left, on
  // its emptied cart, so every way back (the phone's, the browser's) closes like the cross.
  const placed = route.params.placed === true;
  // `addListener` returns the function that removes the listener, and returning it makes it the
  // effect's cleanup. Without `placed` no listener is added and Back keeps its normal course.
  useEffect(() => {
    if (!placed) return;
    return navigation.addListener('beforeRemove', (event) => {
      // `close` itself dispatches a reset, which removes this screen and raises the same event
      // again. Letting that action through is what allows the screen to go; otherwise it would be
      // blocked and `close` called over and over.
      if (event.data.action.type === 'RESET') return;
      // First the original action is cancelled, so the old shell is not uncovered; then `close`
      // puts the new one in place.
      event.preventDefault();
      close();
    });
  }, [navigation, placed, close]);
  // The help card's call button scrolls up clear of the system navigation bar.
  const { bottom } = useSafeAreaInsets();

  // Uses the order passed in rather than the state, so the type guarantees that one exists.
  function downloadReceiptButton(shownOrder: OrderSummary): ReactElement | null {
    // Held in a constant so that the check below still counts inside the press handler, where a
    // property read again could be undefined. Without a phone number there is no button, as the
    // download needs one.
    const phone = customer.phone;
    if (phone === undefined) return null;
    // `collapsable={false}` keeps Android from flattening this wrapper out of the native view
    // tree, so the ref has a real view to point to.
    return (
      <View ref={receiptButton} collapsable={false}>
        <Button
          mode="outlined"
          icon={receiptIcon}
          textColor={Colors.white}
          style={styles.outlinedButton}
          onPress={() =>
            void downloadAndShareReceipt(
              receiptButton.current,
              shownOrder.id,
              shownOrder.orderNumber,
              phone,
            )
          }
          testID="tracking-receipt"
        >
          Download receipt (PDF)
        </Button>
      </View>
    );
  }

  // Three cases: no order and no error gives the spinner, no order but an error gives its text,
  // and any order gives the page, whatever the last poll did. From the error text a later
  // successful poll leads to the page by itself.
  let body: ReactElement;
  if (order === undefined) {
    body =
      loadError === undefined ? (
        <View style={styles.centred}>
          <ActivityIndicator
            color={Colors.primary}
            size="large"
            accessibilityLabel="Loading your order"
            testID="tracking-loading"
          />
        </View>
      ) : (
        <View style={styles.centred}>
          <Text style={styles.loadError} role="alert" testID="tracking-error">
            {loadError}
          </Text>
        </View>
      );
  } else {
    // The inline `paddingBottom` comes after `styles.content` and so overrides the 16 from its
    // `padding` at the bottom edge. With an inset of 34 the content ends 32 + 34 = 66 above the
    // edge.
    body = (
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_END + bottom }]}
        testID="tracking-scroll"
      >
        {header(order, titleRef)}
        <Text style={styles.statusHeading} role="heading" {...subheading}>
          Status
        </Text>
        {buildTimeline(order.status, order.orderType)}
        <TrackedOrderItems order={order} />
        <Text style={styles.receiptHeading} role="heading" {...subheading}>
          Receipt
        </Text>
        {PriceBreakdownView.fromOrder(order)}
        <TrackedOrderFooter order={order} />
        {downloadReceiptButton(order)}
        {helpCard()}
      </ScrollView>
    );
  }

  // The bar stands outside `body`, so the order can be closed while it is still loading or has
  // failed to load.
  return (
    <View style={styles.page} testID="order-tracking-screen">
      <Appbar.Header {...AppTheme.appBar.header}>
        <Appbar.Action
          icon={closeIcon}
          color={AppTheme.appBar.iconColor}
          onPress={close}
          accessibilityLabel="Close order tracking"
          style={CLOSE_TOUCH}
          testID="tracking-close"
        />
        <Appbar.Content title="Your order" titleStyle={AppTheme.appBar.titleStyle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Read only when something renders, after the module has loaded, so the functions above can use
 * it. Some sizes belong together: the circle is 28 wide with a radius of 14, the rail has the same
 * width, and a step label's line height of 28 centres its text on the circle. Change one and the
 * others have to follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadError: {
    margin: 24,
    color: Colors.redAccent,
    fontSize: 14,
    textAlign: 'center',
    fontFamily: FontFamily.regular,
  },
  content: { padding: 16, gap: 16 },
  headerCard: { borderRadius: 20, padding: 20, gap: 4 },
  orderCaption: {
    color: Colors.white70,
    fontSize: 12,
    letterSpacing: 2,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  orderNumber: {
    color: Colors.white,
    fontSize: 22,
    fontWeight: '900',
    fontFamily: FontFamily.bold,
  },
  readyBy: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  readyByText: {
    color: Colors.white,
    fontSize: 14,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  statusHeading: {
    color: Colors.white,
    fontSize: 18,
    fontWeight: '800',
    fontFamily: FontFamily.bold,
  },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  rail: { alignItems: 'center', width: 28 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneCircle: { backgroundColor: Colors.primary },
  openCircle: { backgroundColor: OPEN_CIRCLE },
  stoppedCircle: { backgroundColor: Colors.redAccent },
  stepNumber: { color: Colors.white54, fontSize: 12, fontFamily: FontFamily.semiBold },
  connector: { width: 2, height: 32 },
  doneConnector: { backgroundColor: withAlpha(Colors.primary, 0.5) },
  openConnector: { backgroundColor: OPEN_CIRCLE },
  stepLabel: { fontSize: 15, lineHeight: 28 },
  stepLabelDone: { color: Colors.white, fontWeight: '700', fontFamily: FontFamily.bold },
  stepLabelOpen: { color: Colors.white54, fontWeight: '400', fontFamily: FontFamily.regular },
  stopped: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  receiptHeading: {
    color: Colors.white70,
    fontSize: 12,
    letterSpacing: 2,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  outlinedButton: { alignSelf: 'stretch', borderRadius: 12, borderColor: Colors.white24 },
  helpCard: {
    backgroundColor: Colors.card,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.white12,
    padding: 16,
    gap: 12,
  },
  helpTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  helpTitle: { color: Colors.white, fontSize: 15, fontWeight: '700', fontFamily: FontFamily.bold },
  helpText: { color: Colors.white70, fontSize: 13, lineHeight: 19, fontFamily: FontFamily.regular },
});
