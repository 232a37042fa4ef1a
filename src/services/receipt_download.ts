import { HttpError, NetworkError } from '../core/errors';
import { createDownloadHttpClient, type Download, type HttpClient } from '../core/http_client';
import { logFailure } from '../core/log';
import { notify } from '../core/notices';
import { shareFile, type ShareAnchor, type ShareSheet } from '../platform/share';
import { ApiService } from './api_service';

const PREPARING_MS = 2000;
// The message bar's own default time (Paper's Snackbar.DURATION_MEDIUM).
const FAILURE_MS = 7000;
const PDF_MIME_TYPE = 'application/pdf';

/** The place on screen that started the action: anything that can measure itself in the window. */
export interface ShareOrigin {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** What the download works with; the app's own when not given (tests give their own). */
export interface ReceiptDownloadDependencies {
  api?: Pick<ApiService, 'receiptPdfUrl'>;
  http?: Pick<HttpClient, 'getBytes'>;
  share?: ShareSheet;
}

/**
 * The receipt's file name: "receipt-" + order number + ".pdf". The number comes from the
 * backend, so anything but letters, digits, "-" and "_" becomes "_": it cannot name a folder.
 */
export function receiptFileName(orderNumber: string): string {
  return `receipt-${orderNumber.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

/** The reason shown after "Could not download receipt: ". */
export function receiptFailureReason(error: unknown): string {
  // The client reports a connection it could not open, or one that broke, as a NetworkError.
  if (error instanceof NetworkError) return 'no internet connection';
  if (error instanceof HttpError) {
    if (error.status === 403) return 'this order belongs to another account';
    if (error.status === 404) return 'order not found';
  }
  return 'please try again';
}

const PDF_START = '%PDF-';
// Servers that store files without their type send them as plain bytes; only the bytes tell.
const UNTYPED_BYTES = 'application/octet-stream';

/**
 * The bytes of a download that is a PDF: sent as one (or as plain bytes) and starting as one.
 * Anything else (a sign-in page, an error page a proxy answered with) is refused rather than
 * saved as a receipt.
 */
export function pdfBytes({ bytes, contentType }: Download): ArrayBuffer {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const start = new Uint8Array(bytes, 0, Math.min(PDF_START.length, bytes.byteLength));
  const startsAsPdf = String.fromCharCode(...start) === PDF_START;
  const sentAsPdf = mediaType === PDF_MIME_TYPE || mediaType === UNTYPED_BYTES;
  if (!sentAsPdf || !startsAsPdf) {
    throw new Error(`The receipt answer is not a PDF (${mediaType || 'no content type'})`);
  }
  return bytes;
}

// Starts measuring at once, while the view that was tapped is surely on screen, and never
// waits for the answer: a view that has gone may never call back.
function measureOrigin(origin: ShareOrigin | null | undefined): () => ShareAnchor | undefined {
  let anchor: ShareAnchor | undefined;
  try {
    origin?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) anchor = { x, y, width, height };
    });
  } catch {
    // No anchor, then.
  }
  return () => anchor;
}

/**
 * Downloads an order's receipt PDF and hands it to the share sheet. It reports everything
 * itself, as notices for the message bar, and never fails to its caller; leaving the screen
 * does not stop it.
 */
export async function downloadAndShareReceipt(
  context: ShareOrigin | null | undefined,
  orderId: string,
  orderNumber: string,
  phone: string,
  dependencies: ReceiptDownloadDependencies = {},
): Promise<void> {
  const anchor = measureOrigin(context);
  notify('Preparing receipt...', PREPARING_MS);
  try {
    const api = dependencies.api ?? ApiService.instance;
    const http = dependencies.http ?? createDownloadHttpClient();
    const share = dependencies.share ?? { shareFile };
    const url = api.receiptPdfUrl(orderId, phone);
    const bytes = pdfBytes(await http.getBytes(url));
    await share.shareFile(
      { name: receiptFileName(orderNumber), bytes, mimeType: PDF_MIME_TYPE },
      { title: `Receipt ${orderNumber}`, anchor: anchor() },
    );
  } catch (error) {
    logFailure('receipt download failed: ', error);
    notify(`Could not download receipt: ${receiptFailureReason(error)}`, FAILURE_MS);
  }
}
