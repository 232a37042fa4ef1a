// The devserver hands test pushes to the browser over an event stream (`/__dev/push/events`),
// the browser's stand-in for Firebase's own connection. A server without test controls answers
// 204, which ends an event stream for good without a line in the console.
import type { DevPushMessaging } from './dev_push_messaging';
import type { PushMessage } from './types';

export const DEV_PUSH_EVENTS_PATH = '/__dev/push/events';

/** One push as the devserver sends it. */
export interface DevPush {
  readonly message: PushMessage;
  /** Shown in the tray, as for an app in the background, rather than handed to the app. */
  readonly background: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The push an event carries; undefined for anything else. */
export function readDevPush(text: string): DevPush | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const message: PushMessage = {};
  if (isRecord(value.notification)) {
    const { title, body } = value.notification;
    message.notification = { title: textOf(title), body: textOf(body) };
  }
  if (isRecord(value.data)) message.data = value.data;
  return { message, background: value.background === true };
}

/** The part of the browser's EventSource the stream uses. */
export interface EventStream {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
}

export type OpenEventStream = (url: string) => EventStream | undefined;

const openEventSource: OpenEventStream = (url) =>
  typeof EventSource === 'undefined' ? undefined : new EventSource(url);

const pageIsHidden = () => globalThis.document?.visibilityState === 'hidden';

/**
 * Delivers the devserver's test pushes to `push`: to the app while the page is shown, to the
 * tray when the push asks for it or the page is hidden. Answers the function that stops.
 */
export function listenForDevPushes(
  push: DevPushMessaging,
  url: string,
  open: OpenEventStream = openEventSource,
  isHidden: () => boolean = pageIsHidden,
): () => void {
  const stream = open(url);
  if (stream === undefined) return () => {};
  stream.onmessage = (event) => {
    const delivered = readDevPush(event.data);
    if (delivered === undefined) return;
    if (delivered.background || isHidden()) push.deliverBackgroundMessage(delivered.message);
    else push.deliverForegroundMessage(delivered.message);
  };
  return () => stream.close();
}
