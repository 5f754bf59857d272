/*
 * Draws a product tile from the product it is given and the cart and shop controllers, and turns
 * taps into navigation, a cart change or the variant sheet. A cart line for the product decides
 * the bottom strip first, and stock decides it only when there is none. The sheet's code sits
 * behind one loader shared by all cards, while each card keeps its own open sheet in local state.
 * Adding a product without variants goes straight to the cart; changing a quantity goes through
 * the sheet.
 */
import { useIonRouter } from '@ionic/react';
import { addOutline, banOutline, cartOutline, imageOutline, removeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { useTranslation } from '../i18n/i18n';
import { CartController } from '../controllers/cart_controller';
import { ShopController } from '../controllers/shop_controller';
import type { CartItem } from '../models/cart_item_model';
import type { Product } from '../models/product_model';
import { Lazy } from '../services/lazy_module';
import { whenIdle } from '../toolkit/idle';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { CurrencyFormatter, PriceFormatting } from '../utils/price_formatting';
import { NetworkImage } from './cached_image_with_host_replacement';
import { cssColor, parseShopColor } from './color_names';
import { AppIcon } from './app_icon';
import type { VariantSheetProps } from './variant_sheet';
import { LoadingSpinner } from './loading_spinner';
import { handOverProduct } from './product_hand_over';
import { slideFromRight } from './slide_from_right';
import './product_card.css';

// The variant sheet is only needed once a shopper picks variants: its code
// loads in idle time after the first card is drawn, or on that tap if it comes
// sooner; a failed fetch (the connection dropped) is tried afresh on the next tap.
const variantSheet = new Lazy(() => import('./variant_sheet'));
/**
 * Module-wide and not set back, even after a failed load; a later tap calls the loader itself and
 * does not depend on this flag.
 */
let sheetPrefetchAsked = false;

/** Asks for the sheet's code once, in idle time: a grid's every card need not schedule it. */
function prefetchVariantSheet(): void {
  if (sheetPrefetchAsked) return;
  // Set before the work is scheduled, so cards mounting together do not each queue a request: of
  // 40 cards, the first schedules it and 39 return above.
  sheetPrefetchAsked = true;
  // Nobody waits for this early load, so its failure is swallowed rather than left as an unhandled
  // rejection. The shopper hears of a failure only when a tap needs the sheet.
  whenIdle(() => void variantSheet.get().catch(() => undefined));
}

/**
 * Opaque ARGB, used while the shop profile is not there or when its colour text cannot be read.
 */
const fallbackShopColor = 0xff2e7d32;

export interface ProductCardProps {
  readonly product: Product;
  /** Replaces the default navigation to the product's detail screen. */
  readonly onTap?: () => void;
}

/**
 * The component is wrapped in an object because a state setter given a bare function would call it
 * as an updater. It also keeps the sheet and the line it edits together in one update; without
 * existingItem the sheet was opened to add.
 */
interface OpenSheet {
  readonly Sheet: ComponentType<VariantSheetProps>;
  readonly existingItem?: CartItem;
}

/** The one product tile of every product grid. */
export const ProductCard = observer(function ProductCard({ product, onTap }: ProductCardProps) {
  const cart = Registry.find(CartController);
  const shop = Registry.find(ShopController);
  const router = useIonRouter();
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);
  const { t } = useTranslation();
  // Runs after the card's first render, not on later ones, so the prefetch does not hold up
  // drawing.
  useEffect(prefetchVariantSheet, []);

  // An empty currency text also takes the default, which ?? would let through.
  const currency = shop.shopProfile?.countryCurrency || 'BDT';
  const shopColor = parseShopColor(shop.shopProfile?.themeColor.primaryColor, fallbackShopColor);
  const inStock = shop.effectiveHasStock(product);
  const discount = product.discountPercentage;
  // Matched by product id alone: should several lines hold this product, the first one supplies
  // the quantity shown and is the one the sheet opens with.
  const line = cart.cartItems.find((item) => item.product.id === product.id);

  // Shared by the main button and the out-of-stock strip. A given onTap replaces the handover as
  // well as the navigation.
  const handleProductTap = (): void => {
    if (onTap) {
      onTap();
      return;
    }
    // Comes before the push, so the product is already handed over when the detail route starts.
    handOverProduct(product);
    router.push(Paths.product(product.id), 'forward', 'push', undefined, slideFromRight);
  };

  const openSheet = (existingItem?: CartItem): void => {
    // The loader is asked on every opening, whether or not the prefetch has finished. On failure
    // the sheet state stays as it was, and the shopper gets a message and can tap again.
    variantSheet.get().then(
      ({ default: Sheet }) => setSheet({ Sheet, existingItem }),
      () => showSnack({ title: t('common.error'), message: t('common.checkConnection'), kind: 'error' }),
    );
  };

  const handleAddToCart = (): void => {
    // Both conditions are needed: a product flagged as having variants but listing no types leaves
    // nothing to pick, so it is added directly.
    if (product.hasVariant && product.variantTypes.length > 0) {
      openSheet();
      return;
    }
    cart.addToCart(product);
    showSnack({ title: t('card.addedTitle'), message: t('card.added', { name: product.name }), kind: 'success', position: 'top', durationMs: 1000 });
  };

  // With the fallback colour these are "rgba(46, 125, 50, 1)" and "rgba(46, 125, 50, 0.9)". The
  // added Record type makes both properties required strings.
  const style: CSSProperties & Record<'--card-shop-color' | '--card-shop-color-90', string> = {
    '--card-shop-color': cssColor(shopColor),
    '--card-shop-color-90': cssColor(shopColor, 0.9),
  };

  // The cart strip stays outside the main button, as buttons must not nest and its taps would
  // otherwise also open the product. A line is tested before stock, so a product already in the
  // cart keeps its quantity control after selling out. On the picture the out-of-stock veil takes
  // precedence over the discount mark. Dismissing the sheet clears the state, which unmounts it.
  return (
    <article className="product-card" style={style}>
      <button type="button" className="product-card-main" onClick={handleProductTap}>
        <div className={`product-card-image${inStock ? '' : ' product-card-image-out'}`}>
          <NetworkImage
            imageUrl={product.coverImage}
            alt=""
            width="100%"
            height="100%"
            fit="cover"
            decodeWidth={600}
            decodeHeight={600}
            placeholder={() => (
              <span className="app-image-state product-card-image-state">
                <LoadingSpinner label={t('card.loadingImage')} />
              </span>
            )}
            errorView={() => (
              <span className="app-image-state product-card-image-state">
                <AppIcon icon={imageOutline} aria-label={t('card.imageNotAvailable')} />
              </span>
            )}
          />
          {!inStock ? (
            <div className="product-card-veil">
              <span className="product-card-veil-badge">{t('card.outOfStock')}</span>
            </div>
          ) : discount > 0 ? (
            <span className="product-card-discount">-{Numerals.of(discount)}%</span>
          ) : null}
        </div>
        <span className="product-card-name">{product.name}</span>
        <span className="product-card-prices">
          {PriceFormatting.withCurrencyWidget(product.price, currency, { fontSize: 16, fontWeight: 700, color: 'rgba(0, 0, 0, 0.87)' })}
          {product.oldPrice !== undefined ? (
            <s className="product-card-old-price">{CurrencyFormatter.format(currency, product.oldPrice)}</s>
          ) : null}
        </span>
      </button>

      {line ? (
        <button
          type="button"
          className="product-card-cart product-card-cart-line"
          aria-label={t('card.inCartChange', { quantity: Numerals.of(line.quantity) })}
          onClick={() => openSheet(line)}
        >
          <AppIcon icon={removeOutline} aria-hidden="true" />
          <span className="product-card-cart-quantity">{Numerals.of(line.quantity)}</span>
          <AppIcon icon={addOutline} aria-hidden="true" />
        </button>
      ) : inStock ? (
        <button type="button" className="product-card-cart product-card-cart-add" onClick={handleAddToCart}>
          <AppIcon icon={cartOutline} aria-hidden="true" />
          <span>{t('card.addToCart')}</span>
        </button>
      ) : (
        // No action of its own: a tap here is a tap on the card.
        <div className="product-card-cart product-card-cart-out" onClick={handleProductTap}>
          <AppIcon icon={banOutline} aria-hidden="true" />
          <span>{t('card.outOfStock')}</span>
        </div>
      )}

      {sheet ? <sheet.Sheet product={product} existingItem={sheet.existingItem} onDismissed={() => setSheet(undefined)} /> : null}
    </article>
  );
});
