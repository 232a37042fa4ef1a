// The push slice: the devices registered for push messages, newest last.
export interface PushRegistration {
  tenant: string;
  token: string;
  platform: string;
  /** The customer's phone, once the app knows it. */
  phone: string | null;
  registeredAt: string;
}

export interface PushState {
  registrations: PushRegistration[];
}

export function createPushState(): PushState {
  return { registrations: [] };
}
