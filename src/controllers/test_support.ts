// Shared set-up of the controller tests: a fresh controller registry for every
// test, the log lines and snack messages the controllers emit kept for
// assertions, and the catalogue controllers registered as the app root does.

import { afterEach, beforeEach } from 'vitest';
import { when } from 'mobx';
import { DeliveryAddress, Order, OrderItem } from '../models/order_model';
import { ApiClient } from '../services/api_client';
import { setLogSink } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { type SnackMessage, setSnackPresenter } from '../toolkit/snack';
import { CategoryController } from './category_controller';
import { ShopController } from './shop_controller';

export interface ControllerOutput {
  /** This test's log lines, in order; emptied before every test. */
  readonly logs: string[];
  /** This test's snack messages, in order; emptied before every test. */
  readonly snacks: SnackMessage[];
  /** Counts the requests the app's platform client sends to paths starting with `prefix`, until the test ends. */
  countRequests(prefix: string): Promise<() => number>;
}

/** Installs the per-test registry reset and output capture for the calling test file. */
export function captureControllerOutput(): ControllerOutput {
  const logs: string[] = [];
  const snacks: SnackMessage[] = [];
  let undo: (() => void)[] = [];

  beforeEach(() => {
    Registry.reset();
    logs.length = 0;
    snacks.length = 0;
    undo = [setLogSink((line) => logs.push(line)), setSnackPresenter((snack) => snacks.push(snack))];
  });

  afterEach(() => {
    for (const restore of undo) restore();
    undo = [];
  });

  return {
    logs,
    snacks,
    async countRequests(prefix) {
      let count = 0;
      const client = await ApiClient.client();
      const id = client.interceptors.request.use((config) => {
        if (config.url?.startsWith(prefix)) count++;
        return config;
      });
      undo.push(() => client.interceptors.request.eject(id));
      return () => count;
    },
  };
}

export interface Catalogue {
  readonly categories: CategoryController;
  readonly shop: ShopController;
}

/** Registers the category and shop controllers as the root does; the shop starts on its first lookup. */
export function registerCatalogue(): Catalogue {
  const categories = Registry.put(new CategoryController());
  const shop = Registry.put(new ShopController());
  return { categories, shop };
}

/** Waits until the shop's profile and inventory loads and the full category load have ended. */
export async function settled({ shop, categories }: Catalogue): Promise<void> {
  await when(() => !shop.isLoading && !shop.isLoadingInventories);
  await categories.pendingFullLoad;
}

/** Registers the catalogue controllers and starts the shop's loads. */
export function startCatalogue(): Catalogue {
  const catalogue = registerCatalogue();
  Registry.find(ShopController);
  return catalogue;
}

let orderClock = 1_718_000_000_000;

/** An order of the history with a fresh id (and date), any field given in `fields`. */
export function anOrder(fields: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  orderClock += 1;
  return new Order({
    id: `ORD${orderClock}`,
    serverReceiptId: undefined,
    items: [new OrderItem('1001', 'Cotton Panjabi', '', 530, 1, undefined)],
    subtotal: 530,
    deliveryCharge: 60,
    total: 590,
    status: 'pending',
    orderDate: new Date(orderClock),
    deliveryAddress: new DeliveryAddress('Rahim', '01712345678', undefined, 'House 5'),
    couponCode: undefined,
    paymentMethod: 'cod',
    fullApiResponse: undefined,
    ...fields,
  });
}
