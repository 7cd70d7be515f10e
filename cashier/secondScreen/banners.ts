// The banners between sales: the terminal record's customer-display banners,
// else the back office's default picture. Chosen once, when the display page
// is created.
import { config, getHost } from '../../core/config';
import { isRecord } from '../../core/records';
import { getShopTerminal } from '../../core/session';

/** Each banner shows this long before the next. */
export const BANNER_INTERVAL_MS = 5000;

/** The position that marks a banner for the customer display. */
export const CUSTOMER_DISPLAY_POSITION = 8;

export function defaultBanner(host: string = getHost(), systemType: string | undefined = config.systemType): string {
  return `${host}/static/gasErp/images/secondscreen/${systemType === 'gas' ? 'gas' : 'pelmo'}.jpg`;
}

/**
 * The image addresses of the banners, in their stored order. A record that is
 * absent or unreadable, or holds no customer-display banner, gives the one
 * default banner. An entry without an image address would show a broken
 * picture to the customer and is passed over.
 */
export function chooseBanners(terminal: unknown = getShopTerminal(), fallback: string = defaultBanner()): string[] {
  const list = isRecord(terminal) && Array.isArray(terminal.bannerSetting) ? terminal.bannerSetting : [];
  const images = list
    .filter(isRecord)
    .filter((b) => String(b.position).trim() === String(CUSTOMER_DISPLAY_POSITION))
    .map((b) => b.imgUrl)
    .filter((url): url is string => typeof url === 'string' && url.trim() !== '');
  return images.length ? images : [fallback];
}
