// The chips that name a cart line's choice, the same wherever the line is shown.
import { t } from '../i18n/i18n';
import type { CartItem } from '../models/cart_item_model';

/** The chips under a line's name: "Colour: Red" per chosen variant, else "Size: M". */
export function selectionLabels(line: CartItem): string[] {
  const ids = line.selectedVariantIds;
  if (ids !== null && ids.length > 0) {
    const labels: string[] = [];
    for (const id of ids) {
      for (const type of line.product.variantTypes) {
        const variant = type.variants.find((candidate) => candidate.id === id);
        if (variant) {
          labels.push(`${type.title}: ${variant.name}`);
          break;
        }
      }
    }
    return labels;
  }
  return line.selectedSize !== null ? [t('sheet.size', { size: line.selectedSize })] : [];
}
