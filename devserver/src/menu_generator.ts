// A deterministic menu in the exact wire format of `GET /products`, for benchmarks and for a
// large development menu. The same count and seed always give the same menu.

export interface WireOption {
  name: string;
  price: number;
}

export interface WireGroup {
  name: string;
  required?: boolean;
  min?: number;
  max?: number;
  options: WireOption[];
}

export interface WireOffer {
  type: string;
  label: string;
}

export interface WireProduct {
  id: string;
  name: string;
  description?: string;
  price: number;
  imageUrl?: string;
  isPopular?: boolean;
  spicyLevel?: number;
  preparationTime?: number;
  modifiers?: { groups: WireGroup[] } | null;
  activeOffers?: WireOffer[];
}

export interface WireCategory {
  id: string;
  slug: string;
  name: string;
  imageUrl?: string;
  products: WireProduct[];
}

interface GroupTemplate {
  name: string;
  required: boolean;
  min: number;
  max: number;
  options: readonly (readonly [string, number])[];
}

interface Theme {
  slug: string;
  name: string;
  adjectives: readonly string[];
  dishes: readonly string[];
  styles: readonly string[];
  phrases: readonly string[];
  /** Lowest and highest base price in pence. */
  pence: readonly [number, number];
  groups: readonly GroupTemplate[];
  spicy: boolean;
}

const SIZES_PIZZA: GroupTemplate = {
  name: 'Size',
  required: true,
  min: 1,
  max: 1,
  options: [
    ['10" Medium', 0],
    ['12" Large', 2.5],
    ['14" Extra Large', 4.5],
  ],
};

const TOPPINGS: GroupTemplate = {
  name: 'Extra Toppings',
  required: false,
  min: 0,
  max: 5,
  options: [
    ['Mozzarella', 1.2],
    ['Pepperoni', 1.5],
    ['Jalapeños', 0.9],
    ['Red Onion', 0.8],
    ['Mushrooms', 0.8],
    ['Chicken Tikka', 1.95],
  ],
};

const CRUST: GroupTemplate = {
  name: 'Crust',
  required: false,
  min: 0,
  max: 1,
  options: [
    ['Classic', 0],
    ['Thin & Crispy', 0],
    ['Stuffed Crust', 2],
  ],
};

const BURGER_ADDS: GroupTemplate = {
  name: 'Add-ons',
  required: false,
  min: 0,
  max: 4,
  options: [
    ['Extra Patty', 2.5],
    ['Smoked Bacon', 1.25],
    ['Cheddar Slice', 0.75],
    ['Fried Egg', 1],
  ],
};

const MEAL: GroupTemplate = {
  name: 'Make it a Meal',
  required: false,
  min: 0,
  max: 1,
  options: [
    ['With Regular Fries & Drink', 3.5],
    ['With Large Fries & Drink', 4.25],
  ],
};

const SAUCE: GroupTemplate = {
  name: 'Choose a Dip',
  required: true,
  min: 1,
  max: 2,
  options: [
    ['Garlic Mayo', 0],
    ['Smoky BBQ', 0],
    ['Sweet Chilli', 0],
    ['Peri Peri', 0.5],
  ],
};

const HEAT: GroupTemplate = {
  name: 'Spice Level',
  required: true,
  min: 1,
  max: 1,
  options: [
    ['Mild', 0],
    ['Medium', 0],
    ['Hot', 0],
    ['Extra Hot', 0.3],
  ],
};

const RICE: GroupTemplate = {
  name: 'Rice or Bread',
  required: false,
  min: 0,
  max: 2,
  options: [
    ['Pilau Rice', 2.95],
    ['Plain Naan', 2.5],
    ['Garlic Naan', 2.95],
    ['Peshwari Naan', 3.25],
  ],
};

const DRINK_SIZE: GroupTemplate = {
  name: 'Size',
  required: true,
  min: 1,
  max: 1,
  options: [
    ['330ml Can', 0],
    ['500ml Bottle', 0.8],
    ['1.5L Bottle', 1.9],
  ],
};

const SCOOPS: GroupTemplate = {
  name: 'Add Ice Cream',
  required: false,
  min: 0,
  max: 3,
  options: [
    ['Vanilla Scoop', 1.5],
    ['Chocolate Scoop', 1.5],
    ['Salted Caramel Scoop', 1.75],
  ],
};

