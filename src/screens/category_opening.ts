import { useIonRouter, type AnimationBuilder } from '@ionic/react';
import { iosTransitionAnimation, type TransitionOptions } from '@ionic/core/components';
import type { ShopCategory } from '../models/product_model';
import { HandOver } from '../toolkit/hand_over';
import { Paths } from '../toolkit/routes';

// The category a card or tile was tapped with: the screen's argument.
const handedOver = new HandOver<ShopCategory>(20);

/** Ionic's iOS-style slide, over 300 ms rather than its own 540. */
export const iosSlide: AnimationBuilder = (base: HTMLElement, options: TransitionOptions) => iosTransitionAnimation(base, { ...options, duration: 300 });

/** The category handed over by the tap that opened its screen, if any. */
export function categoryHandedOver(id: number): ShopCategory | undefined {
  return handedOver.get(id);
}

/** Opens the subcategory screen of `category` with an iOS-style slide; a new screen even over one of the same kind. */
export function useOpenCategory(): (category: ShopCategory) => void {
  const router = useIonRouter();
  return (category) => {
    handedOver.put(category.id, category);
    router.push(Paths.category(category.id), 'forward', 'push', undefined, iosSlide);
  };
}
