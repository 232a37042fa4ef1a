// The tenant's words and times that About shows, beside its pictures (tenant_assets).

/** The app maker's site, linked from About unless the build names another. */
export const MAKER_SITE_URL = 'https://www.orvantadesigns.com';

export const STORY =
  "Varnok's Kitchen brings you the boldest flavours in Kestford. From hand-stretched halal pizzas with Varnoks Pepperoni heat, smashed-patty cheeseburgers and Korean fried chicken tenders, to authentic doner kebabs and loaded fries." +
  '\n\n' +
  'Every dish is made fresh to order with quality ingredients. Fast, fresh, and always varnokly good.';

export const SELLING_POINTS = [
  '• 100% Halal certified',
  '• Fresh smashed-patty burgers, not frozen',
  '• Hand-stretched pizzas',
  '• Korean-style crispy chicken',
  '• Late-night opening Fri & Sat',
].join('\n');

// Indexed from Sunday (0), like Date.getDay().
export const OPENING_HOURS: readonly { day: string; hours: string }[] = [
  { day: 'Sunday', hours: '12:00 – 23:00' },
  { day: 'Monday', hours: '12:00 – 23:00' },
  { day: 'Tuesday', hours: '12:00 – 23:00' },
  { day: 'Wednesday', hours: '12:00 – 23:00' },
  { day: 'Thursday', hours: '12:00 – 23:00' },
  { day: 'Friday', hours: '12:00 – 02:00' },
  { day: 'Saturday', hours: '12:00 – 02:00' },
];