const THEMES: readonly Theme[] = [
  {
    slug: 'pizzas',
    name: 'Pizzas',
    adjectives: ['Classic', 'Smoky', 'Fiery', 'Garden', 'Four Cheese', 'Meat Feast', 'Truffle'],
    dishes: ['Margherita', 'Pepperoni', 'Hawaiian', 'Vegetariana', 'BBQ Chicken', 'Diavola'],
    styles: ['', 'Deluxe', 'Supreme', 'Special', 'Stone Baked'],
    phrases: [
      'San Marzano tomato base with fior di latte mozzarella',
      'hand-stretched dough proved for 48 hours',
      'finished with fresh basil and extra virgin olive oil',
      'topped with roasted peppers, red onion and black olives',
      'baked in our stone oven until the crust blisters',
    ],
    pence: [899, 1699],
    groups: [SIZES_PIZZA, CRUST, TOPPINGS],
    spicy: true,
  },
  {
    slug: 'burgers',
    name: 'Burgers',
    adjectives: ['Double', 'Smash', 'Crispy', 'Southern', 'Chipotle', 'Blue Cheese', 'Vegan'],
    dishes: [
      'Beef Burger',
      'Chicken Burger',
      'Halloumi Stack',
      'Bacon Cheeseburger',
      'Bean Burger',
    ],
    styles: ['', 'Royale', 'Stack', 'Classic', 'Loaded'],
    phrases: [
      'a 6oz dry-aged beef patty in a toasted brioche bun',
      'with lettuce, pickles and our secret house sauce',
      'buttermilk fried and tossed in hot honey',
      'topped with caramelised onions and melted Monterey Jack',
      'served with a side of slaw',
    ],
    pence: [795, 1395],
    groups: [BURGER_ADDS, MEAL],
    spicy: true,
  },
  {
    slug: 'curries',
    name: 'Curries',
    adjectives: ['Chicken', 'Lamb', 'King Prawn', 'Paneer', 'Vegetable', 'Chickpea'],
    dishes: ['Tikka Masala', 'Korma', 'Jalfrezi', 'Madras', 'Rogan Josh', 'Balti', 'Saag'],
    styles: ['', 'House Special', 'Karahi Style', 'Chef’s Own'],
    phrases: [
      'slow-cooked in a rich tomato and onion gravy',
      'with ginger, garlic and freshly ground garam masala',
      'finished with cream and fenugreek leaves',
      'a Kashmiri chilli heat that builds gently',
      'garnished with fresh coriander',
    ],
    pence: [850, 1450],
    groups: [HEAT, RICE],
    spicy: true,
  },
  {
    slug: 'wraps',
    name: 'Wraps & Kebabs',
    adjectives: ['Grilled', 'Peri Peri', 'Falafel', 'Shawarma', 'Doner', 'Halloumi'],
    dishes: ['Wrap', 'Kebab', 'Pitta', 'Flatbread', 'Box'],
    styles: ['', 'Large', 'Mixed', 'Street Style'],
    phrases: [
      'charcoal-grilled and wrapped in a warm flatbread',
      'with crisp salad, pickled chillies and garlic yoghurt',
      'marinated overnight in lemon, garlic and sumac',
      'served with a choice of dips',
    ],
    pence: [650, 1150],
    groups: [SAUCE],
    spicy: true,
  },
  {
    slug: 'sides',
    name: 'Sides',
    adjectives: ['Skin-on', 'Loaded', 'Sweet Potato', 'Cheesy', 'Garlic', 'Onion'],
    dishes: ['Fries', 'Wedges', 'Onion Rings', 'Garlic Bread', 'Coleslaw', 'Mozzarella Sticks'],
    styles: ['', 'Regular', 'Large', 'Sharing'],
    phrases: [
      'triple-cooked for a crisp outside and fluffy middle',
      'seasoned with sea salt and smoked paprika',
      'a perfect partner for any main',
    ],
    pence: [250, 595],
    groups: [SAUCE],
    spicy: false,
  },
  {
    slug: 'salads',
    name: 'Salads',
    adjectives: ['Caesar', 'Greek', 'Superfood', 'Chicken', 'Quinoa', 'Beetroot'],
    dishes: ['Salad', 'Bowl', 'Plate'],
    styles: ['', 'Large', 'Side'],
    phrases: [
      'crisp romaine with shaved parmesan and croutons',
      'with feta, kalamata olives and cherry tomatoes',
      'dressed with lemon and herb vinaigrette',
    ],
    pence: [595, 995],
    groups: [],
    spicy: false,
  },
  {
    slug: 'desserts',
    name: 'Desserts',
    adjectives: ['Warm', 'Salted Caramel', 'Chocolate', 'Sticky Toffee', 'Lemon', 'Biscoff'],
    dishes: ['Brownie', 'Cheesecake', 'Pudding', 'Tart', 'Cookie Dough', 'Sundae'],
    styles: ['', 'Slice', 'Sharing'],
    phrases: [
      'baked fresh every morning',
      'served warm with a drizzle of sauce',
      'rich, gooey and impossible to share',
    ],
    pence: [395, 795],
    groups: [SCOOPS],
    spicy: false,
  },
  {
    slug: 'drinks',
    name: 'Drinks',
    adjectives: ['Coca-Cola', 'Diet Coke', 'Fanta Orange', 'Sprite', 'San Pellegrino', 'Still'],
    dishes: ['', 'Lemonade', 'Water', 'Zero'],
    styles: [''],
    phrases: ['ice cold', 'served chilled'],
    pence: [120, 350],
    groups: [DRINK_SIZE],
    spicy: false,
  },
];

