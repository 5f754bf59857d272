/*
 * Gives the home tab one object to read, backed by the shop and category controllers in the
 * registry. Two values, the loading flag and the error text, are copied by reactions set up in
 * onInit; everything else is a getter that looks up the owning controller on each read and holds
 * no copy. Until onInit has run, the two copied fields keep their initial values.
 */
import '../toolkit/mobx_setup';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import type { Product, ShopCategory, ShopInventory } from '../models/product_model';
import type { Carousel, ShopProfile } from '../models/shop_profile_model';
import { Registry } from '../toolkit/registry';
import { CategoryController } from './category_controller';
import { ShopController } from './shop_controller';

/** The home tab's view of the shop and category controllers. */
export class HomeController {
  isLoading = false;
  errorMessage = '';

  constructor() {
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  /** From now on, copies every change of the shop's loading state and error text. */
  onInit(): void {
    const shop = this.shopController;
    // Controllers live as long as the process, so these reactions are never disposed.
    reaction(
      () => shop.isLoading,
      (value) => runInAction(() => (this.isLoading = value)),
    );
    // A reaction runs its effect on changes after it is set up, not for the current value, so an
    // error the shop already shows stays out of errorMessage until the text changes.
    reaction(
      () => shop.errorMessage,
      (value) => runInAction(() => (this.errorMessage = value)),
    );
  }

  get shopController(): ShopController {
    return Registry.find(ShopController);
  }

  get categoryController(): CategoryController {
    return Registry.find(CategoryController);
  }

  get shopProfile(): ShopProfile | undefined {
    return this.shopController.shopProfile;
  }

  get categories(): readonly ShopCategory[] {
    return this.categoryController.categories;
  }

  get selectedCategories(): readonly ShopCategory[] {
    return this.categoryController.selectedCategories;
  }

  get selectedInventories(): readonly ShopInventory[] {
    return this.shopController.selectedInventories;
  }

  get onSaleInventories(): readonly ShopInventory[] {
    return this.shopController.onSaleInventories;
  }

  get newArrivalInventories(): readonly ShopInventory[] {
    return this.shopController.newArrivalInventories;
  }

  get primaryCarousels(): Carousel[] {
    return this.shopController.primaryCarousels;
  }

  get products(): Product[] {
    return this.shopController.allProducts;
  }

  /**
   * Sets no state here: the flag and the error come back through the reactions, so a refresh
   * started elsewhere on the shop shows up in the same way.
   */
  refreshData(): Promise<void> {
    return this.shopController.refreshData();
  }
}
