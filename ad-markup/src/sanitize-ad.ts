import DOMPurify from 'dompurify';

// Advertisement snippets come from the server's operators, but they are markup from outside the
// app: keep formatting, links and pictures, drop everything that can run or submit.
const FORBID_TAGS = [
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'base',
  'link',
  'meta',
  'style',
  'template',
  'portal',
];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    // A tapped ad link opens outside the app instead of replacing it.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** The snippet as inert markup: no scripts, event handlers, frames, forms or javascript: addresses. */
export function sanitizeAd(code: string | null | undefined): string {
  if (!code) return '';
  return instance().sanitize(String(code), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['formaction', 'action', 'srcdoc', 'ping'],
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  });
}
