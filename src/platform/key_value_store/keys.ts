// Every key the app keeps in the device's store, named once: a key written in two services
// cannot drift apart, and a misspelt one does not compile.
export const StoreKeys = {
  customerPhone: 'customer_phone',
  customerName: 'customer_name',
  customerEmail: 'customer_email',
  customerAvatar: 'customer_avatar',
  notificationsEnabled: 'notifications_enabled',
  pendingPromoCode: 'pending_promo_code',
  hiddenAllergens: 'hidden_allergens',
  savedCart: 'saved_cart',
  savedMenu: 'saved_menu',
  favourites: 'favourites',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
