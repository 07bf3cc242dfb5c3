// GET /place/<slug>: the address a shared listing travels as. The installed app takes it over
// through App Links and Universal Links; anywhere else this small page answers it, in the
// language the browser asks for, with the tags link previews read and a button into the web app.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SLUG_PATTERN } from '@zelvora/contract/admin';
import { approvedListingBySlug } from '../data/listings.ts';
import { preferredLanguage } from '../domain/messages.ts';
import type { App, RouteModule } from './context.ts';
import { escapeHtml, linkBase, pageCsp, sendSmallPage, smallPage } from './small-page.ts';

/** The longest slug the console accepts. */
export const SLUG_MAX = 120;
const SLUG = new RegExp(SLUG_PATTERN);
export const DESCRIPTION_MAX = 200;

export type PageLang = 'en' | 'ar';

const TEXTS = {
  en: {
    site: 'Zelvora',
    locale: 'en_US',
    open: 'Open in the app',
    about: 'Take a look at this place on Zelvora!',
    missingTitle: 'Place not found',
    missingText: 'This place does not exist or is no longer listed.',
    browse: 'Browse places in the app',
  },
  ar: {
    site: 'زيلفورا',
    locale: 'ar_AR',
    open: 'افتح في التطبيق',
    about: 'ألقِ نظرة على هذا المكان في زيلفورا!',
    missingTitle: 'المكان غير موجود',
    missingText: 'هذا المكان غير موجود أو لم يعد مدرجًا.',
    browse: 'تصفّح الأماكن في التطبيق',
  },
} as const;

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Arabic",sans-serif;background:#f7f5f2;color:#1e2a32}
main{max-width:480px;margin:0 auto;min-height:100vh;background:#fff;box-shadow:0 0 24px rgba(30,42,50,.08)}
.brand{margin:0;padding:14px 20px;font-size:18px;font-weight:700;color:#0e7c86}
.hero{display:block;width:100%;height:260px;object-fit:cover;background:#e9e4dc}
.text{padding:20px 20px 32px}
.label{display:inline-block;margin:0 0 10px;padding:4px 12px;border-radius:999px;background:#e3f1f2;color:#0a646c;font-size:13px;font-weight:600}
h1{margin:0 0 10px;font-size:24px;line-height:1.3}
p{margin:0 0 16px;line-height:1.6;color:#4a5a64}
.open{display:block;margin-top:24px;padding:14px;border-radius:12px;background:#0e7c86;color:#fff;font-size:16px;font-weight:600;text-align:center;text-decoration:none}
`.trim();

/** Arabic when the browser prefers it to English, English otherwise. */
export function pageLanguage(header: string | undefined): PageLang {
  return preferredLanguage(header);
}

/** The slug of a place address, or null when it is not one the console could have written. */
export function placeSlug(raw: unknown): string | null {
  return typeof raw === 'string' && raw.length <= SLUG_MAX && SLUG.test(raw) ? raw : null;
}

/** At most DESCRIPTION_MAX characters on one line, cut at a word. */
export function shortText(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= DESCRIPTION_MAX) return line;
  const cut = line.slice(0, DESCRIPTION_MAX - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > DESCRIPTION_MAX / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

function meta(attr: 'property' | 'name', key: string, value: string): string {
  return `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
}

/** The page depends on the language asked for, beside what other plugins vary on. */
function varies(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  return reply.header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
}

function notFound(request: FastifyRequest, reply: FastifyReply, base: string | null) {
  const lang = pageLanguage(request.headers['accept-language']);
  const t = TEXTS[lang];
  const body = `<p class="brand">${escapeHtml(t.site)}</p><div class="text"><h1>${escapeHtml(t.missingTitle)}</h1>
<p>${escapeHtml(t.missingText)}</p><a class="open" href="${escapeHtml(`${base ?? ''}/`)}">${escapeHtml(t.browse)}</a></div>`;
  const html = smallPage({ lang, title: `${t.missingTitle} · ${t.site}`, style: STYLE, body, head: meta('name', 'robots', 'noindex') });
  return sendSmallPage(varies(reply), 404, html, pageCsp(STYLE, { form: "'none'" }), 'no-cache');
}

const placePage: RouteModule = async (app: App) => {
  const { db, settings } = app.ctx;
  let warned = false;

  const handler = async (request: FastifyRequest<{ Params: { '*'?: string } }>, reply: FastifyReply) => {
    const base = linkBase(request, settings);
    if (!base) {
      // The page's addresses would come from the caller's Host header: off until PUBLIC_URL is set.
      if (!warned) request.log.warn('place pages are off: set PUBLIC_URL so that their links can point to this server');
      warned = true;
      return notFound(request, reply, null);
    }
    const slug = placeSlug(request.params['*'])!;
    const row = await approvedListingBySlug(db, slug);
    if (!row) return notFound(request, reply, base);

    const lang = pageLanguage(request.headers['accept-language']);
    const t = TEXTS[lang];
    const ar = lang === 'ar';
    const title = (ar && row.ar_title.trim()) || row.title;
    const label = ((ar && row.ar_categories_string) || row.categories_string).trim();
    const description = shortText((ar && row.ar_description.trim()) || row.description);
    const summary = description || label || t.about;
    const picture = row.image ? `${base}/storage/item/${encodeURIComponent(row.image)}` : '';
    const url = `${base}/place/${slug}`;
    const open = `${base}/listing-detail?item=${encodeURIComponent(slug)}`;

    const head = [
      meta('name', 'description', summary),
      `<link rel="canonical" href="${escapeHtml(url)}">`,
      meta('property', 'og:type', 'website'),
      meta('property', 'og:site_name', t.site),
      meta('property', 'og:title', title),
      meta('property', 'og:description', summary),
      meta('property', 'og:url', url),
      meta('property', 'og:locale', t.locale),
      meta('property', 'og:locale:alternate', TEXTS[ar ? 'en' : 'ar'].locale),
      ...(picture ? [meta('property', 'og:image', picture), meta('property', 'og:image:alt', title)] : []),
      meta('name', 'twitter:card', picture ? 'summary_large_image' : 'summary'),
      meta('name', 'twitter:title', title),
      meta('name', 'twitter:description', summary),
      ...(picture ? [meta('name', 'twitter:image', picture)] : []),
    ].join('');
    const body = [
      `<p class="brand">${escapeHtml(t.site)}</p>`,
      picture ? `<img class="hero" src="${escapeHtml(picture)}" alt="">` : '',
      '<div class="text">',
      label ? `<p class="label" dir="auto">${escapeHtml(label)}</p>` : '',
      `<h1 dir="auto">${escapeHtml(title)}</h1>`,
      description ? `<p dir="auto">${escapeHtml(description)}</p>` : '',
      `<a class="open" href="${escapeHtml(open)}">${escapeHtml(t.open)}</a>`,
      '</div>',
    ].join('');
    const html = smallPage({ lang, title: `${title} · ${t.site}`, style: STYLE, body, head });
    const csp = pageCsp(STYLE, { form: "'none'", img: ["'self'", new URL(base).origin] });
    return sendSmallPage(varies(reply), 200, html, csp, 'no-cache');
  };
  const options = {
    // Before the server-wide checks of the path, so that any address that is no slug gets this page too.
    onRequest: async (request: FastifyRequest<{ Params: { '*'?: string } }>, reply: FastifyReply) => {
      if (!placeSlug(request.params['*'])) return notFound(request, reply, linkBase(request, settings));
    },
  };
  // The bare folder too: with no slug at all it is the same unknown place.
  for (const path of ['/place', '/place/*']) app.get(path, options, handler);
};

export default placePage;
