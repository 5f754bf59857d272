import { checkmarkCircleOutline, checkmarkDoneOutline, timeOutline } from 'ionicons/icons';
import { matchStatus } from '../models/order_status';
import type { Argb } from './color_names';

// A delivery truck (Material "local_shipping", rounded), which ionicons lacks.
const localShipping =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M19.5 8H17V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v9c0 1.1.9 2 2 2 0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h1c.55 0 1-.45 1-1v-3.33c0-.43-.14-.85-.4-1.2L20.3 8.4c-.19-.25-.49-.4-.8-.4zM6 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm13.5-8.5l1.96 2.5H17V9.5h2.5zM18 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z'/></svg>";

interface OrderStatusStep {
  readonly icon: string;
  /** The status it stands for: its title and its description ("…Step") are texts of "status". */
  readonly name: 'pending' | 'confirmed' | 'shipped' | 'delivered';
  readonly accent: Argb;
}

const orderStatusSteps: readonly OrderStatusStep[] = [
  { icon: timeOutline, name: 'pending', accent: 0xfff59e0b },
  { icon: checkmarkCircleOutline, name: 'confirmed', accent: 0xff0d9488 },
  { icon: localShipping, name: 'shipped', accent: 0xff4f46e5 },
  { icon: checkmarkDoneOutline, name: 'delivered', accent: 0xff059669 },
];

const grey200 = 0xffeeeeee;
const grey300 = 0xffe0e0e0;
const grey400 = 0xffbdbdbd;
const grey500 = 0xff9e9e9e;
const cancelRed = 0xffdc2626;
const lightRed = 0xffffebee;

/** A colour with the opacity it is drawn at. */
export type Paint = readonly [color: Argb, opacity: number];

export interface TimelineStepView {
  readonly step: OrderStatusStep;
  /** Reached (done or current) and not cancelled: title and description drawn dark. */
  readonly reached: boolean;
  readonly isCurrent: boolean;
  readonly color: Argb;
  readonly circle: Paint;
  /** What the circle holds: a cross, a check mark or the step's own icon. */
  readonly mark: 'cross' | 'check' | 'own';
  readonly markColor: Argb;
  /** The line down to the next step; none after the last. */
  readonly connector: Paint | undefined;
}

export interface TimelineView {
  readonly cancelled: boolean;
  readonly steps: readonly TimelineStepView[];
}

const stepIndex: Readonly<Record<string, number>> = { pending: 0, confirmed: 1, shipped: 2, delivered: 3 };

/** The timeline's own reading: like the badge's, but a text no row matches counts as pending. */
export function timelineStatus(text: string): string {
  return matchStatus(text) ?? 'pending';
}

/** What each step shows for `status`. */
export function timelineView(status: string): TimelineView {
  const normalized = timelineStatus(status);
  const cancelled = normalized === 'cancelled';
  const current = stepIndex[normalized] ?? 0;
  const steps = orderStatusSteps.map((step, index): TimelineStepView => {
    const completed = !cancelled && index < current;
    const isCurrent = !cancelled && index === current;
    const color = cancelled ? cancelRed : index > current ? grey500 : step.accent;
    let circle: Paint = [grey200, 1];
    if (cancelled) circle = [lightRed, 1];
    else if (completed) circle = [color, 0.15];
    else if (isCurrent) circle = [color, 0.1];
    let mark: TimelineStepView['mark'] = 'own';
    if (cancelled) mark = 'cross';
    else if (completed) mark = 'check';
    const markColor = cancelled || completed || isCurrent ? color : grey400;
    const last = index === orderStatusSteps.length - 1;
    const connector: Paint | undefined = last ? undefined : completed ? [color, 1] : [grey300, 0.5];
    return { step, reached: completed || isCurrent, isCurrent, color, circle, mark, markColor, connector };
  });
  return { cancelled, steps };
}
