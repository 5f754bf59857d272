// Minus, the count (announced as it changes), plus. Each place gives its own
// look and names; the count's name is what a screen reader says for it.
import { addOutline, removeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Numerals } from '../utils/numerals';
import { AppIcon } from './app_icon';

export interface QuantityStepperProps {
  readonly className: string;
  readonly quantity: number;
  readonly quantityLabel: string;
  readonly quantityClassName?: string;
  readonly minusLabel: string;
  readonly minusIcon?: string;
  /** Shown and announced as unavailable (the count cannot go lower here). */
  readonly minusDisabled?: boolean;
  readonly onMinus: () => void;
  readonly plusLabel: string;
  readonly plusClassName?: string;
  readonly onPlus: () => void;
}

export function QuantityStepper(props: QuantityStepperProps): ReactNode {
  return (
    <div className={props.className}>
      <button type="button" aria-label={props.minusLabel} disabled={props.minusDisabled === true} onClick={props.onMinus}>
        <AppIcon icon={props.minusIcon ?? removeOutline} aria-hidden="true" />
      </button>
      <span className={props.quantityClassName} aria-live="polite" aria-label={props.quantityLabel}>
        {Numerals.of(props.quantity)}
      </span>
      <button type="button" aria-label={props.plusLabel} className={props.plusClassName} onClick={props.onPlus}>
        <AppIcon icon={addOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
