import { IonButton, IonContent, IonFooter, IonModal, IonPage, useIonRouter } from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  barcodeOutline,
  bagCheckOutline,
  cloudOfflineOutline,
  cartOutline,
  chatbubbleEllipsesOutline,
  checkmark,
  close,
  heart,
  heartOutline,
  imageOutline,
  pricetagOutline,
  removeOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { AppIcon } from '../widgets/app_icon';
import 'swiper/css';
import { CartController } from '../controllers/cart_controller';
import { t } from '../i18n/i18n';
import { FavoriteController } from '../controllers/favorite_controller';
import { ShopController } from '../controllers/shop_controller';
import type { Product, Review, Variant } from '../models/product_model';
import { openExternal } from '../toolkit/launcher';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { shareContent } from '../toolkit/share';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { PriceFormatting } from '../utils/price_formatting';
import { NetworkImage } from '../widgets/cached_image_with_host_replacement';
import { cssColor, isDarkColor, parseColor, parseShopColor } from '../widgets/color_names';
import { CountBadge } from '../widgets/count_badge';
import { productHandedOver } from '../widgets/product_hand_over';
import { slideFromRight } from '../widgets/slide_from_right';
import { QuantityStepper } from '../widgets/quantity_stepper';
import { sanitizeDescription } from '../widgets/sanitize_html';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { variantHasAnyStock } from '../widgets/variant_selection_modal.logic';
import { LoadingSpinner } from '../widgets/loading_spinner';
import {
  type VariantChoice,
  initialVariantChoice,
  reconcileVariantSelection,
  selectVariant,
  isColorVariantType,
  extraPrice,
  selectedVariantImage,
  usableImages,
  matchingLine,
  formatReviewDate,
  shareText,
} from './product_detail_screen.logic';
import './product_detail_screen.css';

// ---------------------------------------------------------------------------
// Rules of the screen, free of the view.

const lightGrey = 0xffe0e0e0;

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

// ---------------------------------------------------------------------------
// The screen.

const fallbackShopColor = 0xff4caf50;

/** The record to draw first: handed over by a card, else found among the shop's lists. */
function productInHand(shop: ShopController, id: number): Product | undefined {
  const handed = productHandedOver(id);
  if (handed) return handed;
  const cached = shop.productDetailCache.get(id);
  if (cached) return cached;
  const lists = [shop.selectedInventories, shop.onSaleInventories, shop.newArrivalInventories, shop.allInventories];
  for (const list of lists) {
    const inventory = list.find((candidate) => candidate.id === id);
    if (inventory) return inventory.toProduct();
  }
  return undefined;
}

export interface ProductDetailScreenProps {
  /** The product in hand; without it the screen finds the product of its address. */
  readonly product?: Product;
}

/** One product: gallery, price, options, description, reviews and the cart actions. */
export const ProductDetailScreen = observer(function ProductDetailScreen({ product: given }: ProductDetailScreenProps) {
  const params = useParams<{ id: string }>();
  const productId = given?.id ?? Number(params.id);
  const shop = Registry.find(ShopController);
  const [argument] = useState<Product | undefined>(() => given ?? productInHand(shop, productId));
  return <ProductDetailBody key={productId} productId={productId} argument={argument} />;
});


interface BodyProps {
  readonly productId: number;
  readonly argument: Product | undefined;
}

