/*
 * Draws the variant sheet and turns its presses into cart calls. The outer component settles which
 * product record to use and shows a skeleton until it has one; the inner component mounts only
 * with that record. Selection and quantity live in one state object that is replaced as a whole,
 * and stock, total and labels are worked out from it on each draw. The logic module decides what a
 * press leads to, and the handlers here turn its answer into a message, a new state or a change to
 * the cart.
 */
import { IonButton } from '@ionic/react';
import { banOutline, cartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CartController } from '../controllers/cart_controller';
import { ShopController } from '../controllers/shop_controller';
import type { CartItem } from '../models/cart_item_model';
import { t } from '../i18n/i18n';
import type { Product, Variant, VariantType } from '../models/product_model';
import { confirmDialog } from '../toolkit/dialogs';
import { log } from '../toolkit/log';
import { Registry } from '../toolkit/registry';
import { showSnack } from '../toolkit/snack';
import { Numerals } from '../utils/numerals';
import { QuantityStepper } from './quantity_stepper';
import {
  calculateTotalPrice,
  checkSubmit,
  choose,
  initialSelections,
  plus,
  priceNote,
  selectedIds,
  selectionsOfLine,
  type SheetState,
  variantHasAnyStock,
} from './variant_selection_modal.logic';
import { SheetHeader, VariantSheetSkeleton } from './variant_sheet_parts';
import { sheetLook } from './variant_sheet_look';
import { AppIcon } from './app_icon';

export interface VariantSelectionModalProps {
  readonly product: Product;
  /**
   * Needed together with `isEditing`: when either is missing, the sheet starts and submits as an
   * addition.
   */
  readonly existingItem?: CartItem;
  readonly isEditing: boolean;
  /** Closes the sheet and settles once it is gone; the host (the card) owns the overlay. */
  readonly onClose: () => Promise<unknown>;
}

/**
 * An edit takes over the line's choices and quantity without checking them against stock, and ids
 * that no variant type holds drop out in `selectionsOfLine`. An addition starts at quantity 1.
 */
function startState(product: Product, existingItem: CartItem | undefined, isEditing: boolean, stockKept: boolean): SheetState {
  if (isEditing && existingItem) {
    return { selections: selectionsOfLine(product, existingItem.selectedVariantIds), quantity: existingItem.quantity };
  }
  return { selections: initialSelections(product, stockKept), quantity: 1 };
}

/**
 * The bottom sheet in which a shopper picks one option per variant type and a
 * quantity, then adds the combination — or, for a line already in the cart,
 * updates or removes it.
 */
export const VariantSelectionModal = observer(function VariantSelectionModal(props: VariantSelectionModalProps) {
  const shop = Registry.find(ShopController);
  const { product } = props;
  // Catalogue lists carry no per-combination stock rows, so a sheet opened from
  // them would show every option sold out. It waits for the full product (one
  // shared, cached request) and falls back to the list's record if that fails.
  const needsFull = shop.isStockMaintained && product.isStockManageByVariant && product.stocks.length === 0;
  // Undefined means the full record is still awaited. When the given record will do, it is the
  // initial value, so the first draw already shows the body.
  const [full, setFull] = useState<Product | undefined>(needsFull ? undefined : product);

  useEffect(() => {
    if (!needsFull) return;
    // This flag belongs to one run of the effect. After cleanup a late answer finds it false and
    // sets nothing, so a reply for an earlier product cannot replace the current one.
    let open = true;
    shop.getProductDetail(product.id).then(
      (detail) => open && setFull(detail),
      (error: unknown) => {
        log(`⚠️ Variant sheet uses the list record of ${product.id}: ${String(error)}`);
        if (open) setFull(product);
      },
    );
    return () => {
      open = false;
    };
  }, [shop, product, needsFull]);

  // The body must not mount before the record is settled, because its starting selection is
  // computed once. Started on empty stock rows, it would find no option available, fall back to
  // the first of each type and keep that after the rows arrived.
  if (!full) return <VariantSheetSkeleton product={product} onClose={() => void props.onClose()} />;
  // `product` stands after the spread so that the full record overrides the one in `props`.
  return <SheetBody {...props} product={full} />;
});

/**
 * The handlers are rebuilt on each draw and work with that draw's `state` and stock.
 */
