// The bottom sheet in which a shopper picks a product's variants: Ionic's
// modal, the sheet's skeleton while the picker's code and texts arrive, then
// the picker. The modal is the largest piece of Ionic a grid would otherwise
// carry into the first screen's code, so the sheet is a chunk of its own.
import { IonModal } from '@ionic/react';
import { lazy, Suspense, useRef, type ReactNode } from 'react';
import type { CartItem } from '../models/cart_item_model';
import type { Product } from '../models/product_model';
import { screenTexts } from '../i18n/i18n';
import { VariantSheetSkeleton } from './variant_sheet_parts';

// The picker speaks with the screens' texts, so it waits for them with its code.
const VariantSelectionModal = lazy(async () => (await Promise.all([import('./variant_selection_modal'), screenTexts()]))[0]);

export interface VariantSheetProps {
  readonly product: Product;
  /** The cart line being changed; absent when the product is being added. */
  readonly existingItem?: CartItem;
  readonly onDismissed: () => void;
}

export default function VariantSheet({ product, existingItem, onDismissed }: VariantSheetProps): ReactNode {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen className="variant-sheet-modal" breakpoints={[0, 1]} initialBreakpoint={1} handle onDidDismiss={onDismissed}>
      <Suspense fallback={<VariantSheetSkeleton product={product} onClose={() => void modal.current?.dismiss()} />}>
        <VariantSelectionModal
          product={product}
          existingItem={existingItem}
          isEditing={existingItem !== undefined}
          onClose={async () => modal.current?.dismiss()}
        />
      </Suspense>
    </IonModal>
  );
}
