import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import type { Product } from '../models/product_model';
import { HiveService } from '../services/hive_service';

/** The shopper's favourite product ids, mirrored in the "favorites" box. */
export class FavoriteController {
  favoriteIds: readonly number[] = [];

  constructor() {
    makeObservable(this, { favoriteIds: observable.ref });
  }

  onInit(): void {
    void this.loadFavorites();
  }

  async loadFavorites(): Promise<void> {
    await HiveService.getFavoritesBox();
    const ids = HiveService.getFavoriteIds();
    runInAction(() => {
      this.favoriteIds = ids;
    });
  }

  isFavorite(productId: number): boolean {
    return this.favoriteIds.includes(productId);
  }

  /** The store changes first; a failure of the store leaves the list as it was and reaches the caller. */
  async toggleFavorite(product: Product): Promise<void> {
    await HiveService.toggleFavorite(product.id);
    runInAction(() => {
      this.favoriteIds = this.favoriteIds.includes(product.id)
        ? this.favoriteIds.filter((id) => id !== product.id)
        : [...this.favoriteIds, product.id];
    });
  }
}
