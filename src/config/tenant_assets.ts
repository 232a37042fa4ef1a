// The tenant's packaged pictures. Metro packages only pictures named in a literal require, so the
// record's asset paths are looked up in this one table.
import type { ImageSource } from 'expo-image';

import { TenantConfig } from './tenant_config';

const packagedImages: Readonly<Record<string, ImageSource>> = {
  'assets/tenants/varnoks-kitchen/logo.png': require('../../assets/tenants/varnoks-kitchen/logo.png'),
  'assets/tenants/varnoks-kitchen/hero-1.png': require('../../assets/tenants/varnoks-kitchen/hero-1.png'),
  'assets/tenants/varnoks-kitchen/hero-2.png': require('../../assets/tenants/varnoks-kitchen/hero-2.png'),
  'assets/tenants/varnoks-kitchen/hero-3.png': require('../../assets/tenants/varnoks-kitchen/hero-3.png'),
  'assets/tenants/varnoks-kitchen/hero-4.png': require('../../assets/tenants/varnoks-kitchen/hero-4.png'),
};

/** The packaged picture at an asset path of the tenant record, if it was packaged. */
export function packagedImage(path: string): ImageSource | undefined {
  return packagedImages[path];
}

const tenant = TenantConfig.current;

/** The tenant's logo (`TenantConfig.logoAsset`). */
export const logoImage: ImageSource | undefined = packagedImage(tenant.logoAsset);

/** The first hero picture, the one the splash, the menu and About show. */
export const heroImage: ImageSource | undefined = packagedImage(tenant.heroImages[0]);

/** The half-and-half card's picture. */
export const halfHalfImage: ImageSource = require('../../assets/images/halfhalf.jpg');