const SheetBody = observer(function SheetBody({ product, existingItem, isEditing, onClose }: VariantSelectionModalProps) {
  const shop = Registry.find(ShopController);
  const cart = Registry.find(CartController);
  // The stock view is the one of the last redraw: the sheet reads the shop's
  // setting as it draws and does not follow later profile changes on its own.
  const stockKept = shop.isStockMaintained;
  const [state, setState] = useState<SheetState>(() => startState(product, existingItem, isEditing, stockKept));
  // The same condition as in `startState`, so the starting state and the submit path agree on what
  // counts as an edit.
  const editing = isEditing && existingItem !== undefined;

  const { format, style } = sheetLook(shop);
  // Stock of a whole combination. Whether a single option can be picked is a separate question,
  // answered by `variantHasAnyStock`.
  const stockOf = (ids: readonly number[]): number => shop.effectiveStock(product, ids);
  const stock = stockOf(selectedIds(state.selections));
  // With a product price of 500, a chosen option at 50 and quantity 2, this gives (500 + 50) × 2 =
  // 1100.
  const total = calculateTotalPrice(product, state.selections, state.quantity);

  const onOption = (type: VariantType, variant: Variant): void => {
    // An option passes when at least one combination holding it has stock, whatever else is
    // selected. A press can therefore still lead to a combination with none, which the stock line
    // and the main button then show.
    if (!variantHasAnyStock(product, variant, stockKept)) {
      showSnack({ title: t('detail.unavailableTitle'), message: t('detail.variantOutOfStock', { name: variant.name }), kind: 'info', position: 'bottom', durationMs: 1000 });
      return;
    }
    // The quantity may change with the option: at quantity 5, a combination with 3 in stock brings
    // it to 3, while one with 0 leaves it at 5 and the main button is disabled instead.
    setState(choose(state, type, variant, stockOf));
  };

  const onMinus = (): void => {
    // At 1 a press does nothing; taking the line out of the cart is left to the remove button.
    if (state.quantity > 1) setState({ ...state, quantity: state.quantity - 1 });
  };

  const onPlus = (): void => {
    // With 3 in stock, a press at 2 gives 3, and a press at 3 gives `limited` and leaves the
    // quantity alone.
    const outcome = plus(state, stockOf);
    if (outcome.kind === 'increased') {
      setState({ ...state, quantity: outcome.quantity });
      return;
    }
    showSnack({
      title: t('sheet.limitedStock'),
      message: outcome.stock > 0 ? t('sheet.onlyAvailable', { stock: Numerals.of(outcome.stock) }) : t('sheet.combinationOutOfStock'),
      kind: 'warning',
      position: 'bottom',
      durationMs: 1000,
    });
  };

  const addToCart = (): void => {
    // Missing choices are reported before stock, and no stock before too little, so the shopper
    // sees one message per press.
    const check = checkSubmit(product, state, stockOf);
    switch (check.kind) {
      case 'selectionRequired':
        showSnack({ title: t('detail.selectionRequired'), message: t('detail.selectAll'), kind: 'warning', position: 'bottom' });
        return;
      case 'outOfStock':
        showSnack({ title: t('card.outOfStock'), message: t('sheet.combinationUnavailable'), kind: 'error', tone: 'soft', position: 'bottom' });
        return;
      case 'limited':
        showSnack({ title: t('sheet.limitedStock'), message: t('sheet.onlyForSelection', { stock: Numerals.of(check.stock) }), kind: 'warning', position: 'bottom' });
        // The quantity is lowered but nothing is submitted, so the shopper sees the new total and
        // presses again. An edited line with 5 stored and 3 in stock passes through here.
        setState({ ...state, quantity: check.stock });
        return;
      case 'ready':
        // The other cases return, so after the switch `check` is known to be `ready` and its
        // `variantIds` can be read.
        break;
    }
    if (editing) {
      // The sheet closes whatever the outcome; the outcome only decides whether success is
      // announced.
      const outcome = cart.updateCartItem(existingItem, check.variantIds, state.quantity);
      void onClose();
      // The cart shows its own "Stock Limit" message when it refuses; a press
      // that changed nothing says nothing rather than claiming an update.
      if (outcome === 'updated' || outcome === 'moved' || outcome === 'merged') {
        showSnack({ title: t('sheet.updatedTitle'), message: t('sheet.updated'), kind: 'success', position: 'top', durationMs: 1000 });
      }
      return;
    }
    cart.addToCart(product, { quantity: state.quantity, selectedVariantIds: check.variantIds });
    void onClose();
    showSnack({ title: t('card.addedTitle'), message: t('card.added', { name: product.name }), kind: 'success', position: 'top', durationMs: 2000 });
  };

  const removeFromCart = async (): Promise<void> => {
    if (!existingItem) return;
    // The dialog opens only once the sheet has gone: two overlays crossing
    // leave the page marked hidden to screen readers and unscrollable.
    await onClose();
    // From here on the code uses values captured at the press and sets no sheet state, so it does
    // not depend on the sheet still being mounted. Cancelling leaves the cart as it was, with the
    // sheet already closed.
    const confirmed = await confirmDialog({
      title: t('sheet.removeItem'),
      message: t('sheet.removeQuestion', { name: product.name }),
      confirmLabel: t('sheet.remove'),
      cancelLabel: t('common.cancel'),
      destructive: true,
    });
    if (!confirmed) return;
    // The line is identified by its stored size and variant ids, not by `state.selections`, which
    // the shopper may have changed before pressing remove.
    cart.removeFromCart(product.id, existingItem.selectedSize, existingItem.selectedVariantIds);
    showSnack({ title: t('sheet.removedTitle'), message: t('sheet.removed', { name: product.name }), kind: 'error', icon: 'check', position: 'top', durationMs: 2000 });
  };

  // Only sets the look of the plus button. It stays pressable at the limit so that `onPlus` can
  // say how many there are.
  const canIncrease = state.quantity < stock;
  const mainLabel = `${editing ? t('sheet.update') : t('card.addToCart')} • ${format(total)}`;

  return (
    <div className="variant-sheet" style={style}>
      <SheetHeader product={product} total={format(total)} onClose={() => void onClose()} />

      <div className="variant-sheet-body">
        {product.variantTypes.map((type) => (
          <section key={type.id} className="variant-sheet-type" aria-labelledby={`variant-type-${type.id}`}>
            <h3 id={`variant-type-${type.id}`} className="variant-sheet-type-title">
              {type.title}
              {type.isMandatory ? (
                <>
                  <span className="variant-sheet-mandatory" aria-hidden="true">
                    {' *'}
                  </span>
                  {/* Its own words, after a blank: the region is then named "Size, required", not "Sizerequired". */}
                  <span className="app-visually-hidden">{`, ${t('sheet.required')}`}</span>
                </>
              ) : null}
            </h3>
            <div className="variant-sheet-options" role="radiogroup" aria-labelledby={`variant-type-${type.id}`}>
              {type.variants.map((variant) => {
                // An unavailable option is not disabled, so that a press reaches `onOption` and
                // gets its explanation.
                const available = variantHasAnyStock(product, variant, stockKept);
                const chosen = state.selections.get(type.id) === variant.id;
                const note = priceNote(variant.price, format);
                // Unavailable wins over chosen. Both can hold at once, when a type has no option
                // in stock and its first one was preselected, or when an edited line holds a
                // sold-out option; `aria-checked` still reports the choice.
                const look = !available ? 'unavailable' : chosen ? 'chosen' : 'open';
                return (
                  <button
                    key={variant.id}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className={`variant-sheet-option variant-sheet-option-${look}`}
                    onClick={() => onOption(type, variant)}
                  >
                    <span className="variant-sheet-option-name">{variant.name}</span>
                    {note ? <span className="variant-sheet-option-price">{note}</span> : null}
                    {!available ? <span className="variant-sheet-option-out">• {t('detail.optionOutOfStock')}</span> : null}
                  </button>
                );
              })}
            </div>
          </section>
        ))}

        <section className="variant-sheet-type" aria-labelledby="variant-sheet-quantity">
          <h3 id="variant-sheet-quantity" className="variant-sheet-type-title">
            {t('sheet.quantity')}
          </h3>
          <div className="variant-sheet-quantity-row">
            <QuantityStepper
              className="variant-sheet-stepper"
              quantity={state.quantity}
              quantityLabel={t('sheet.quantityOf', { quantity: Numerals.of(state.quantity) })}
              quantityClassName="variant-sheet-quantity"
              minusLabel={t('detail.decrease')}
              onMinus={onMinus}
              plusLabel={t('detail.increase')}
              plusClassName={canIncrease ? 'variant-sheet-plus-open' : 'variant-sheet-plus-closed'}
              onPlus={onPlus}
            />
            {stock < 1 ? (
              <span className="variant-sheet-stock variant-sheet-stock-out">{t('detail.optionOutOfStock')}</span>
            ) : (
              <span className="variant-sheet-stock">{t('sheet.available', { stock: Numerals.of(stock) })}</span>
            )}
          </div>
        </section>
      </div>

      <div className="variant-sheet-bar">
        {editing ? (
          <IonButton className="variant-sheet-remove" fill="outline" color="danger" onClick={() => void removeFromCart()}>
            {t('sheet.remove')}
          </IonButton>
        ) : null}
        {stock < 1 ? (
          <IonButton className="variant-sheet-main variant-sheet-main-out" disabled>
            <AppIcon slot="start" icon={banOutline} aria-hidden="true" />
            {t('card.outOfStock')}
          </IonButton>
        ) : (
          <IonButton className="variant-sheet-main" onClick={addToCart}>
            {editing ? null : <AppIcon slot="start" icon={cartOutline} aria-hidden="true" />}
            {mainLabel}
          </IonButton>
        )}
      </div>
    </div>
  );
});

export default VariantSelectionModal;
