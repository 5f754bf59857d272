// One order of the history in full: what was stored when it was placed, with
// the status its platform receipt reports now. A changed status is written
// back to the history; an order still pending on this device can be cancelled
// (locally: the platform is not told).
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  calendarOutline,
  callOutline,
  cardOutline,
  homeOutline,
  imageOutline,
  locationOutline,
  mailOutline,
  personOutline,
  receiptOutline,
  refresh,
  walletOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { OrderController, type ReceiptResult } from '../controllers/order_controller';
import { ShopController } from '../controllers/shop_controller';
import { t } from '../i18n/i18n';
import { unconfirmedStatus, type Order, type OrderItem } from '../models/order_model';
import { keptStatus, matchStatus } from '../models/order_status';
import { confirmDialog } from '../toolkit/dialogs';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { showSnack } from '../toolkit/snack';
import { CurrencyFormatter } from '../utils/price_formatting';
import { Thumbnail } from '../widgets/thumbnail';
import { OrderStatusBadge, PaidMark } from '../widgets/order_status_badge';
import { OrderStatusTimeline } from '../widgets/order_status_timeline';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { areaLine, formatOrderDateTime, quantityText } from './order_texts';
import { AppIcon } from '../widgets/app_icon';
import { LoadingSpinner } from '../widgets/loading_spinner';
import './order_detail_screen.css';

/**
 * Finds the order named in the address, reading the stored history first if the order is not in
 * memory, and then shows it together with its platform receipt. `OrderDetailScreen` does the
 * lookup and hands the found order to `OrderDetails`, which asks the controller for the receipt
 * and picks one of four bodies: unconfirmed, loading, failed or full. The fetch state is a union
 * told apart by which property is present: `loading`, `error`, or otherwise `details`. The
 * remaining components draw the cards from the order and the formatter passed to them.
 */
type Fetching = { readonly loading: true } | ReceiptResult;

/** Leaves the screen: back to whatever opened it, or to the order list when it was opened straight from its address. */
function useLeave(): () => void {
  const router = useIonRouter();
  return () => {
    // Opened straight from its address, the screen has nothing to go back to. The order list then
    // replaces it in the history, so a later back does not land on this order again.
    if (router.canGoBack()) router.goBack();
    else router.push(Paths.orders, 'back', 'replace');
  };
}

/** The order named by the address, once the history has been read. */
export const OrderDetailScreen = observer(function OrderDetailScreen(): ReactNode {
  const { id = '' } = useParams<{ id: string }>();
  // The initializer form keeps one controller for the life of the screen instead of asking for it
  // on each render.
  const [orders] = useState(() => OrderController.ensureRegistered());
  // Looked up again on each render: once `loadOrders` has filled the observed list, the redraw
  // finds the order here.
  const order = orders.orders.find((candidate) => candidate.id === id);
  // Starts true when the order is already in memory, and then nothing is loaded. Otherwise the
  // flag tells "not read yet" (spinner) from "read, but no such order" (the unknown-order
  // message).
  const [historyRead, setHistoryRead] = useState(order !== undefined);

  useEffect(() => {
    if (historyRead) return;
    let live = true;
    // `finally` sets the flag after a failed read too, so the spinner ends either way.
    void orders.loadOrders().finally(() => {
      if (live) setHistoryRead(true);
    });
    // Stops a read that finishes after the screen has closed from setting state on it.
    return () => {
      live = false;
    };
  }, [orders, historyRead]);

  // The key gives each order id its own `OrderDetails`. That component keeps the first order it
  // receives, so without the key a change of address would go on showing the previous order.
  if (order !== undefined) return <OrderDetails key={order.id} opened={order} orders={orders} />;
  return (
    <IonPage className="order-detail-page">
      <TarvikBackAppBar title={t('orderDetail.title')} />
      <IonContent className="order-detail-content">{historyRead ? <UnknownOrder /> : <Loading />}</IonContent>
    </IonPage>
  );
});

function Loading(): ReactNode {
  return (
    <div className="order-detail-loading">
      <LoadingSpinner label={t('orderDetail.loading')} />
    </div>
  );
}

