// The home's top as the page draws it itself: app bar with the logo, the
// announcement band in the shop's colour, the first banner with its dots and
// the categories strip as a skeleton, drawn by start-up's first small script
// from the profile it asked for, while the app's code (React, Ionic, the
// screens) is still on its way. The app's home is drawn underneath with the
// same rules (styles/home_top.css), so each part is where the copy had it;
// once the home's own first banner is on screen the copy is taken away and
// nothing moves. The copy takes no taps: they reach the app underneath, which
// answers them as soon as it is drawn.
import { cartOutline, heartOutline, menu, search } from 'ionicons/icons';
import { readObject, readObjectList, readString, type JsonObject } from '../../models/strict_json';
import { argbToCss, parseArgbText } from '../../toolkit/theme';
import { iconMarkup } from '../../widgets/icon_markup';
import { announcementFallbackBand, announcementLine } from './announcement_line';
import { carouselPages } from './banner_pages';

/** What the copy shows, read from the profile as its record reads it. */
export interface HomeTop {
  readonly shopName: string;
  /** The logo's address when the app bar draws the logo (an http address), else empty. */
  readonly logoUrl: string;
  /** The announcement as the shop wrote it; empty when there is none. */
  readonly announcement: string;
  /** The shop colour text of the announcement band. */
  readonly colorText: string;
  /** The primary banners' images, in order. */
  readonly banners: readonly string[];
  /** The featured categories' names. */
  readonly categories: readonly string[];
}

const defaultColorText = '#ff28234a';

/**
 * The copy's content from the profile's "data", read with the same strict
 * rules as the profile record (a value of the wrong type fails the read, and
 * the page then draws nothing of the home); undefined when it does not read.
 */
export function homeTopOf(profile: JsonObject): HomeTop | undefined {
  try {
    const theme = readObject(profile, 'shop_theme');
    const logo = readString(profile, 'image_url');
    return {
      shopName: readString(profile, 'shop_name'),
      logoUrl: logo.startsWith('http') ? logo : '',
      announcement: readString(profile, 'message_on_top'),
      colorText: readString(readObject(profile, 'theme_color'), 'primary_color', defaultColorText),
      banners: readObjectList(theme, 'carousels', (carousel) => ({ tag: readString(carousel, 'tag'), image: readString(carousel, 'image_url') }))
        .filter((carousel) => carousel.tag === 'primary')
        .map((carousel) => carousel.image),
      categories: readObjectList(theme, 'selected_categories', (category) => readString(category, 'name')),
    };
  } catch {
    return undefined;
  }
}

const copyId = 'app-first-paint';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

function icon(value: string): HTMLElement {
  const made = element('span', 'app-icon');
  made.innerHTML = iconMarkup(value).__html;
  return element('span', 'home-icon-button', made);
}

function spinner(className = 'app-spinner'): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', '0 0 64 64');
  const circle = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
  circle.setAttribute('cx', '32');
  circle.setAttribute('cy', '32');
  circle.setAttribute('r', '26');
  svg.append(circle);
  return svg;
}

/** An image as the app's network image draws one that is shown as it arrives. */
function image(src: string, className: string, style: string, fit: string): HTMLElement {
  const img = element('img', 'app-image-img app-image-shown');
  img.src = src;
  img.alt = '';
  img.fetchPriority = 'high';
  img.style.objectFit = fit;
  const box = element('span', `app-image ${className}`, img);
  box.style.cssText = style;
  return box;
}

function title(top: HomeTop): HTMLElement {
  const name = () => element('span', 'home-shop-name', top.shopName);
  if (top.logoUrl === '') return element('div', 'home-app-bar-title', name());
  const logo = image(top.logoUrl, 'home-logo', 'height:36px', 'contain');
  // As in the app: a logo that does not load gives way to the name.
  logo.firstElementChild?.addEventListener('error', () => logo.replaceWith(name()), { once: true });
  return element('div', 'home-app-bar-title', logo);
}

function announcement(top: HomeTop): HTMLElement | undefined {
  if (top.announcement === '') return undefined;
  const line = announcementLine(top.announcement);
  const band = element(
    'div',
    'home-announcement',
    element('div', 'home-marquee', element('div', 'home-marquee-track', element('span', '', line), element('span', 'home-marquee-gap'), element('span', '', line))),
  );
  band.style.background = argbToCss(parseArgbText(top.colorText) ?? announcementFallbackBand);
  return band;
}

