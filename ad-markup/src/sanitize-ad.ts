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

/**
 * Renames event-handler attributes (onload=, onclick=, ...) before the markup is parsed at all.
 * The page's content security policy would refuse them anyway, but the browser reports every one
 * it meets while parsing, and those reports should only ever mean a fault of the app. The scan
 * follows the tokenizer's rules for tags and quoted values; whatever it misses, the sanitiser
 * below drops.
 */
export function renameHandlers(code: string): string {
  let out = '';
  let i = 0;
  const n = code.length;
  while (i < n) {
    const lt = code.indexOf('<', i);
    if (lt < 0) return out + code.slice(i);
    out += code.slice(i, lt);
    i = lt;
    if (code.startsWith('<!--', i)) {
      const end = code.indexOf('-->', i + 4);
      const stop = end < 0 ? n : end + 3;
      out += code.slice(i, stop);
      i = stop;
      continue;
    }
    if (!/[A-Za-z]/.test(code[i + 1] ?? '')) {
      out += '<';
      i += 1;
      continue;
    }
    // The tag name, then attributes up to the closing '>'.
    let j = i + 1;
    while (j < n && !/[\s/>]/.test(code[j]!)) j++;
    out += code.slice(i, j);
    while (j < n && code[j] !== '>') {
      const ws = j;
      while (j < n && /[\s/]/.test(code[j]!)) j++;
      out += code.slice(ws, j);
      const nameStart = j;
      // A name's first character may be '=' (the tokenizer takes it as part of the name).
      if (j < n && code[j] !== '>') j++;
      while (j < n && !/[\s/>=]/.test(code[j]!)) j++;
      const name = code.slice(nameStart, j);
      out += /^on/i.test(name) ? `data-handler-${name.replace(/[^A-Za-z0-9-]/g, '')}` : name;
      const eq = j;
      while (j < n && /\s/.test(code[j]!)) j++;
      if (code[j] !== '=') {
        out += code.slice(eq, j);
        continue;
      }
      j++;
      while (j < n && /\s/.test(code[j]!)) j++;
      const quote = code[j];
      if (quote === '"' || quote === "'") {
        const close = code.indexOf(quote, j + 1);
        j = close < 0 ? n : close + 1;
      } else {
        while (j < n && !/[\s>]/.test(code[j]!)) j++;
      }
      out += code.slice(eq, j);
    }
    if (j < n) out += '>';
    i = j + 1;
  }
  return out;
}

/** The snippet as inert markup: no scripts, event handlers, frames, forms or javascript: addresses. */
export function sanitizeAd(code: string | null | undefined): string {
  if (!code) return '';
  return instance().sanitize(renameHandlers(String(code)), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['formaction', 'action', 'srcdoc', 'ping'],
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  });
}