function UnknownOrder(): ReactNode {
  const leave = useLeave();
  return (
    <div className="order-detail-failure" role="alert">
      <AppIcon icon={receiptOutline} aria-hidden="true" />
      <p>{t('orderDetail.unknown')}</p>
      <IonButton className="order-detail-retry" onClick={leave}>
        {t('orderDetail.backToOrders')}
      </IonButton>
    </div>
  );
}

interface OrderDetailsProps {
  /** The order as it was when the screen opened; a status written back later does not change what it offers. */
  readonly opened: Order;
  readonly orders: OrderController;
}

const OrderDetails = observer(function OrderDetails({ opened, orders }: OrderDetailsProps): ReactNode {
  // Holds the first order passed in and ignores later ones. `fetchReceipt` depends on this object:
  // if a record replaced by a status write-back came through here, the effect below would run
  // again and fetch the receipt once more.
  const [order] = useState(opened);
  const shop = Registry.find(ShopController);
  const leave = useLeave();
  // `||` rather than `??`, so an empty currency code falls back to BDT as well as a missing one.
  const currency = shop.shopProfile?.countryCurrency || 'BDT';
  const format = (amount: number): string => CurrencyFormatter.format(currency, amount);
  const [fetching, setFetching] = useState<Fetching>({ loading: true });
  // Only the latest fetch may show its answer; one arriving after the screen closed is dropped.
  const [fetches] = useState(() => ({ latest: 0 }));

  // Each call takes the next ticket, and an answer counts only while its ticket is still the
  // latest. If the first fetch holds 1 and a refresh takes 2, the late answer to 1 finds `latest`
  // at 2 and is dropped. The counter sits in a plain object that is changed in place, so raising
  // it causes no redraw.
  const fetchReceipt = useCallback(() => {
    const ticket = ++fetches.latest;
    setFetching({ loading: true });
    void orders.fetchReceipt(order).then((result) => {
      if (fetches.latest === ticket) setFetching(result);
    });
  }, [orders, order, fetches]);

  // Sent with no answer yet: there is no receipt to ask for.
  const unconfirmed = order.status === unconfirmedStatus;
  useEffect(() => {
    if (unconfirmed) return;
    fetchReceipt();
    // Raising the counter leaves the running fetch with an outdated ticket, so its answer is
    // ignored after the screen has gone.
    return () => {
      fetches.latest++;
    };
  }, [fetchReceipt, fetches, unconfirmed]);

  const cancel = async (): Promise<void> => {
    const confirmed = await confirmDialog({
      title: t('orderDetail.cancelOrder'),
      message: t('orderDetail.cancelQuestion'),
      confirmLabel: t('orderDetail.yesCancel'),
      cancelLabel: t('orderDetail.no'),
      destructive: true,
    });
    // Declining the dialog leaves the order and the screen as they were.
    if (!confirmed) return;
    // The screen's own copy of the order does not change with the cancellation and would still
    // offer the cancel button, so leaving is part of the action.
    orders.cancelOrder(order.id);
    leave();
    showSnack({ title: t('common.success'), message: t('orderDetail.cancelled'), kind: 'success', position: 'bottom' });
  };

  // Built once for the two bodies that list the order lines. Position serves as key because the
  // held order's lines are not reordered here, and two lines may name the same product.
  const items = (
    <section className="order-detail-card" aria-labelledby="order-detail-items">
      <CardHeading id="order-detail-items" icon={bagHandleOutline} tone="purple" title={t('orderDetail.items')} />
      <ul className="order-detail-items">
        {order.items.map((item, position) => (
          <OrderItemRow key={position} item={item} format={format} />
        ))}
      </ul>
    </section>
  );
  let body: ReactNode;
  // Tested before the fetch state: the effect starts no fetch for an unconfirmed order, so
  // `fetching` still has its initial loading value and a spinner would hide the stored details.
  if (unconfirmed) {
    body = (
      <div className="order-detail-cards">
        <section className="order-detail-card" aria-label={t('orderDetail.summary')}>
          <SummaryHead order={order} status={order.status} tone="orange" />
          <p className="order-detail-note" role="status">
            {t('orderDetail.unconfirmed')}
          </p>
        </section>
        {items}
        <PriceSummary order={order} format={format} />
      </div>
    );
  } else if ('loading' in fetching) {
    body = <Loading />;
  } else if ('error' in fetching) {
    // Retry runs the same `fetchReceipt`, which first sets the loading state, so the message gives
    // way to the spinner until the new answer arrives.
    body = (
      <div className="order-detail-failure" role="alert">
        <AppIcon icon={alertCircleOutline} aria-hidden="true" />
        <p>{fetching.error}</p>
        <IonButton className="order-detail-retry" onClick={fetchReceipt}>
          {t('catalogue.retry')}
        </IonButton>
      </div>
    );
  } else {
    // The badge and the timeline share this one value and so cannot disagree. The cancel button
    // below goes by the stored `order.status` instead.
    const status = keptStatus(order.status, fetching.details.status);
    // Cancelling is offered in this body alone, so the button is absent while the receipt is
    // loading or after it failed.
    body = (
      <div className="order-detail-cards">
        <section className="order-detail-card" aria-label={t('orderDetail.summary')}>
          <SummaryHead order={order} status={status} tone="blue" />
          <hr className="order-detail-divider" />
          <InfoRow icon={calendarOutline} label={t('orderDetail.orderDate')} value={formatOrderDateTime(order.orderDate)} />
          <InfoRow icon={walletOutline} label={t('checkout.paymentMethod')} value={order.paymentMethod} />
          <InfoRow icon={cardOutline} label={t('orderDetail.paymentType')} value={fetching.details.paymentType.toUpperCase()} />
        </section>
        <OrderStatusTimeline status={status} />
        <DeliveryAddressCard order={order} />
        {items}
        <PriceSummary order={order} format={format} />
        {/* "pending" or what the platform says for it ("order placed"), which the history stores once a refresh has run; a paid order is not cancelled here. */}
        {matchStatus(order.status) === 'pending' && !order.isPaid ? (
          <IonButton expand="block" fill="outline" color="danger" className="order-detail-cancel" onClick={() => void cancel()}>
            {t('orderDetail.cancelOrder')}
          </IonButton>
        ) : null}
      </div>
    );
  }

  return (
    <IonPage className="order-detail-page">
      <TarvikBackAppBar title={t('orderDetail.title')} actions={[TarvikBackAppBar.actionButton(refresh, fetchReceipt, t('catalogue.refresh'))]} />
      <IonContent className="order-detail-content">{body}</IonContent>
    </IonPage>
  );
});

