// The confirmation after an order is placed: its id, amount, payment method
// and line count, and the ways on (the orders list, or back to shopping).
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { OrderController } from '../controllers/order_controller';
import { ShopController } from '../controllers/shop_controller';
import { t } from '../i18n/i18n';
import { openExternal } from '../toolkit/launcher';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { CurrencyFormatter } from '../utils/price_formatting';
import { AppIcon } from '../widgets/app_icon';
import { PlaceOrderResponse } from './checkout/place_order_response';
import './order_success_screen.css';

/** How many screens "Continue Shopping" closes: this one and the two under it. */
const continueShoppingSteps = 3;

async function payNow(paymentUrl: string): Promise<void> {
  if (!(await openExternal(paymentUrl))) {
    showSnack({ title: t('common.error'), message: t('placement.pageNotOpened'), kind: 'error', position: 'bottom' });
  }
}

function Row({ label, value }: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <div className="order-success-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export const OrderSuccessScreen = observer(function OrderSuccessScreen() {
  const router = useIonRouter();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const [orders] = useState(() => OrderController.ensureRegistered());
  const order = orders.orders.find((candidate) => candidate.id === params.get('order'));
  const currency = Registry.find(ShopController).shopProfile?.countryCurrency || 'BDT';
  // A browser may have blocked the payment page opened after the placement, or
  // the shopper closed it: the page stays one tap away while the order is unpaid.
  const paymentUrl =
    order !== undefined && order.paymentMethod === 'bkash' && order.status === 'pending' && order.fullApiResponse !== undefined
      ? PlaceOrderResponse.from(order.fullApiResponse).paymentUrl
      : undefined;

  const continueShopping = (): void => {
    // Never past the app's first screen: the history index says how many screens lie under this one.
    const state: unknown = window.history.state;
    const index = typeof state === 'object' && state !== null && 'idx' in state && typeof state.idx === 'number' ? state.idx : 0;
    const steps = Math.min(continueShoppingSteps, index);
    if (steps > 0) navigate(-steps);
    else router.push(Paths.home, 'back', 'replace');
  };

  return (
    <IonPage className="order-success-page">
      <IonContent>
        <div className="order-success">
          <span className="order-success-badge" aria-hidden="true">
            <AppIcon icon={checkmark} />
          </span>
          <h1>{t('success.title')}</h1>
          <p className="order-success-text">{t('success.text')}</p>
          {order === undefined ? null : (
            <dl className="order-success-details" data-testid="order-success-details">
              <Row label={t('orderDetail.orderId')} value={order.id} />
              <Row label={t('success.totalAmount')} value={CurrencyFormatter.format(currency, order.total)} />
              <Row label={t('checkout.paymentMethod')} value={order.paymentMethod} />
              <Row label={t('success.items')} value={t('success.itemCount', { items: Numerals.of(order.items.length) })} />
            </dl>
          )}
          {paymentUrl === undefined ? null : (
            <IonButton expand="block" className="order-success-pay" onClick={() => void payNow(paymentUrl)}>
              {t('success.openBkash')}
            </IonButton>
          )}
          <IonButton expand="block" className="order-success-primary" onClick={() => router.push(Paths.orders, 'forward', 'replace')}>
            {t('success.viewOrders')}
          </IonButton>
          <IonButton expand="block" fill="outline" className="order-success-secondary" onClick={continueShopping}>
            {t('success.continueShopping')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
});