/** Small, fast, seedable generator (mulberry32) so the output is reproducible. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CATEGORY_SIZE = 40;

/**
 * Categories with `productCount` products in all, spread over themed categories of at most
 * forty products. Prices carry pence; some are whole pounds so that every number notation of
 * the wire format occurs.
 */
export function generateMenu(productCount: number, seed = 1): WireCategory[] {
  const random = randomSource(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number): boolean => random() < p;

  const count = Math.max(0, Math.floor(productCount));
  const categoryCount = Math.max(1, Math.ceil(count / CATEGORY_SIZE));
  const categories: WireCategory[] = [];
  let made = 0;

  for (let c = 0; c < categoryCount; c++) {
    const theme = THEMES[c % THEMES.length];
    const round = Math.floor(c / THEMES.length);
    const slug = round === 0 ? theme.slug : `${theme.slug}-${round + 1}`;
    const size = Math.min(CATEGORY_SIZE, count - made);
    const products: WireProduct[] = [];

    for (let p = 0; p < size; p++) {
      made++;
      const id = `prod-${String(made).padStart(5, '0')}`;
      const name = [pick(theme.adjectives), pick(theme.dishes), pick(theme.styles)]
        .filter((part) => part !== '')
        .join(' ');
      const [low, high] = theme.pence;
      // Every fifth product costs whole pounds.
      const pence = chance(0.2)
        ? Math.round((low + random() * (high - low)) / 100) * 100
        : low + Math.floor(random() * (high - low));
      const product: WireProduct = { id, name, price: pence / 100 };

      if (chance(0.9)) {
        const first = pick(theme.phrases);
        const second = pick(theme.phrases);
        const text = first === second ? first : `${first}, ${second}`;
        product.description = `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
      }
      if (chance(0.85)) product.imageUrl = `/images/products/${id}.jpg`;
      if (chance(0.12)) product.isPopular = true;
      if (theme.spicy && chance(0.3)) product.spicyLevel = 1 + Math.floor(random() * 3);
      if (chance(0.7)) product.preparationTime = 5 + 5 * Math.floor(random() * 6);

      if (theme.groups.length > 0 && chance(0.8)) {
        product.modifiers = {
          groups: theme.groups.map((group) => ({
            name: group.name,
            required: group.required,
            min: group.min,
            max: group.max,
            options: group.options.map(([optionName, price]) => ({ name: optionName, price })),
          })),
        };
      } else if (chance(0.3)) {
        product.modifiers = null;
      }

      const offerRoll = random();
      if (offerRoll < 0.06) {
        product.activeOffers = [{ type: 'bogof', label: 'Buy one get one free' }];
      } else if (offerRoll < 0.1) {
        product.activeOffers = [{ type: 'percent_off', label: '20% off this week' }];
      } else if (chance(0.5)) {
        product.activeOffers = [];
      }
      products.push(product);
    }

    const category: WireCategory = {
      id: `cat-${slug}`,
      slug,
      name: round === 0 ? theme.name : `${theme.name} ${round + 1}`,
      products,
    };
    if (c % 2 === 0) category.imageUrl = `/images/categories/${slug}.jpg`;
    categories.push(category);
  }
  return categories;
}