/**
 * Each name becomes the end of a CSS class in `CardIcon`: 'blue' gives `order-detail-tone-blue`.
 */
type Tone = 'blue' | 'green' | 'purple' | 'orange';

/** The order's id with its status, and its payment beside it once paid. */
function SummaryHead({ order, status, tone }: { readonly order: Order; readonly status: string; readonly tone: Tone }): ReactNode {
  // The status comes separately from the order because the one to show may be newer than
  // `order.status`.
  return (
    <div className="order-detail-summary">
      <CardIcon icon={receiptOutline} tone={tone} />
      <div className="order-detail-summary-id">
        <span className="order-detail-label">{t('orderDetail.orderId')}</span>
        <span className="order-detail-id">{order.id}</span>
      </div>
      <span className="order-detail-marks">
        {order.isPaid ? <PaidMark /> : null}
        <OrderStatusBadge status={status} />
      </span>
    </div>
  );
}

function CardIcon({ icon, tone }: { readonly icon: string; readonly tone: Tone }): ReactNode {
  return (
    <span className={`order-detail-card-icon order-detail-tone-${tone}`} aria-hidden="true">
      <AppIcon icon={icon} />
    </span>
  );
}

function CardHeading({ id, icon, tone, title }: { readonly id: string; readonly icon: string; readonly tone: Tone; readonly title: string }): ReactNode {
  // The `id` goes on the heading itself and has to equal the `aria-labelledby` of the section
  // around it, or that section loses its accessible name.
  return (
    <div className="order-detail-card-heading">
      <CardIcon icon={icon} tone={tone} />
      <h2 id={id}>{title}</h2>
    </div>
  );
}

