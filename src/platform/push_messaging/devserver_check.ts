// A browser has no Firebase: its stand-in hands out a development token that only the devserver
// can use. Registered with another backend, that backend would be handed a token it can never
// push to, together with the customer's phone number; so the stand-in asks first.
import { createBackendHttpClient, type HttpClient } from '../../core/http_client';

export const DEV_PING_PATH = '/__dev/ping';

export const NOT_DEVSERVER =
  'Push messaging in a browser works only with the devserver, and the backend is not one';

/** Whether the backend behind `http` answers as the devserver does; false on any failure. */
export async function isDevserver(http: Pick<HttpClient, 'get'>): Promise<boolean> {
  try {
    const body = (await http.get(DEV_PING_PATH)) as {
      ok?: unknown;
      data?: { devserver?: unknown };
    };
    return body?.ok === true && body.data?.devserver === true;
  } catch {
    return false;
  }
}

let answer: Promise<boolean> | undefined;

/** `isDevserver` for the app's own backend, asked once. */
export function backendIsDevserver(): Promise<boolean> {
  answer ??= isDevserver(createBackendHttpClient());
  return answer;
}