function banners(top: HomeTop): HTMLElement[] {
  if (top.banners.length === 0) return [];
  const pages = carouselPages(top.banners.length);
  const current = pages.length > 1 ? 1 : 0;
  const strip = element(
    'div',
    'home-carousel',
    ...pages.map((banner, page) => {
      const shown = page === current;
      const picture = shown
        ? image(top.banners[banner] ?? '', 'home-banner-image', 'width:100%;height:100%', 'cover')
        : element('span', 'app-image home-banner-image', element('span', 'app-image-layer', element('span', 'app-image-state app-image-box', spinner())));
      return element('div', shown ? 'home-carousel-page home-carousel-page-current' : 'home-carousel-page', picture);
    }),
  );
  const dots = element('div', 'home-dots', ...top.banners.map((_, index) => element('span', index === 0 ? 'home-dot home-dot-current' : 'home-dot')));
  return [strip, dots];
}

/** A category of the strip, a button as in the app for its text's metrics; out of the tab order, as the whole copy is inert. */
function categoryButton(name: string): HTMLElement {
  const button = element(
    'button',
    'home-category',
    element('span', 'home-category-frame', element('span', 'app-image', element('span', 'app-image-state app-image-box', spinner('app-spinner home-small-spinner')))),
    element('span', 'home-category-name', name),
  );
  button.tabIndex = -1;
  return button;
}

function categories(top: HomeTop): HTMLElement {
  if (top.categories.length === 0) return element('div', 'home-small-space');
  const header = element('div', 'home-section-header', element('span', 'app-first-paint-bone app-first-paint-title'), element('span', 'home-see-all', element('span', 'app-first-paint-bone')));
  const list = element(
    'ul',
    'home-category-list',
    ...top.categories.map((name) =>
      element(
        'li',
        '',
        categoryButton(name),
      ),
    ),
  );
  return element('section', 'home-section', header, list);
}

/** Set once the app's home is being drawn: from then on the page draws no copy of it. */
let homeDrawn = false;

/** Called as the app's home is first drawn. */
export function homeDrawing(): void {
  homeDrawn = true;
}

/** Draws the copy over the page, unless one is drawn already or the app's home is. */
export function paintHomeTop(top: HomeTop): void {
  if (homeDrawn || document.getElementById(copyId)) return;
  const bar = element('div', 'app-first-paint-bar', element('div', 'home-app-bar-row', icon(menu), title(top), icon(search), icon(cartOutline), icon(heartOutline)));
  const body = element('main', 'home-body', ...[announcement(top), ...banners(top), categories(top)].filter((part) => part !== undefined));
  const copy = element('div', 'app-first-paint', bar, element('div', 'app-first-paint-content', body));
  copy.id = copyId;
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  document.body.append(copy);
  document.documentElement.classList.add('app-first-painted');
}

/** The longest the copy's banner is waited for once it has arrived, for a browser that says nothing of its drawing. */
const reportWaitMs = 1000;

/**
 * Resolves once the copy is on screen: when the browser reports its first
 * banner as the page's largest drawing (the frame that shows it has been
 * presented); else once that banner has arrived, where the browser reports no
 * such thing, or has failed; or when the page is hidden or the browser has
 * not said so within a second of the banner's arrival (a tap before it
 * arrived ends the reports). At once when the copy has no banner.
 */
export async function homeTopOnScreen(): Promise<void> {
  const banner = document.querySelector<HTMLImageElement>(`#${copyId} .home-carousel-page-current img`);
  if (!banner) return;
  const arrived = banner.decode();
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
    await arrived.catch(() => undefined);
    return;
  }
  let observer: PerformanceObserver | undefined;
  await new Promise<void>((resolve) => {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => 'element' in entry && entry.element === banner)) resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    if (document.visibilityState === 'hidden') resolve();
    arrived.then(
      () => setTimeout(resolve, reportWaitMs),
      () => resolve(),
    );
  });
  observer?.disconnect();
}

/**
 * Takes the copy away once `home`, drawn as far as the copy shows, is on
 * screen: after its current banner has been decoded (or failed), the frame
 * after the next. Returns the cleanup of a home that goes before that, which
 * takes the copy away at once.
 */
export function takeOverHomeTop(home: HTMLElement): () => void {
  const copy = document.getElementById(copyId);
  if (!copy) return () => undefined;
  let live = true;
  let frame = 0;
  const banner = home.querySelector<HTMLImageElement>('.home-carousel-page-current img');
  void (banner ? banner.decode() : Promise.resolve()).catch(() => undefined).then(() => {
    // A frame to draw the home's top, a second to have it on screen under the copy.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (live) removeHomeTop();
      });
    });
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
    removeHomeTop();
  };
}

/** Takes the copy away at once: the app could not start, or drew something else. */
export function removeHomeTop(): void {
  document.getElementById(copyId)?.remove();
}