function InfoRow({ icon, label, value }: { readonly icon: string; readonly label: string; readonly value: string }): ReactNode {
  return (
    <div className="order-detail-info">
      <AppIcon icon={icon} aria-hidden="true" />
      <span className="order-detail-label">{label}</span>
      <span className="order-detail-value">{value}</span>
    </div>
  );
}

function DeliveryAddressCard({ order }: { readonly order: Order }): ReactNode {
  const address = order.deliveryAddress;
  // The email row is left out when the address has no email; the other four rows are present even
  // if their text is empty. `as const` keeps the spread entry a three-part tuple, as the declared
  // type requires.
  const rows: ReadonlyArray<readonly [icon: string, label: string, text: string]> = [
    [personOutline, t('orderDetail.name'), address.fullName],
    [callOutline, t('orderDetail.phone'), address.phoneNumber],
    ...(address.email === undefined ? [] : [[mailOutline, t('orderDetail.email'), address.email] as const]),
    [homeOutline, t('checkout.address'), address.address],
    [locationOutline, t('orderDetail.area'), areaLine(address)],
  ];
  // The label doubles as the row's key, so the labels must differ from one another. It is visually
  // hidden: sighted users get the icon, screen readers the word.
  return (
    <section className="order-detail-card" aria-labelledby="order-detail-address">
      <CardHeading id="order-detail-address" icon={locationOutline} tone="green" title={t('checkout.deliveryAddress')} />
      <dl className="order-detail-address">
        {rows.map(([icon, label, text]) => (
          <div key={label} className="order-detail-address-row">
            <dt>
              <AppIcon icon={icon} aria-hidden="true" />
              <span className="app-visually-hidden">{label}</span>
            </dt>
            <dd>{text}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function OrderItemRow({ item, format }: { readonly item: OrderItem; readonly format: (amount: number) => string }): ReactNode {
  // The right-hand amount is worked out here as unit price times quantity: 3 pieces at 250 show
  // 750, with 250 as the price for each.
  return (
    <li className="order-detail-item" data-testid="order-detail-item">
      <Thumbnail
        className="order-detail-item-image"
        stateClassName="order-detail-item-broken"
        imageUrl={item.productImage}
        size={56}
        decodeScale={2}
        icon={imageOutline}
        iconWhileLoading={false}
      />
      <div className="order-detail-item-text">
        <span className="order-detail-item-name">{item.productName}</span>
        <span className="order-detail-item-quantity">{quantityText(item, ' • ')}</span>
        <span className="order-detail-item-unit">{t('orderDetail.each', { price: format(item.price) })}</span>
      </div>
      <span className="order-detail-item-amount">{format(item.price * item.quantity)}</span>
    </li>
  );
}

function PriceSummary({ order, format }: { readonly order: Order; readonly format: (amount: number) => string }): ReactNode {
  // Subtotal, delivery charge and total are shown as stored in the order, not added up again from
  // its lines. The coupon row gives the code without an amount and is missing when the order has
  // none.
  return (
    <section className="order-detail-card" aria-labelledby="order-detail-prices">
      <CardHeading id="order-detail-prices" icon={receiptOutline} tone="orange" title={t('checkout.priceSummary')} />
      <div className="order-detail-price">
        <span>{t('cartScreen.subtotal')}</span>
        <span>{format(order.subtotal)}</span>
      </div>
      <div className="order-detail-price">
        <span>{t('checkout.deliveryCharge')}</span>
        <span>{format(order.deliveryCharge)}</span>
      </div>
      {order.couponCode !== undefined ? (
        <div className="order-detail-price">
          <span>{t('orderDetail.coupon')}</span>
          <span className="order-detail-coupon">{order.couponCode}</span>
        </div>
      ) : null}
      <hr className="order-detail-divider" />
      <div className="order-detail-price order-detail-total">
        <span>{t('cartScreen.total')}</span>
        <span>{format(order.total)}</span>
      </div>
    </section>
  );
}
