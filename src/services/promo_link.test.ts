import { createMemoryStore, type KeyValueStore } from '../platform/key_value_store';
import { PromoCodeService } from './promo_code_service';
import { installPromoLinkHandler, promoCodeFromUrl, type PromoLinking } from './promo_link';

describe('promoCodeFromUrl', () => {
  it.each([
    // The app's scheme.
    ['varnoks://promo/SUMMER10', 'SUMMER10'],
    ['VARNOKS://Promo/SUMMER10', 'SUMMER10'],
    ['varnoks:///promo/SUMMER10', 'SUMMER10'],
    ['varnoks://promo/SUMMER10/', 'SUMMER10'],
    ['varnoks://promo/summer_10-b', 'summer_10-b'],
    ['varnoks://promo/%20SUMMER10%20', 'SUMMER10'],
    ['varnoks://promo/SUMMER10?utm=leaflet#top', 'SUMMER10'],
    ['varnoks://?promo=SUMMER10', 'SUMMER10'],
    ['varnoks://?utm=qr&promo=+SUMMER10+', 'SUMMER10'],
    ['varnoks://menu?promo=SUMMER10', 'SUMMER10'],
    // A web page address.
    ['https://order.varnoks.example/?promo=SUMMER10', 'SUMMER10'],
    ['http://127.0.0.1:8787/?a=1&promo=SUMMER10&promo=OTHER', 'SUMMER10'],
    ['https://order.varnoks.example/checkout?promo=SUMMER10#x', 'SUMMER10'],
    [`varnoks://promo/${'A'.repeat(32)}`, 'A'.repeat(32)],
    // No code, or nothing that looks like one.
    ['varnoks://promo/', undefined],
    ['varnoks://promo', undefined],
    ['varnoks://promo/A/B', undefined],
    ['varnoks://menu', undefined],
    ['varnoks://?promo=', undefined],
    ['varnoks://?promo', undefined],
    ['varnoks://?promo=%20%20', undefined],
    ['varnoks://?promo=SUM%20MER', undefined],
    ['varnoks://?promo=%E0%A4%A', undefined],
    ['varnoks://?promo=../../etc', undefined],
    ['varnoks://?promo=<script>', undefined],
    [`varnoks://promo/${'A'.repeat(33)}`, undefined],
    ['https://order.varnoks.example/#?promo=SUMMER10', undefined],
    ['https://order.varnoks.example/?promotion=SUMMER10', undefined],
    ['otherapp://promo/SUMMER10', undefined],
    ['javascript://?promo=SUMMER10', undefined],
    ['promo/SUMMER10', undefined],
    ['', undefined],
  ])('%s gives %s', (url, code) => {
    expect(promoCodeFromUrl(url)).toBe(code);
  });
});

class FakeLinking implements PromoLinking {
  private handler: ((event: { url: string }) => void) | undefined;
  removed = false;

  constructor(private readonly initial: Promise<string | null>) {}

  getInitialURL(): Promise<string | null> {
    return this.initial;
  }

  addEventListener(_type: 'url', handler: (event: { url: string }) => void) {
    this.handler = handler;
    return { remove: () => (this.removed = true) };
  }

  open(url: string): void {
    this.handler?.({ url });
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('installPromoLinkHandler', () => {
  it('stores the code of the opening link and of later links', async () => {
    const store = createMemoryStore();
    const promo = new PromoCodeService({ store });
    const linking = new FakeLinking(Promise.resolve('varnoks://promo/FIRST'));
    installPromoLinkHandler(promo, linking);
    await settle();
    expect(promo.code).toBe('FIRST');
    expect(await store.getString('pending_promo_code')).toBe('FIRST');

    linking.open('https://order.varnoks.example/?promo=SECOND');
    await settle();
    expect(await store.getString('pending_promo_code')).toBe('SECOND');

    // A link without a valid code leaves the pending one alone.
    linking.open('varnoks://?promo=not%20a%20code');
    await settle();
    expect(promo.code).toBe('SECOND');
  });

  it('creates the service only when a link brings a code', async () => {
    const getService = jest.fn(() => new PromoCodeService({ store: createMemoryStore() }));
    const linking = new FakeLinking(Promise.resolve(null));
    installPromoLinkHandler(getService, linking);
    linking.open('varnoks://menu');
    await settle();
    expect(getService).not.toHaveBeenCalled();
    linking.open('varnoks://promo/LEAFLET');
    expect(getService).toHaveBeenCalledTimes(1);
  });

  it('stops listening when removed, also for an opening link that answers late', async () => {
    const store = createMemoryStore();
    let answer: (url: string) => void = () => {};
    const linking = new FakeLinking(new Promise((resolve) => (answer = resolve)));
    const remove = installPromoLinkHandler(new PromoCodeService({ store }), linking);
    remove();
    answer('varnoks://promo/LATE');
    await settle();
    expect(linking.removed).toBe(true);
    expect(await store.getString('pending_promo_code')).toBeUndefined();
  });

  it('logs a store failure instead of throwing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failing: KeyValueStore = {
      ...createMemoryStore(),
      setString: () => Promise.reject(new Error('disk full')),
    };
    const linking = new FakeLinking(Promise.resolve('varnoks://promo/CODE1'));
    installPromoLinkHandler(new PromoCodeService({ store: failing }), linking);
    await settle();
    expect(log).toHaveBeenCalledWith('promo link failed: disk full');
    log.mockRestore();
  });
});
