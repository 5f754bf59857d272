import { reaction } from 'mobx';
import { ShopController } from '../controllers/shop_controller';
import { handOverAfterLoadMs } from '../toolkit/boot_splash';
import { Registry } from '../toolkit/registry';

export { handOverAfterLoadMs };

/** Wait when the load had already ended as the splash appeared. */
export const handOverWhenReadyMs = 2000;
/** After this long on the splash the shopper is told the connection is slow. */
export const slowNoticeAfterMs = 5000;

/**
 * Exported for its test. Opens the shell `handOverAfterLoadMs` after every end of a profile load, or,
 * when no load is running, `handOverAfterLoadMs` after the end of the load that
 * ended while the splash was on screen (the page draws it before the profile is
 * even asked for, so the load often ends before this view subscribes), else
 * once the splash has been on screen for `handOverWhenReadyMs` (it may have been
 * for `shownMs` already); only the first hand-over happens. Returns the cancel
 * used when the splash goes away.
 */
export function _navigateWhenReady(
  replaceWithShell: () => void,
  shop: Pick<ShopController, 'isLoading' | 'loadEndedMsAgo'> = Registry.find(ShopController),
  shownMs = 0,
): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let onScreen = true;
  const handOverAfter = (ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!onScreen) return;
      onScreen = false;
      replaceWithShell();
    }, ms);
    timers.add(timer);
  };
  const stopWatching = reaction(
    () => shop.isLoading,
    (loading) => {
      if (!loading) handOverAfter(handOverAfterLoadMs);
    },
  );
  if (!shop.isLoading) {
    const endedMsAgo = shop.loadEndedMsAgo();
    const endedOnScreen = endedMsAgo !== undefined && endedMsAgo <= shownMs;
    handOverAfter(Math.max(0, endedOnScreen ? handOverAfterLoadMs - endedMsAgo : handOverWhenReadyMs - shownMs));
  }
  return () => {
    onScreen = false;
    stopWatching();
    for (const timer of timers) clearTimeout(timer);
  };
}