const ProductDetailBody = observer(function ProductDetailBody({ productId, argument }: BodyProps) {
  const shop = Registry.find(ShopController);
  const cart = Registry.find(CartController);
  const favorites = Registry.find(FavoriteController);
  const router = useIonRouter();

  const [detailed, setDetailed] = useState<Product | undefined>(undefined);
  const [isDetailLoading, setDetailLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [choice, setChoice] = useState<VariantChoice>(() =>
    argument ? initialVariantChoice(argument) : { ids: [], size: null },
  );

  useEffect(() => {
    let mounted = true;
    setFailed(false);
    setDetailLoading(true);
    shop.getProductDetail(productId).then(
      (full) => {
        if (!mounted) return;
        setDetailed(full);
        setDetailLoading(false);
        setChoice((current) =>
          // Without a record in hand the choice starts here, from the full product.
          argument ? reconcileVariantSelection(full, current) : initialVariantChoice(full),
        );
      },
      (error: unknown) => {
        if (!mounted) return;
        log(`⚠️ Product detail for ${productId} not loaded: ${String(error)}`);
        setDetailLoading(false);
        setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [shop, productId, argument, attempt]);

  // Opened with nothing in hand (a link) and not fetched (no network), it may still be in
  // the catalogue the device kept, which arrives after the first screen.
  const product = detailed ?? argument ?? (failed ? productInHand(shop, productId) : undefined);
  const cartCount = cart.itemCount;

  // The app bar's cart opens without a transition; the bottom bar's slides in.
  const openCart = (direction: 'none' | 'forward'): void =>
    direction === 'none' ? router.push(Paths.cart, 'none', 'push') : router.push(Paths.cart, 'forward', 'push', undefined, slideFromRight);

  const header = (
    <TarvikBackAppBar
      title={t('screens.product')}
      actions={[
        TarvikBackAppBar.actionButton(shareSocialOutline, () => product && void shareProduct(product), t('detail.share')),
        TarvikBackAppBar.actionButton(
          cartOutline,
          () => openCart('none'),
          cartCount > 0 ? t('detail.cartWithItems', { items: Numerals.of(cartCount) }) : t('home.cart'),
          <CountBadge count={cartCount} className="detail-bar-badge" />,
        ),
      ]}
    />
  );

  const shareProduct = async (current: Product): Promise<void> => {
    const currency = shop.shopProfile?.countryCurrency || 'BDT';
    const outcome = await shareContent({ title: current.name, text: shareText(current, currency, shop.shopName, shop.shopProfile) });
    if (outcome === 'copied') {
      showSnack({ title: t('detail.copied'), message: t('detail.copiedDetail'), kind: 'info', position: 'bottom', durationMs: 2000 });
    } else if (outcome === 'failed') {
      showSnack({ title: t('detail.share'), message: t('detail.shareFailed'), kind: 'error', position: 'bottom' });
    }
  };

  if (!product) {
    return (
      <IonPage className="detail-page">
        {header}
        <IonContent>
          <div className="detail-empty-state" role={failed ? 'alert' : 'status'}>
            {failed ? (
              <>
                <AppIcon icon={alertCircleOutline} aria-hidden="true" />
                <p>{t('detail.loadFailed')}</p>
                <IonButton onClick={() => setAttempt((value) => value + 1)}>{t('common.tryAgain')}</IonButton>
              </>
            ) : (
              <>
                <LoadingSpinner label={t('detail.loadingLabel')} />
                <p>{t('detail.loading')}</p>
              </>
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <DetailView
      header={header}
      product={product}
      choice={choice}
      onChoice={setChoice}
      isDetailLoading={isDetailLoading}
      onOpenCart={() => openCart('forward')}
      onOpenFavorites={() => router.push(Paths.favorites, 'forward', 'push', undefined, slideFromRight)}
      favorites={favorites}
      cart={cart}
      shop={shop}
    />
  );
});

interface DetailViewProps {
  readonly header: ReactNode;
  readonly product: Product;
  readonly choice: VariantChoice;
  readonly onChoice: (choice: VariantChoice) => void;
  readonly isDetailLoading: boolean;
  readonly onOpenCart: () => void;
  readonly onOpenFavorites: () => void;
  readonly favorites: FavoriteController;
  readonly cart: CartController;
  readonly shop: ShopController;
}

const DetailView = observer(function DetailView(props: DetailViewProps) {
  const { header, product, choice, onChoice, isDetailLoading, favorites, cart, shop } = props;
  const currency = shop.shopProfile?.countryCurrency || 'BDT';
  const shopColor = parseShopColor(shop.shopProfile?.themeColor.primaryColor ?? '', fallbackShopColor);
  const extra = extraPrice(product, choice.ids);
  const unitPrice = product.price + extra;
  const isFavorite = favorites.isFavorite(product.id);
  const hasChips = product.brand !== undefined || product.productCode !== undefined || product.totalInventorySold !== undefined;
  const reviews = product.reviews ?? [];

  const style: CSSProperties & Record<'--detail-shop-color' | '--detail-shop-color-85' | '--detail-shop-color-90' | '--detail-shop-color-10' | '--detail-shop-color-08' | '--detail-shop-color-20', string> = {
    '--detail-shop-color': cssColor(shopColor),
    '--detail-shop-color-85': cssColor(shopColor, 0.85),
    '--detail-shop-color-90': cssColor(shopColor, 0.9),
    '--detail-shop-color-10': cssColor(shopColor, 0.1),
    '--detail-shop-color-08': cssColor(shopColor, 0.08),
    '--detail-shop-color-20': cssColor(shopColor, 0.2),
  };

  const toggleFavorite = async (): Promise<void> => {
    try {
      await favorites.toggleFavorite(product);
    } catch (error) {
      log(`❌ Favourite not changed: ${String(error)}`);
      showSnack({ title: t('screens.favorites'), message: t('detail.favoriteFailed'), kind: 'error', position: 'top' });
      return;
    }
    const added = favorites.isFavorite(product.id);
    showSnack({
      title: added ? t('detail.favoriteAddedTitle') : t('detail.favoriteRemovedTitle'),
      message: added ? t('detail.favoriteAdded', { name: product.name }) : t('detail.favoriteRemoved', { name: product.name }),
      kind: added ? 'success' : 'info',
      icon: 'heart',
      position: 'top',
      durationMs: 1000,
      action: { label: t('detail.view'), onPress: props.onOpenFavorites },
    });
  };

  return (
    <IonPage className="detail-page" style={style}>
      {header}
      <IonContent className="detail-content">
        <Gallery product={product} selectedIds={choice.ids} />

        <div className="detail-panel">
          <div className="detail-title-row">
            <h1 className="detail-name">{product.name}</h1>
            <button
              type="button"
              className={`detail-favorite${isFavorite ? ' detail-favorite-on' : ''}`}
              aria-label={isFavorite ? t('detail.removeFavorite') : t('detail.addFavorite')}
              aria-pressed={isFavorite}
              onClick={() => void toggleFavorite()}
            >
              <AppIcon icon={isFavorite ? heart : heartOutline} aria-hidden="true" />
            </button>
          </div>

          <div className="detail-price-row">
            {PriceFormatting.withCurrencyWidget(unitPrice, currency, { fontSize: 28, fontWeight: 700, color: '#212121' })}
            {product.oldPrice !== undefined ? (
              <s className="detail-old-price">{PriceFormatting.withCurrency(product.oldPrice + extra, currency)}</s>
            ) : null}
          </div>

          {!shop.effectiveHasStock(product) ? (
            <div className="detail-out-of-stock" role="status">
              <AppIcon icon={alertCircleOutline} aria-hidden="true" />
              <div>
                <strong>{t('card.outOfStock')}</strong>
                <span>{t('detail.unavailable')}</span>
              </div>
            </div>
          ) : null}

          {!isDetailLoading && hasChips ? <InfoChips product={product} /> : null}

          {product.hasVariant && product.variantTypes.length > 0 ? (
            <VariantSelectors product={product} choice={choice} onChoice={onChoice} shopColor={shopColor} stockKept={shop.isStockMaintained} />
          ) : null}

          <h2 className="detail-section-title">{t('detail.description')}</h2>
          <Description html={product.description} />

          {product.warranty !== '' ? (
            <div className="detail-warranty">
              <AppIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
              <span>{t('detail.warranty', { warranty: product.warranty })}</span>
            </div>
          ) : null}

          <h2 className="detail-section-title">
            {t('detail.reviews')} <span className="detail-review-count">{Numerals.of(reviews.length)}</span>
          </h2>
          {reviews.length === 0 ? (
            <div className="detail-no-reviews">
              <AppIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              <span>{t('detail.noReviews')}</span>
            </div>
          ) : (
            reviews.map((review) => <ReviewCard key={review.id} review={review} />)
          )}
        </div>
      </IonContent>
      <BottomBar product={product} choice={choice} unitPrice={unitPrice} currency={currency} cart={cart} shop={shop} onOpenCart={props.onOpenCart} />
    </IonPage>
  );
});

function Gallery({ product, selectedIds }: { readonly product: Product; readonly selectedIds: readonly number[] }): ReactNode {
  const [index, setIndex] = useState(0);
  const swiper = useRef<SwiperInstance | null>(null);
  const variantImage = selectedVariantImage(product, selectedIds);
  const images = usableImages(product);
  // The gallery is rebuilt when a variant picture gives way to it again, or when
  // the full product brings other pictures: it comes back on the picture shown.
  const shown = Math.min(index, Math.max(images.length - 1, 0));

  if (variantImage) {
    return (
      <div className="detail-gallery">
        <NetworkImage
          imageUrl={variantImage}
          alt={product.name}
          width="100%"
          height="100%"
          fit="contain"
          priority
          placeholder={() => <GalleryState spinner />}
          errorView={() => <GalleryState icon={cloudOfflineOutline} />}
        />
      </div>
    );
  }
  if (images.length === 0) {
    return (
      <div className="detail-gallery">
        <GalleryState icon={imageOutline} text={t('detail.noImage')} />
      </div>
    );
  }
  return (
    <div className="detail-gallery">
      <Swiper
        className="detail-swiper"
        slidesPerView={1}
        initialSlide={shown}
        onSwiper={(instance) => {
          swiper.current = instance;
        }}
        onSlideChange={(instance) => setIndex(instance.activeIndex)}
      >
        {images.map((image, position) => (
          <SwiperSlide key={`${position}-${image}`}>
            <NetworkImage
              imageUrl={image}
              alt={t('detail.pictureOf', { name: product.name, number: Numerals.of(position + 1), total: Numerals.of(images.length) })}
              width="100%"
              height="100%"
              fit="contain"
              priority={position === 0}
              placeholder={() => <GalleryState spinner />}
              errorView={() => <GalleryState icon={cloudOfflineOutline} text={t('card.imageNotAvailable')} />}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      {images.length > 1 ? (
        <>
          <div className="detail-thumbs">
            {images.slice(0, 5).map((image, position) => (
              <button
                key={`${position}-${image}`}
                type="button"
                className={`detail-thumb${position === shown ? ' detail-thumb-current' : ''}`}
                aria-label={t('detail.showPicture', { number: Numerals.of(position + 1) })}
                aria-current={position === shown}
                onClick={() => swiper.current?.slideTo(position, 300)}
              >
                <NetworkImage imageUrl={image} alt="" width="100%" height="100%" fit="cover" decodeWidth={96} decodeHeight={96} />
              </button>
            ))}
          </div>
          <div className="detail-dots" aria-hidden="true">
            {images.map((image, position) => (
              <span key={`${position}-${image}`} className={`detail-dot${position === shown ? ' detail-dot-current' : ''}`} />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function GalleryState({ spinner = false, icon, text }: { readonly spinner?: boolean; readonly icon?: string; readonly text?: string }): ReactNode {
  return (
    <span className="detail-gallery-state">
      {spinner ? <LoadingSpinner label={t('card.loadingImage')} /> : null}
      {icon ? <AppIcon icon={icon} aria-hidden={text !== undefined} aria-label={text === undefined ? t('card.imageNotAvailable') : undefined} /> : null}
      {text ? <span>{text}</span> : null}
    </span>
  );
}

function InfoChips({ product }: { readonly product: Product }): ReactNode {
  const chips: { icon: string; text: string }[] = [];
  if (product.brand) chips.push({ icon: pricetagOutline, text: product.brand });
  if (product.condition) chips.push({ icon: sparklesOutline, text: capitalized(product.condition) });
  if (product.productCode) chips.push({ icon: barcodeOutline, text: t('detail.sku', { code: product.productCode }) });
  if (product.totalInventorySold !== undefined && product.totalInventorySold > 0) {
    chips.push({ icon: bagCheckOutline, text: t('detail.sold', { sold: Numerals.of(product.totalInventorySold) }) });
  }
  if (chips.length === 0) return null;
  return (
    <ul className="detail-chips">
      {chips.map((chip) => (
        <li key={chip.text} className="detail-chip">
          <AppIcon icon={chip.icon} aria-hidden="true" />
          <span>{chip.text}</span>
        </li>
      ))}
    </ul>
  );
}

interface SelectorProps {
  readonly product: Product;
  readonly choice: VariantChoice;
  readonly onChoice: (choice: VariantChoice) => void;
  readonly shopColor: number;
  readonly stockKept: boolean;
}

/** An option sold out in every combination, marked and refused as the variant sheet does. */
function OutOfStockNote(): ReactNode {
  return <span className="detail-option-out">• {t('detail.optionOutOfStock')}</span>;
}

function VariantSelectors({ product, choice, onChoice, stockKept }: SelectorProps): ReactNode {
  // A card's list record has no stock per combination yet: options are judged once the full product is here.
  const stockKnown = !product.isStockManageByVariant || product.stocks.length > 0;
  const isAvailable = (variant: Variant): boolean => !stockKnown || variantHasAnyStock(product, variant, stockKept);
  return (
    <>
      {product.variantTypes.map((type) => (
        <section key={type.id} className="detail-variant-type" aria-labelledby={`detail-type-${type.id}`}>
          <h2 id={`detail-type-${type.id}`} className="detail-section-title">
            {t('detail.select', { type: type.title })}
          </h2>
          <div className="detail-options" role="radiogroup" aria-labelledby={`detail-type-${type.id}`}>
            {type.variants.map((variant) => {
              const selected = choice.ids.includes(variant.id);
              const available = isAvailable(variant);
              const onTap = (): void => {
                if (!available) {
                  showSnack({
                    title: t('detail.unavailableTitle'),
                    message: t('detail.variantOutOfStock', { name: variant.name }),
                    kind: 'info',
                    position: 'bottom',
                    durationMs: 1000,
                  });
                  return;
                }
                onChoice(selectVariant(choice, type, variant));
              };
              return isColorVariantType(type) ? (
                <ColorSwatch key={variant.id} variant={variant} selected={selected} available={available} onTap={onTap} />
              ) : (
                <button
                  key={variant.id}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={`detail-chip-option${selected ? ' detail-chip-option-selected' : ''}${available ? '' : ' detail-option-unavailable'}`}
                  onClick={onTap}
                >
                  <span className="detail-option-name">{variant.name}</span>
                  {available ? null : <OutOfStockNote />}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </>
  );
}

interface ColorSwatchProps {
  readonly variant: Variant;
  readonly selected: boolean;
  readonly available: boolean;
  readonly onTap: () => void;
}

function ColorSwatch({ variant, selected, available, onTap }: ColorSwatchProps): ReactNode {
  const fill = parseColor(variant.color) ?? parseColor(variant.name) ?? lightGrey;
  const dark = isDarkColor(fill);
  const style: CSSProperties = { background: cssColor(fill), color: dark ? '#fff' : '#212121' };
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`detail-swatch${selected ? ' detail-swatch-selected' : ''}${available ? '' : ' detail-option-unavailable'}`}
      style={available ? style : undefined}
      onClick={onTap}
    >
      {selected ? <AppIcon icon={checkmark} aria-hidden="true" /> : null}
      <span className="detail-option-name">{variant.name}</span>
      {available ? null : <OutOfStockNote />}
    </button>
  );
}

function Description({ html }: { readonly html: string }): ReactNode {
  // Links in a description leave the app only through the launcher, which
  // refuses anything but web, mail and phone addresses.
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href) void openExternal(href);
  };
  return <div className="detail-description" onClick={onClick} dangerouslySetInnerHTML={{ __html: sanitizeDescription(html) }} />;
}

function ReviewCard({ review }: { readonly review: Review }): ReactNode {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const initial = review.name.length > 0 ? review.name.charAt(0).toUpperCase() : '?';
  const images = review.images ?? [];
  return (
    <article className="detail-review">
      <div className="detail-review-head">
        <span className="detail-avatar" aria-hidden="true">
          {initial}
        </span>
        <div>
          <strong className="detail-review-name">{review.name}</strong>
          <span className="detail-review-date">{formatReviewDate(review.createdAt)}</span>
        </div>
      </div>
      <p className="detail-review-text">{review.description}</p>
      {images.length > 0 ? (
        <div className="detail-review-images">
          {images.map((image, position) => (
            <button
              key={`${position}-${image}`}
              type="button"
              className="detail-review-thumb"
              aria-label={t('detail.openReviewPicture', { number: Numerals.of(position + 1) })}
              onClick={() => setShown(image)}
            >
              <NetworkImage
                imageUrl={image}
                alt=""
                width="100%"
                height="100%"
                fit="cover"
                decodeWidth={120}
                decodeHeight={120}
                placeholder={() => <span className="app-image-state detail-review-thumb-state" />}
                errorView={() => (
                  <span className="app-image-state detail-review-thumb-state">
                    <AppIcon icon={cloudOfflineOutline} aria-hidden="true" />
                  </span>
                )}
              />
            </button>
          ))}
        </div>
      ) : null}
      <IonModal isOpen={shown !== undefined} onDidDismiss={() => setShown(undefined)} className="detail-review-dialog">
        {shown !== undefined ? (
          <div className="detail-review-dialog-body">
            <NetworkImage
              imageUrl={shown}
              alt={t('detail.reviewPicture', { name: review.name })}
              width="100%"
              height="100%"
              fit="contain"
              placeholder={() => <GalleryState spinner />}
              errorView={() => <GalleryState icon={cloudOfflineOutline} />}
            />
            <button type="button" className="detail-review-dialog-close" aria-label={t('common.close')} onClick={() => setShown(undefined)}>
              <AppIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        ) : null}
      </IonModal>
    </article>
  );
}

interface BottomBarProps {
  readonly product: Product;
  readonly choice: VariantChoice;
  readonly unitPrice: number;
  readonly currency: string;
  readonly cart: CartController;
  readonly shop: ShopController;
  readonly onOpenCart: () => void;
}

const BottomBar = observer(function BottomBar({ product, choice, unitPrice, currency, cart, shop, onOpenCart }: BottomBarProps) {
  const ids = choice.ids.length > 0 ? choice.ids : null;
  const line = matchingLine(cart.cartItems, product, choice.ids);
  const inCart = line?.quantity ?? 0;
  const available = shop.effectiveStock(product, ids);
  const canAdd = !product.hasVariant || choice.ids.length > 0;

  const add = (): boolean => {
    if (!canAdd) {
      showSnack({ title: t('detail.selectionRequired'), message: t('detail.selectAll'), kind: 'error', position: 'top' });
      return false;
    }
    // A copy, so later choices on this screen leave the new line as it is.
    cart.addToCart(product, { selectedSize: choice.size, selectedVariantIds: ids ? [...ids] : null });
    return true;
  };

  // Changes go to the line shown, by its own size and ids: the line may have
  // been added elsewhere (card, sheet) with another size than this screen's.
  const changeQuantity = (next: number): void => {
    if (!line) return;
    if (next < 1) cart.removeFromCart(line.product.id, line.selectedSize, line.selectedVariantIds);
    else cart.updateQuantity(line.product.id, line.selectedSize, line.selectedVariantIds, next);
  };

  return (
    <IonFooter className="detail-footer">
      <div className="detail-bottom-bar">
        <div className="detail-total">
          <span className="detail-total-label">{t('detail.totalPrice')}</span>
          {PriceFormatting.withCurrencyWidget(unitPrice * (inCart > 0 ? inCart : 1), currency, { fontSize: 20, fontWeight: 700, color: '#212121' })}
        </div>
        {line ? (
          <div className="detail-actions">
            <QuantityStepper
              className="detail-stepper"
              quantity={inCart}
              quantityLabel={t('detail.inCart', { quantity: Numerals.of(inCart) })}
              minusLabel={inCart < 2 ? t('detail.removeFromCart') : t('detail.decrease')}
              minusIcon={inCart < 2 ? trashOutline : removeOutline}
              onMinus={() => changeQuantity(inCart - 1)}
              plusLabel={t('detail.increase')}
              onPlus={() => changeQuantity(inCart + 1)}
            />
            <button type="button" className="detail-cart-button" aria-label={t('detail.openCart')} onClick={onOpenCart}>
              <AppIcon icon={cartOutline} aria-hidden="true" />
            </button>
          </div>
        ) : available > 0 ? (
          <div className="detail-actions">
            <IonButton
              className="detail-add"
              onClick={() => {
                if (add()) showSnack({ title: t('common.success'), message: t('detail.addedToCart'), kind: 'success', position: 'top', durationMs: 1000 });
              }}
            >
              {t('card.addToCart')}
            </IonButton>
            <IonButton
              className="detail-buy"
              onClick={() => {
                if (add()) onOpenCart();
              }}
            >
              {t('detail.buyNow')}
            </IonButton>
          </div>
        ) : (
          <IonButton className="detail-sold-out" disabled>
            <AppIcon slot="start" icon={banOutline} aria-hidden="true" />
            {t('card.outOfStock')}
          </IonButton>
        )}
      </div>
    </IonFooter>
  );
});
