// Some image addresses of older shop data name a host the images no longer
// load from. Each address is looked up once in the table (no chaining).
import { BuildSettings } from '../config/build_settings';

function hostTable(): ReadonlyMap<string, string> {
  return new Map([
    [BuildSettings.legacyImageHost.toLowerCase(), BuildSettings.assetHost],
    [BuildSettings.assetHost.toLowerCase(), BuildSettings.imageHost],
  ]);
}

const table = hostTable();

export class ImageUrlService {
  private constructor() {}

  /** The address with its host replaced when the host is in the table; never fails. */
  static processUrl(address: string): string {
    if (address.startsWith('/')) return address;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return address;
    }
    const replacement = table.get(url.hostname.toLowerCase());
    if (replacement === undefined) return address;
    url.hostname = replacement;
    return url.href;
  }
}
