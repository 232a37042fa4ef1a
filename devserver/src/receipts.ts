// The PDF receipt of one order: restaurant, order number and date, the lines with their options
// and halves, the price rows and the total.
import PDFDocument from 'pdfkit';

import type { OrderEntry, OrderItem } from './order_state';

export interface ReceiptRestaurant {
  name: string;
  addressLines: string[];
  phone: string;
}

export interface ReceiptOptions {
  /** Names of menu products by id, for the halves of a half-and-half pizza. */
  productName?: (id: string) => string | undefined;
}

// The restaurant's own clock, whatever the machine's zone.
const dateFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const STATUS_WORDS: Record<string, string> = {
  pending: 'Received',
  confirmed: 'Confirmed',
  preparing: 'In the kitchen',
  ready: 'Ready',
  out_for_delivery: 'On the way',
  delivered: 'Delivered',
  collected: 'Collected',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
};

const pence = (pounds: number) => Math.round(pounds * 100);

/** "£12.50", "-£5.00". */
export function receiptMoney(pounds: number): string {
  const p = pence(pounds);
  return `${p < 0 ? '-' : ''}£${(Math.abs(p) / 100).toFixed(2)}`;
}

export function formatReceiptDate(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : dateFormat.format(time);
}

interface Row {
  label: string;
  amount: number;
}

// The rows the app's price panel shows, with the same labels; VAT is part of the total.
function priceRows(order: OrderEntry): Row[] {
  const rows: Row[] = [{ label: 'Subtotal', amount: order.subtotal }];
  const charges: [string, number][] = [
    ['Delivery fee', order.deliveryFee],
    ['Service charge', order.serviceFee],
    ['Bag fee', order.bagFee],
  ];
  for (const [label, amount] of charges) if (amount > 0) rows.push({ label, amount });
  if (order.offerDiscount > 0) {
    const code = order.offerCode ? ` (${order.offerCode})` : '';
    rows.push({ label: `Offer${code}`, amount: -order.offerDiscount });
  }
  if (order.loyaltyDiscount > 0) {
    const points = order.pointsRedeemed ? ` (${order.pointsRedeemed} points)` : '';
    rows.push({ label: `Loyalty${points}`, amount: -order.loyaltyDiscount });
  }
  return rows;
}

// "Half & Half: Meat Feast | Margherita" names both halves when the menu no longer does.
function halves(item: OrderItem, productName: (id: string) => string | undefined): string[] {
  const pair = item.halfHalf;
  if (!pair) return [];
  const named = /^Half & Half: (.+) \| (.+)$/.exec(item.name);
  return [
    `Left half: ${productName(pair.leftProductId) ?? named?.[1] ?? pair.leftProductId}`,
    `Right half: ${productName(pair.rightProductId) ?? named?.[2] ?? pair.rightProductId}`,
  ];
}

function detailLines(item: OrderItem, productName: (id: string) => string | undefined): string[] {
  const options = (item.modifiers ?? []).map(
    (modifier) =>
      `${modifier.group}: ${modifier.option}` +
      (modifier.price > 0 ? ` (+${receiptMoney(modifier.price)})` : ''),
  );
  const notes = item.notes ? [`Note: ${item.notes}`] : [];
  return [...halves(item, productName), ...options, ...notes];
}

function addressLines(order: OrderEntry): string {
  const address = order.deliveryAddress;
  if (order.orderType === 'collection' || !address) return 'Collection';
  const parts = [address.line1, address.line2, address.city, address.postcode];
  return `Delivery to ${parts.filter((part) => part).join(', ')}`;
}

// Lets other requests in between the lines of a long receipt.
const breathe = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The receipt as a PDF file; drawn a line at a time, giving way to other work in between. */
export async function renderReceipt(
  order: OrderEntry,
  restaurant: ReceiptRestaurant,
  options: ReceiptOptions = {},
): Promise<Buffer> {
  const productName = options.productName ?? (() => undefined);
  const doc = new PDFDocument({
    size: 'A5',
    margin: 36,
    info: { Title: `Receipt ${order.orderNumber}`, Author: restaurant.name },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // Awaited at the end; an error meanwhile must not count as unhandled.
  done.catch(() => {});

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const amountWidth = 80;
  const textWidth = width - amountWidth - 8;

  // A label at the left and an amount at the right edge, on one line.
  const row = (label: string, amount: string, font = 'Helvetica', size = 10) => {
    doc.font(font).fontSize(size);
    const y = doc.y;
    doc.text(label, left, y, { width: textWidth });
    const after = doc.y;
    doc.text(amount, left + width - amountWidth, y, { width: amountWidth, align: 'right' });
    doc.x = left;
    doc.y = Math.max(after, doc.y);
  };
  const rule = () => {
    doc.moveDown(0.4);
    doc
      .moveTo(left, doc.y)
      .lineTo(left + width, doc.y)
      .lineWidth(0.5)
      .strokeColor('#999999')
      .stroke();
    doc.moveDown(0.4);
  };

  doc.font('Helvetica-Bold').fontSize(18).text(restaurant.name, { width });
  doc.font('Helvetica').fontSize(9).fillColor('#444444');
  for (const line of [...restaurant.addressLines, restaurant.phone]) doc.text(line, { width });
  doc.fillColor('#000000');
  rule();

  doc.font('Helvetica-Bold').fontSize(14).text(`Receipt for order #${order.orderNumber}`, {
    width,
  });
  doc.font('Helvetica').fontSize(10);
  doc.text(`Placed ${formatReceiptDate(order.createdAt)}`, { width });
  doc.text(addressLines(order), { width });
  doc.text(`For ${order.customerName}`, { width });
  doc.text(`Status: ${STATUS_WORDS[order.status] ?? order.status}`, { width });
  rule();

  for (const item of order.items) {
    const title = item.halfHalf ? 'Half & Half pizza' : item.name;
    row(`${item.quantity} × ${title}`, receiptMoney((pence(item.unitPrice) * item.quantity) / 100));
    doc.font('Helvetica').fontSize(9).fillColor('#444444');
    for (const detail of detailLines(item, productName)) {
      doc.text(detail, left + 14, doc.y, { width: textWidth - 14 });
    }
    doc.fillColor('#000000');
    doc.x = left;
    doc.moveDown(0.3);
    await breathe();
  }
  rule();

  for (const { label, amount } of priceRows(order)) row(label, receiptMoney(amount));
  rule();
  row('Total', receiptMoney(order.total), 'Helvetica-Bold', 13);
  doc.moveDown(0.2);
  row('Includes VAT (20%)', receiptMoney(order.vat), 'Helvetica', 9);

  doc.moveDown(1.5);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor('#444444')
    .text(
      `Payment is taken on ${order.orderType}. Thank you for ordering from ${restaurant.name}.`,
      { width, align: 'center' },
    );
  doc.end();
  return done;
}
