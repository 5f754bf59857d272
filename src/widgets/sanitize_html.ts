import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// Product descriptions are the only outside HTML the app renders. Shops paste
// them from editors and web pages, so they are cut down to plain formatting:
// no scripts, styles, forms, frames, event handlers, data attributes or element
// names (an id or name becomes a global of the page), and links only to web,
// mail and phone addresses.

const safeLink = /^(?:https?:|mailto:|tel:)/i;

const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'id', 'name'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  ALLOWED_URI_REGEXP: safeLink,
  RETURN_TRUSTED_TYPE: false,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so the hook below never reaches other users of DOMPurify.
  const created = createDOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href === null || !safeLink.test(href.trim())) {
      node.removeAttribute('href');
      node.removeAttribute('target');
      return;
    }
    node.setAttribute('rel', 'noopener noreferrer');
    node.removeAttribute('target');
  });
  purifier = created;
  return created;
}

/** The description as safe HTML to put into the page. */
export function sanitizeDescription(html: string): string {
  return instance().sanitize(html, config);
}
