// Parts of the variant sheet that are drawn before its own code or the full
// product has arrived: the header, and the skeleton that holds the sheet's
// final height (the list record already names the variant types and options,
// only their stock is missing), so the sheet does not open tall and blank and
// then shrink.
import { closeOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ShopController } from '../controllers/shop_controller';
import { t } from '../i18n/i18n';
import type { Product } from '../models/product_model';
import { Registry } from '../toolkit/registry';
import { NetworkImage } from './cached_image_with_host_replacement';
import { AppIcon } from './app_icon';
import { sheetLook } from './variant_sheet_look';
import './variant_selection_modal.css';

export interface SheetHeaderProps {
  readonly product: Product;
  /** The formatted total of the current choice. */
  readonly total: string;
  readonly onClose: () => void;
}

export function SheetHeader({ product, total, onClose }: SheetHeaderProps): ReactNode {
  return (
    <div className="variant-sheet-header">
      <NetworkImage
        className="variant-sheet-thumb"
        imageUrl={product.coverImage}
        alt=""
        width={64}
        height={64}
        fit="cover"
        decodeWidth={128}
        decodeHeight={128}
        placeholder={() => <span className="app-image-state variant-sheet-thumb-state" />}
        errorView={() => (
          <span className="app-image-state variant-sheet-thumb-state">
            <AppIcon icon={imageOutline} aria-hidden="true" />
          </span>
        )}
      />
      <div className="variant-sheet-heading">
        <h2 className="variant-sheet-name">{product.name}</h2>
        <p className="variant-sheet-total" aria-live="polite">
          {total}
        </p>
      </div>
      <button type="button" className="variant-sheet-close" aria-label={t('common.close')} onClick={onClose}>
        <AppIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

export interface VariantSheetSkeletonProps {
  readonly product: Product;
  readonly onClose: () => void;
}

/** The sheet as it will look, its options and buttons greyed out until their stock is known. */
export const VariantSheetSkeleton = observer(function VariantSheetSkeleton({ product, onClose }: VariantSheetSkeletonProps): ReactNode {
  const { format, style } = sheetLook(Registry.find(ShopController));
  return (
    <div className="variant-sheet variant-sheet-skeleton" style={style} aria-busy="true">
      <SheetHeader product={product} total={format(product.price)} onClose={onClose} />
      <div className="variant-sheet-body" role="status" aria-label={t('sheet.loadingOptions')}>
        {product.variantTypes.map((type) => (
          <section key={type.id} className="variant-sheet-type" aria-hidden="true">
            <h3 className="variant-sheet-type-title">
              {type.title}
              {type.isMandatory ? <span className="variant-sheet-mandatory">{' *'}</span> : null}
            </h3>
            <div className="variant-sheet-options">
              {type.variants.map((variant) => (
                <span key={variant.id} className="variant-sheet-option variant-sheet-option-pending">
                  {variant.name}
                </span>
              ))}
            </div>
          </section>
        ))}
        <section className="variant-sheet-type" aria-hidden="true">
          <h3 className="variant-sheet-type-title">{t('sheet.quantity')}</h3>
          <div className="variant-sheet-quantity-row">
            <span className="variant-sheet-stepper variant-sheet-pending-block" />
          </div>
        </section>
      </div>
      <div className="variant-sheet-bar" aria-hidden="true">
        <span className="variant-sheet-main variant-sheet-pending-block variant-sheet-pending-button" />
      </div>
    </div>
  );
});
