import {
  createAnimation,
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonModal,
  IonPage,
  useIonRouter,
  useIonViewWillEnter,
  type AnimationBuilder,
} from '@ionic/react';
import { cartOutline, imageOutline, trash, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { CartController } from '../controllers/cart_controller';
import { ShopController } from '../controllers/shop_controller';
import { t } from '../i18n/i18n';
import type { CartItem } from '../models/cart_item_model';
import { Registry } from '../toolkit/registry';
import { Paths, tabIndexOf, tabOfLocation } from '../toolkit/routes';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { CurrencyFormatter } from '../utils/price_formatting';
import { Thumbnail } from '../widgets/thumbnail';
import { cssColor, parseShopColor } from '../widgets/color_names';
import { QuantityStepper } from '../widgets/quantity_stepper';
import { selectionLabels } from '../widgets/selection_labels';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { TabSelection } from './shell_context';
import { AppIcon } from '../widgets/app_icon';
import { LineNotes } from '../widgets/line_notes';
import { LoadingSpinner } from '../widgets/loading_spinner';
import './cart_screen.css';

/** 87 % black, for a shop colour text that cannot be read. */
const unreadableColorFallback = 0xde000000;

const fadeIn: AnimationBuilder = (_base, options: { enteringEl: Element; leavingEl?: Element }) => {
  const entering = createAnimation().addElement(options.enteringEl).fromTo('opacity', '0', '1');
  const animation = createAnimation().duration(300).easing('ease-in').addAnimation(entering);
  if (options.leavingEl) animation.addAnimation(createAnimation().addElement(options.leavingEl).fromTo('opacity', '1', '0.98'));
  return animation;
};

/** The shopper's cart: lines with their quantities, the subtotal, and the way to checkout. */
export const CartScreen = observer(function CartScreen() {
  const cart = Registry.find(CartController);
  const shop = Registry.find(ShopController);
  const router = useIonRouter();
  const location = useLocation();
  const selectTab = useContext(TabSelection);
  const [pending, setPending] = useState<CartItem | undefined>(undefined);
  const slidingRefs = useRef(new Map<string, HTMLIonItemSlidingElement>());

  const currency = shop.shopProfile?.countryCurrency || 'BDT';
  const format = (amount: number): string => CurrencyFormatter.format(currency, amount);
  const buttonColor = parseShopColor(shop.primaryColor, unreadableColorFallback);
  const style: CSSProperties & Record<'--cart-button-color', string> = { '--cart-button-color': cssColor(buttonColor) };
  const isTab = tabOfLocation(location) === 'cart';
  const lines = cart.cartItems;

  // Each time the cart shows, its lines are checked with the platform: a tab is drawn anew when chosen, a pushed screen shows again.
  useEffect(() => void cart.checkLines(), [cart]);
  useIonViewWillEnter(() => void cart.checkLines());

  const startShopping = (): void => {
    // As the shell's tab there is no screen under the cart to go back to: the products tab is where shopping starts.
    if (isTab && selectTab !== undefined) selectTab(tabIndexOf('products'));
    else if (router.canGoBack()) router.goBack();
    else router.push(Paths.tab(tabIndexOf('products')), 'none', 'replace');
  };

  const askRemove = (line: CartItem): void => setPending(line);

  const answer = (remove: boolean): void => {
    const line = pending;
    setPending(undefined);
    if (!line) return;
    if (!remove) {
      void slidingRefs.current.get(line.key)?.close();
      return;
    }
    cart.removeFromCart(line.product.id, line.selectedSize, line.selectedVariantIds);
    showSnack({
      title: t('sheet.removedTitle'),
      message: t('sheet.removed', { name: line.product.name }),
      kind: 'error',
      icon: 'check',
      position: 'bottom',
      durationMs: 2000,
    });
  };

  return (
    <IonPage className="cart-page" style={style}>
      <TarvikBackAppBar title={t('cartScreen.title')} />
      <IonContent className="cart-content">
        {lines.length === 0 ? (
          <div className="cart-empty">
            <AppIcon icon={cartOutline} aria-hidden="true" className="cart-empty-icon" />
            <h2>{t('cartScreen.empty')}</h2>
            <p>{t('cartScreen.addItems')}</p>
            <IonButton className="cart-primary-button" onClick={startShopping}>
              {t('cartScreen.startShopping')}
            </IonButton>
          </div>
        ) : (
          <IonList className="cart-list" lines="none">
            {cart.isChecking ? (
              <p className="cart-checking" role="status">
                <LoadingSpinner /> {t('cartCheck.checking')}
              </p>
            ) : null}
            {lines.map((line, position) => (
              <CartLine
                key={line.key}
                line={line}
                position={position}
                format={format}
                onRemove={() => askRemove(line)}
                register={(element) => {
                  if (element) slidingRefs.current.set(line.key, element);
                  else slidingRefs.current.delete(line.key);
                }}
                cart={cart}
              />
            ))}
          </IonList>
        )}
      </IonContent>

      {lines.length > 0 ? (
        <IonFooter className="cart-footer">
          <div className="cart-panel">
            <div className="cart-row">
              <span>{t('cartScreen.subtotal')}</span>
              <span>{format(cart.subtotal)}</span>
            </div>
            <hr className="cart-divider" />
            <div className="cart-row cart-row-total">
              <span>{t('cartScreen.total')}</span>
              <span>{format(cart.subtotal)}</span>
            </div>
            <IonButton expand="block" className="cart-primary-button" onClick={() => router.push(Paths.checkout, 'forward', 'push', undefined, fadeIn)}>
              {t('cartScreen.proceed')}
            </IonButton>
          </div>
        </IonFooter>
      ) : null}

      <IonModal isOpen={pending !== undefined} backdropDismiss={false} className="cart-remove-dialog" onDidDismiss={() => pending && answer(false)}>
        {pending ? (
          <div className="cart-remove-body" role="alertdialog" aria-labelledby="cart-remove-title" aria-describedby="cart-remove-text">
            <span className="cart-remove-badge" aria-hidden="true">
              <AppIcon icon={trashOutline} />
            </span>
            <h2 id="cart-remove-title">{t('cartScreen.removeTitle')}</h2>
            <p id="cart-remove-text">
              {t('cartScreen.removeAsk')}
              <br />“{pending.product.name}”
              <br />
              {t('cartScreen.fromCart')}
            </p>
            <div className="cart-remove-actions">
              <IonButton fill="outline" color="medium" onClick={() => answer(false)}>
                {t('common.cancel')}
              </IonButton>
              <IonButton color="danger" onClick={() => answer(true)}>
                {t('sheet.remove')}
              </IonButton>
            </div>
          </div>
        ) : null}
      </IonModal>
    </IonPage>
  );
});


interface CartLineProps {
  readonly line: CartItem;
  readonly position: number;
  readonly format: (amount: number) => string;
  readonly onRemove: () => void;
  readonly register: (element: HTMLIonItemSlidingElement | null) => void;
  readonly cart: CartController;
}

const CartLine = observer(function CartLine({ line, position, format, onRemove, register, cart }: CartLineProps): ReactNode {
  const labels = selectionLabels(line);
  const { product, quantity, selectedSize, selectedVariantIds } = line;
  const entrance: CSSProperties = { animationDuration: `${300 + 100 * position}ms` };
  const sellable = cart.isSellable(line);
  return (
    <IonItemSliding ref={register} className={sellable ? 'cart-line' : 'cart-line line-unsellable'} style={entrance} data-testid="cart-line">
      <IonItem className="cart-line-item">
        <div className="cart-line-card">
          <Thumbnail
            className="cart-line-image line-dim"
            stateClassName="cart-line-image-state"
            imageUrl={line.displayImageUrl}
            size={72}
            decodeScale={2}
            icon={imageOutline}
          />
          <div className="cart-line-body">
            <h3 className="cart-line-name">{product.name}</h3>
            {labels.length > 0 ? (
              <ul className="cart-line-chips">
                {labels.map((label) => (
                  <li key={label}>{label}</li>
                ))}
              </ul>
            ) : null}
            <LineNotes notes={cart.notesOf(line)} format={format} />
            <div className="cart-line-foot">
              <QuantityStepper
                className="cart-stepper"
                quantity={quantity}
                quantityLabel={t('sheet.quantityOf', { quantity: Numerals.of(quantity) })}
                minusLabel={t('cartScreen.decreaseOf', { name: product.name })}
                // Below 1 a line is removed with the delete control, which asks first.
                minusDisabled={quantity <= 1}
                onMinus={() => cart.updateQuantity(product.id, selectedSize, selectedVariantIds, quantity - 1)}
                plusLabel={t('cartScreen.increaseOf', { name: product.name })}
                onPlus={() => cart.updateQuantity(product.id, selectedSize, selectedVariantIds, quantity + 1)}
              />
              <span className="cart-line-total line-struck">{format(line.unitPrice * quantity)}</span>
            </div>
          </div>
          <button type="button" className="cart-line-delete" aria-label={t('cartScreen.removeName', { name: product.name })} onClick={onRemove}>
            <AppIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={onRemove}>
        <IonItemOption color="danger" expandable onClick={onRemove} aria-label={t('cartScreen.removeName', { name: product.name })}>
          <AppIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
