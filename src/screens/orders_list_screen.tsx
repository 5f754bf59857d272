// The order history kept on this device, newest first, with each order's last
// known status. Statuses are refreshed from the platform whenever the screen is
// shown and on every pull; the controller keeps refreshes from overlapping.
import { IonContent, IonPage, IonRefresher, IonRefresherContent, useIonRouter, type RefresherCustomEvent } from '@ionic/react';
import { bagHandleOutline, chevronForward, receiptOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, startTransition, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { OrderController } from '../controllers/order_controller';
import { OrderMovesController } from '../controllers/order_moves_controller';
import { ShopController } from '../controllers/shop_controller';
import { t } from '../i18n/i18n';
import type { Order, OrderItem } from '../models/order_model';
import { Registry } from '../toolkit/registry';
import { Paths } from '../toolkit/routes';
import { CurrencyFormatter } from '../utils/price_formatting';
import { Thumbnail } from '../widgets/thumbnail';
import { cssColor, parseShopColor } from '../widgets/color_names';
import { OrderStatusBadge, PaidMark } from '../widgets/order_status_badge';
import { slideFromRight } from '../widgets/slide_from_right';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { formatOrderDate, itemCountText, linesOnCard, moreItemsText, quantityText } from './order_texts';
import { AppIcon } from '../widgets/app_icon';
import './orders_list_screen.css';

const accentFallback = 0xff4caf50;

/**
 * Cards drawn when the screen opens (a little more than a screenful); more follow,
 * a few at a time, as the shopper nears the end, so a long history opens at once.
 */
const firstCards = 6;
const moreCards = 6;

/** Entrance: 300 ms plus 100 ms per place in the list, held at the first screenful so older orders never crawl in. */
const entranceMs = (index: number): number => 300 + 100 * Math.min(index, 7);

/** How many cards to draw: a first screenful, then more whenever the sentinel after the last card comes into view. */
function useGrowingCount(total: number): readonly [number, (element: HTMLElement | null) => void] {
  const [count, setCount] = useState(firstCards);
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watch = (element: HTMLElement | null): void => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    observer.current = new IntersectionObserver(
      (entries) => {
        // A transition: React draws the new cards in slices, between frames.
        if (entries.some((entry) => entry.isIntersecting)) startTransition(() => setCount((shown) => shown + moreCards));
      },
      { rootMargin: '0px 0px 600px 0px' },
    );
    observer.current.observe(element);
  };
  return [Math.min(count, total), watch];
}

export const OrdersListScreen = observer(function OrdersListScreen(): ReactNode {
  const [orders] = useState(() => OrderController.ensureRegistered());
  const shop = Registry.find(ShopController);
  const router = useIonRouter();
  const currency = shop.shopProfile?.countryCurrency || 'BDT';
  const accent = parseShopColor(shop.shopProfile?.themeColor.primaryColor, accentFallback);
  const style: CSSProperties = {
    '--orders-accent': cssColor(accent),
    '--orders-accent-8': cssColor(accent, 0.08),
    '--orders-accent-6': cssColor(accent, 0.06),
    '--orders-accent-35': cssColor(accent, 0.35),
    '--orders-accent-50': cssColor(accent, 0.5),
  };
  const list = orders.orders;
  const [shown, watchEnd] = useGrowingCount(list.length);

  useEffect(() => {
    void orders.refreshAllOrderStatuses();
  }, [orders]);

  // The shopper sees the orders here: the tab's count of updates goes, also for those found while it shows.
  useEffect(() => Registry.find(OrderMovesController).seenWhileShown(), []);

  const pulled = (event: RefresherCustomEvent): void => {
    void orders.refreshAllOrderStatuses().finally(() => event.detail.complete());
  };

  // One function for the screen's life, so a status change redraws only the card whose order changed.
  const open = useCallback(
    (order: Order): void => router.push(Paths.order(order.id), 'forward', 'push', undefined, slideFromRight),
    [router],
  );

  return (
    <IonPage className="orders-page" style={style}>
      <TarvikBackAppBar title={t('screens.myOrders')} />
      <IonContent className="orders-content">
        <IonRefresher slot="fixed" className="orders-refresher" onIonRefresh={pulled}>
          <IonRefresherContent />
        </IonRefresher>
        {list.length === 0 ? (
          <div className="orders-empty">
            <span className="orders-empty-icon" aria-hidden="true">
              <AppIcon icon={receiptOutline} />
            </span>
            <h2>{t('orders.none')}</h2>
            <p>{t('orders.startShopping')}</p>
          </div>
        ) : (
          <ul className="orders-list" aria-label={t('tabs.orders')}>
            {list.slice(0, shown).map((order, index) => (
              <OrderCard key={order.id} order={order} index={index} currency={currency} onOpen={open} />
            ))}
          </ul>
        )}
        {shown < list.length ? <div ref={watchEnd} className="orders-more" aria-hidden="true" /> : null}
      </IonContent>
    </IonPage>
  );
});

interface OrderCardProps {
  readonly order: Order;
  readonly index: number;
  readonly currency: string;
  readonly onOpen: (order: Order) => void;
}

// Orders are immutable records: a card redraws only when its own order was replaced.
const OrderCard = memo(
  observer(function OrderCard({ order, index, currency, onOpen }: OrderCardProps): ReactNode {
    const refreshing = Registry.find(OrderController).isRefreshingOrder(order.id);
    const more = moreItemsText(order.items.length);
    return (
      <li className="orders-card-slot" style={{ animationDuration: `${entranceMs(index)}ms` }}>
        <button type="button" className="orders-card" onClick={() => onOpen(order)} data-testid="order-card" data-order-id={order.id}>
          <span className="orders-card-header">
            <span className="orders-card-heading">
              <span className="orders-card-id">{order.id}</span>
              <span className="orders-card-meta">
                <AppIcon icon={timeOutline} />
                <span>{formatOrderDate(order.orderDate)}</span>
                <span className="orders-card-count">{itemCountText(order.items.length)}</span>
              </span>
            </span>
            <span className="orders-card-status">
              {/* A CSS ring rather than an Ionic spinner: a refresh of a long history starts and stops hundreds of them. */}
              {refreshing ? <span className="orders-card-spinner" role="status" aria-label={t('orders.updating')} /> : null}
              {order.isPaid ? <PaidMark compact /> : null}
              <OrderStatusBadge status={order.status} compact />
            </span>
          </span>
          <span className="orders-card-divider" />
          {order.items.slice(0, linesOnCard).map((item, position) => (
            <ProductRow key={position} item={item} />
          ))}
          {more !== undefined ? <span className="orders-card-more">{more}</span> : null}
          <span className="orders-card-footer">
            <span className="orders-card-total-label">{t('cartScreen.total')}</span>
            <span className="orders-card-total">
              {CurrencyFormatter.format(currency, order.total)}
              <AppIcon icon={chevronForward} />
            </span>
          </span>
        </button>
      </li>
    );
  }),
);

function ProductRow({ item }: { readonly item: OrderItem }): ReactNode {
  return (
    <span className="orders-item">
      <Thumbnail
        className="orders-item-image"
        stateClassName="orders-item-placeholder"
        imageUrl={item.productImage}
        size={48}
        decodeScale={3}
        icon={bagHandleOutline}
        rewriteHost
      />
      <span className="orders-item-text">
        <span className="orders-item-name">{item.productName}</span>
        <span className="orders-item-quantity">{quantityText(item, '  |  ')}</span>
      </span>
      {/* Unit prices go without a currency symbol; the total below carries it. */}
      <span className="orders-item-price">{CurrencyFormatter.format('', item.price)}</span>
    </span>
  );
}
