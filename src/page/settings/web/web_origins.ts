// The origins whose pages may speak to the app: the maker's configured addresses, never the app's own.
import { httpOrigin } from '../../../platform/web_view';
import { Settings } from '../../../settings';

interface ShopAddresses {
  readonly menuShop: { readonly url: string } | null;
  readonly affiliateShop: { readonly url: string } | null;
}

export function makerOrigins(config: ShopAddresses | null, appOrigin: string): ReadonlySet<string> {
  const addresses = [
    Settings.webSiteUrl,
    Settings.diySiteUrl,
    Settings.defaultShopUrl,
    config?.menuShop?.url ?? '',
    config?.affiliateShop?.url ?? '',
  ];
  const origins = new Set<string>();
  for (const a of addresses) {
    const o = httpOrigin(a);
    if (o !== null && o !== appOrigin) origins.add(o);
  }
  return origins;
}
