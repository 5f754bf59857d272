// The home's banner carousel on the browser's own scroll snapping: each page
// 90 % of the width, the centre one drawn full size and its neighbours
// smaller, wrapping around endlessly and moving on every 3 s with an 800 ms
// slide. No carousel library: the strip, its images and the first banner's
// request are all part of the home's first drawing. The other banners, of
// which only slivers show beside the first, are asked for once the first
// screen is on the page, so they never take bandwidth from the first banner.
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/i18n';
import type { Carousel } from '../../models/shop_profile_model';
import { afterFirstScreen } from '../../toolkit/first_screen';
import { AppIcon } from '../../widgets/app_icon';
import { NetworkImage } from '../../widgets/cached_image_with_host_replacement';
import { Numerals } from '../../utils/numerals';
import { LoadingSpinner } from '../../widgets/loading_spinner';
import { carouselPages, pageOf } from './banner_pages';

export interface BannerCarouselProps {
  readonly banners: readonly Carousel[];
  readonly onIndexChange: (index: number) => void;
}

const advanceEveryMs = 3000;
const slideMs = 800;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function BannerCarousel({ banners, onIndexChange }: BannerCarouselProps): ReactNode {
  const { t } = useTranslation();
  const count = banners.length;
  const pages = carouselPages(count);
  const stripRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(count > 1 ? 1 : 0);
  const [othersWanted, setOthersWanted] = useState(false);
  useEffect(() => afterFirstScreen(() => setOthersWanted(true)), []);
  const onIndexChangeRef = useRef(onIndexChange);
  useEffect(() => {
    onIndexChangeRef.current = onIndexChange;
  });

  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    let pageWidth = 0;
    let shown = count > 1 ? 1 : 0;
    let slide = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const show = (page: number) => {
      if (page === shown) return;
      shown = page;
      setCurrent(page);
      onIndexChangeRef.current(pageOf(page, count).banner);
    };
    // A copy at either end is swapped for the page it copies once the strip rests.
    const settle = () => {
      if (pageWidth === 0) return;
      const page = Math.round(strip.scrollLeft / pageWidth);
      const { real } = pageOf(page, count);
      if (real !== page) {
        // The page it jumps to is already the centre one: drawn full size at once, not grown.
        strip.classList.add('home-carousel-jumping');
        strip.scrollLeft = real * pageWidth;
        shown = real;
        setCurrent(real);
        requestAnimationFrame(() => requestAnimationFrame(() => strip.classList.remove('home-carousel-jumping')));
      }
    };
    const onScroll = () => {
      if (pageWidth > 0) show(Math.round(strip.scrollLeft / pageWidth));
      if (slide !== 0) return;
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, 120);
    };
    const slideTo = (page: number) => {
      cancelAnimationFrame(slide);
      const from = strip.scrollLeft;
      const to = page * pageWidth;
      const started = performance.now();
      // Snapping would fight the slide frame by frame; it comes back at the end.
      strip.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / slideMs);
        strip.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          slide = requestAnimationFrame(step);
          return;
        }
        slide = 0;
        strip.style.scrollSnapType = '';
        settle();
      };
      slide = requestAnimationFrame(step);
    };
    const stopSliding = () => {
      if (slide === 0) return;
      cancelAnimationFrame(slide);
      slide = 0;
      strip.style.scrollSnapType = '';
    };
    const restartTimer = () => {
      clearInterval(timer);
      if (count > 1) timer = setInterval(() => slideTo(Math.round(strip.scrollLeft / pageWidth) + 1), advanceEveryMs);
    };
    // A page the shopper drags stops the slide and restarts the wait.
    const onTouchStart = () => {
      stopSliding();
      clearInterval(timer);
    };
    // Sizes come with the frame's layout, never read in the middle of React's commit.
    const resize = new ResizeObserver(([entry]) => {
      // The strip's content box is one page wide (its padding centres the first and last).
      const width = entry?.contentRect.width ?? 0;
      if (width === pageWidth || width === 0) return;
      pageWidth = width;
      strip.scrollLeft = shown * pageWidth;
    });
    resize.observe(strip);
    strip.addEventListener('scroll', onScroll, { passive: true });
    strip.addEventListener('touchstart', onTouchStart, { passive: true });
    strip.addEventListener('touchend', restartTimer, { passive: true });
    restartTimer();
    return () => {
      resize.disconnect();
      strip.removeEventListener('scroll', onScroll);
      strip.removeEventListener('touchstart', onTouchStart);
      strip.removeEventListener('touchend', restartTimer);
      clearInterval(timer);
      clearTimeout(settleTimer);
      cancelAnimationFrame(slide);
    };
  }, [count]);

  return (
    // Focusable, so a keyboard can scroll the strip too.
    <div className="home-carousel" ref={stripRef} tabIndex={0}>
      {pages.map((bannerIndex, page) => {
        const banner = banners[bannerIndex];
        const copy = count > 1 && (page === 0 || page === count + 1);
        const first = !copy && bannerIndex === 0;
        return (
          <div
            key={`${page}-${banner.imageUrl}`}
            className={page === current ? 'home-carousel-page home-carousel-page-current' : 'home-carousel-page'}
            aria-hidden={copy ? true : undefined}
          >
            <NetworkImage
              imageUrl={banner.imageUrl}
              alt={t('home.bannerOf', { number: Numerals.of(bannerIndex + 1), total: Numerals.of(count) })}
              width="100%"
              height="100%"
              fit="cover"
              decodeWidth={720}
              decodeHeight={360}
              priority={first}
              deferred={!first && !othersWanted}
              className="home-banner-image"
              placeholder={() => (
                <span className="app-image-state app-image-box">
                  <LoadingSpinner />
                </span>
              )}
              errorView={() => (
                <span className="app-image-state app-image-box" data-testid="image-error">
                  <AppIcon icon={imageOutline} aria-label={t('home.bannerNotLoaded')} />
                </span>
              )}
            />
          </div>
        );
      })}
    </div>
  );
}
