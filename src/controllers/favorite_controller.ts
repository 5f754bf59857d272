import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import type { Product } from '../models/product_model';
import { errorText } from '../services/api_exceptions';
import { HiveService } from '../services/hive_service';
import { browserPage, UnsavedWrites, type LeavingPage } from '../services/unsaved_writes';
import { log } from '../toolkit/log';

/** One product marked or unmarked as a favourite: the state to reach, so writing it twice changes nothing. */
interface FavoriteChange {
  readonly id: number;
  readonly favourite: boolean;
}

function changeFromJson(json: unknown): FavoriteChange | undefined {
  if (typeof json !== 'object' || json === null || !('id' in json) || !('favourite' in json)) return undefined;
  const { id, favourite } = json;
  return Number.isInteger(id) && typeof id === 'number' && typeof favourite === 'boolean' ? { id, favourite } : undefined;
}

/** The shopper's favourite product ids, mirrored in the "favorites" box. */
export class FavoriteController {
  favoriteIds: readonly number[] = [];

  private readonly _unsaved: UnsavedWrites<FavoriteChange>;
  private _watching = false;

  constructor(page: LeavingPage = browserPage()) {
    this._unsaved = new UnsavedWrites('favorites', { toJson: (change) => change, fromJson: changeFromJson }, page);
    makeObservable(this, { favoriteIds: observable.ref });
  }

  onInit(): void {
    void this.loadFavorites();
  }

  /** Reads the box, after writing what a page that went away left unsaved. */
  async loadFavorites(): Promise<void> {
    await HiveService.getFavoritesBox();
    await this._writeLeftBehind();
    this._show();
    if (this._watching) return;
    this._watching = true;
    this._unsaved.onLeftBehind(() => {
      this._writeLeftBehind().then(
        () => this._show(),
        (error: unknown) => log(`❌ Favourite left unsaved by a closed page not written: ${errorText(error)}`),
      );
    });
  }

  isFavorite(productId: number): boolean {
    return this.favoriteIds.includes(productId);
  }

  /**
   * The store changes first; a failure of the store leaves the list as it was
   * and reaches the caller. Until the store has it, the change is copied aside
   * whenever the page is hidden, so a page closed at once does not lose it.
   */
  async toggleFavorite(product: Product): Promise<void> {
    const box = await HiveService.getFavoritesBox();
    const change = { id: product.id, favourite: !box.containsKey(product.id) };
    const stored = this._unsaved.hold(change);
    try {
      await HiveService.setFavorite(change.id, change.favourite);
    } finally {
      stored();
    }
    runInAction(() => {
      const others = this.favoriteIds.filter((id) => id !== change.id);
      this.favoriteIds = change.favourite ? [...others, change.id] : others;
    });
  }

  private async _writeLeftBehind(): Promise<void> {
    for (const change of this._unsaved.take()) await HiveService.setFavorite(change.id, change.favourite);
  }

  private _show(): void {
    const ids = HiveService.getFavoriteIds();
    runInAction(() => {
      this.favoriteIds = ids;
    });
  }
}
