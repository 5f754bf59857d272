// Checkout: the cart turned into an order. The screen composes its sections;
// what the shopper enters lives in CheckoutState, placing the order in
// OrderPlacement, both made afresh each time the screen opens.
import { IonButton, IonContent, IonFooter, IonPage, IonSpinner, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { ShopController } from '../../controllers/shop_controller';
import { t } from '../../i18n/i18n';
import type { Order } from '../../models/order_model';
import { Registry } from '../../toolkit/registry';
import { Paths } from '../../toolkit/routes';
import { cssColor } from '../../widgets/color_names';
import { storefrontPaymentPage } from '../storefront_payment_session';
import { TarvikBackAppBar } from '../../widgets/tarvik_back_app_bar';
import { AddressFormSection } from './address_form_section';
import { CheckoutState } from './checkout_state';
import { DeliverySection } from './delivery_section';
import { OrderPlacement, type CheckoutNavigator } from './order_placement';
import { OrderSummarySection } from './order_summary_section';
import { PaymentMethodSection } from './payment_method_section';
import { PriceSummarySection } from './price_summary_section';
import { PromoCodeSection } from './promo_code_section';
import { AppIcon } from '../../widgets/app_icon';
import './checkout.css';

export const CheckoutScreen = observer(function CheckoutScreen() {
  const router = useIonRouter();
  const [state] = useState(() => new CheckoutState(Registry.find(CartController), Registry.find(ShopController)));
  const [placement] = useState(() => new OrderPlacement(state));

  useEffect(() => state.open(), [state]);
  // The screen is kept under the cart when the shopper goes back, and shows again on the next "Proceed".
  useEffect(() => state.shown(), [state]);
  useIonViewWillEnter(() => state.shown());

  const navigator: CheckoutNavigator = {
    showConfirmation: (order: Order) => router.push(Paths.orderSuccess(order.id), 'forward', 'replace'),
    // A page of its own each time: the router keeps a page it showed before, and an earlier attempt's is closed.
    openPaymentPage: (input) => storefrontPaymentPage.open(input, () => router.push(Paths.payment(Date.now()), 'forward', 'push')),
  };

  const place = (): void => {
    void placement.placeOrder(navigator).then(() => {
      // The first message to act on, in view.
      const field = document.querySelector('.checkout-page .ion-invalid, .checkout-page .checkout-field-error');
      (field ?? (state.linesChanged ? document.querySelector('.checkout-page .checkout-line-changed') : null))?.scrollIntoView({
        behavior: 'smooth',
        block: 'center',
      });
    });
  };

  const style: CSSProperties & Record<'--checkout-shop-color', string> = { '--checkout-shop-color': cssColor(state.primaryColor) };
  return (
    <IonPage className="checkout-page" style={style}>
      <TarvikBackAppBar title={t('screens.checkout')} />
      <IonContent className="checkout-content">
        <div className="checkout-sections">
          <OrderSummarySection state={state} />
          <AddressFormSection state={state} />
          <DeliverySection state={state} />
          <PaymentMethodSection state={state} />
          <PromoCodeSection state={state} />
          <PriceSummarySection state={state} />
        </div>
      </IonContent>
      <IonFooter className="checkout-footer">
        <IonButton expand="block" className="checkout-place-button" disabled={placement.isPlacing} onClick={place}>
          {placement.isPlacing ? <IonSpinner name="crescent" slot="start" aria-hidden="true" /> : <AppIcon icon={checkmarkCircle} slot="start" aria-hidden="true" />}
          {placement.isPlacing ? t('checkout.placing') : t('checkout.placeOrder')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
});
