import { t } from '../i18n/i18n';
import { matchStatus, statusKey } from '../models/order_status';
import type { Argb } from './color_names';

/**
 * The canonical status of any status text ("Order Placed" → "pending"); a text
 * no row matches comes back trimmed and lower-cased, and shows as "Unknown".
 */
export function normalizeStatus(text: string): string {
  return matchStatus(text) ?? statusKey(text);
}

/** How one status looks on the badge. */
export interface StatusConfig {
  /** In the interface's language. */
  readonly label: string;
  readonly background: Argb;
  readonly foreground: Argb;
  readonly border: Argb;
  readonly dot: Argb;
}

type StatusName = 'pending' | 'confirmed' | 'shipped' | 'delivered' | 'cancelled' | 'unconfirmed' | 'unknown';

interface StatusLook extends Omit<StatusConfig, 'label'> {
  readonly name: StatusName;
}

const look = (name: StatusName, background: Argb, foreground: Argb, border: Argb, dot: Argb): StatusLook =>
  Object.freeze({ name, background, foreground, border, dot });

const configs: Readonly<Record<string, StatusLook>> = {
  pending: look('pending', 0xfffffbeb, 0xffb45309, 0xfffde68a, 0xfff59e0b),
  confirmed: look('confirmed', 0xffeff6ff, 0xff1d4ed8, 0xffbfdbfe, 0xff3b82f6),
  shipped: look('shipped', 0xfff5f3ff, 0xff6d28d9, 0xffddd6fe, 0xff8b5cf6),
  delivered: look('delivered', 0xffecfdf5, 0xff047857, 0xffa7f3d0, 0xff10b981),
  cancelled: look('cancelled', 0xfffef2f2, 0xffb91c1c, 0xfffecaca, 0xffef4444),
  // Sent, with no answer yet: neither moving nor settled.
  unconfirmed: look('unconfirmed', 0xfff3f4f6, 0xff4b5563, 0xffd1d5db, 0xff9ca3af),
};

const unknownConfig = look('unknown', 0xfff9fafb, 0xff374151, 0xffe5e7eb, 0xff6b7280);

export function _configForStatus(text: string): StatusConfig {
  const status = normalizeStatus(text);
  const { name, ...colors } = Object.hasOwn(configs, status) ? configs[status] : unknownConfig;
  return { label: t(`status.${name}`), ...colors };
}
