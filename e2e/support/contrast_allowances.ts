import type { ContrastAllowance } from './axe';

// The design fixes a few text colours that fall below the contrast minimum for small text: the
// brand red #E11D2B is 4.15:1 on the page (#0A0A0A), 3.96:1 on the bars (#111111) and 3.65:1 on
// cards (#1A1A1A), and some dim texts are fixed at 38 % white. Exactly these elements, in
// exactly that colour, are excused, and only from the contrast rule; everything else must pass.
const RED = '#e11d2b';
export const DESIGN_CONTRAST_ALLOWANCES: readonly ContrastAllowance[] = [
  {
    selector: '[role="tab"][aria-selected="true"] *',
    colour: RED,
    reason: 'the bottom bar draws its selected item in #E11D2B on #111111',
  },
  {
    selector: '[data-testid="sheet-collection-fee"], [data-testid="sheet-delivery-fee"]',
    colour: RED,
    reason: "an order-type card's second line is in the primary colour",
  },
  {
    selector:
      '[data-testid="product-price"], [data-testid="option-price"], [data-testid="half-half-candidate-price"]',
    colour: RED,
    reason:
      'prices are in the primary colour: menu rows and cards, option prices, the pizza halves',
  },
  {
    selector: '[data-testid="allergy-pill"] *',
    colour: RED,
    reason: 'the "Allergy information" pill is in the primary colour on a light tint of it',
  },
  {
    selector:
      '[data-testid="allergy-product-name"], [data-testid="allergy-label"], [data-testid="allergy-dialog-close-text"]',
    colour: RED,
    reason:
      'the allergy dialog shows the product name, the labels and "Got it" in the primary colour',
  },
  {
    selector: '[data-testid="about-screen"] [role="heading"]',
    colour: RED,
    reason: 'About: section titles and "OPENING HOURS" are in the primary colour',
  },
  {
    selector: '[data-testid="about-screen"] [aria-label^="Phone, "] *',
    colour: RED,
    reason: 'About: the phone number is a link, in the primary colour',
  },
  {
    selector: '[data-testid="about-screen"] [role="row"] *',
    colour: RED,
    reason: "About: today's opening hours row is in the primary colour",
  },
  {
    selector: '[data-testid="order-type-block"] [aria-label="Change order type"] *',
    colour: RED,
    reason: 'cart: "Change" is in the primary colour',
  },
  {
    selector:
      '[data-testid^="cart-line-"][data-testid$="-total"], [data-testid^="cart-line-"][data-testid$="-note"]',
    colour: RED,
    reason: "cart: a line's total and its notes are in the primary colour",
  },
  {
    selector: '[data-testid="checkout-screen"] [role="heading"]',
    colour: RED,
    reason: 'checkout: the section labels and "Add a new address" are in the primary colour',
  },
  {
    selector:
      '[data-testid="price-row-offer"] *, [data-testid="price-row-loyalty"] *, [data-testid="loyalty-using"]',
    colour: RED,
    reason:
      'checkout: the offer and loyalty rows and the "Using … pts" strip are in the primary colour',
  },
  {
    selector: '[data-testid="price-row-delivery"] *',
    colour: '#6b6b6b',
    reason: 'checkout: the distance after "Delivery fee" is white at 38 % on the panel',
  },
  {
    selector: '[data-testid="address-default-tag"], [data-testid="address-make-default-text"]',
    colour: RED,
    reason: 'address book: the "Default" tag and "Make default" are in the brand colour',
  },
  {
    selector: '[data-testid="reward-more"], [data-testid="history-status"]',
    colour: '#747474',
    reason: '"… more pts to unlock" and a finished order\'s status are white at 38 % on #1E1E1E',
  },
  {
    selector: '[data-testid="history-total"]',
    colour: RED,
    reason: "order history: an order's total is in the primary colour",
  },
];
