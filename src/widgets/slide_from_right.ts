/*
 * Builds a page transition from one parent animation, which carries duration and easing, and up to
 * two children: one for the page that crosses the full width, one for the page beneath it. The
 * direction decides which page is which.
 */
import { createAnimation, type AnimationBuilder } from '@ionic/react';

/** Pushed screens of the shopping road slide in from the right over 300 ms (and back out to it). */
export const slideFromRight: AnimationBuilder = (_base, options: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => {
  const back = options.direction === 'back';
  const moving = back ? options.leavingEl : options.enteringEl;
  const staying = back ? options.enteringEl : options.leavingEl;
  const animation = createAnimation().duration(300).easing('ease-out');
  if (moving) {
    animation.addAnimation(
      createAnimation()
        .addElement(moving)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', back ? 'translateX(0)' : 'translateX(100%)', back ? 'translateX(100%)' : 'translateX(0)'),
    );
  }
  // The page beneath shifts by only 30% of its width: 0 to -30% on a push, -30% to 0 on the way
  // back.
  if (staying) {
    animation.addAnimation(
      createAnimation()
        .addElement(staying)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', back ? 'translateX(-30%)' : 'translateX(0)', back ? 'translateX(0)' : 'translateX(-30%)'),
    );
  }
  return animation;
};
