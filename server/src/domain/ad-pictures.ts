// Advertisement snippets refer to their pictures by root-relative addresses (/storage/...), right
// only for a page served by this server. The packaged app's page has another origin, so replies
// carry those addresses on the server's public origin; everything else in the snippet is left as
// written.

const ADDRESS_ATTRIBUTE = /(\s(?:src|href|poster|background)\s*=\s*)(["']?)\/storage\//gi;
const SRCSET = /(\ssrcset\s*=\s*)(?:"([^"]*)"|'([^']*)')/gi;
const CSS_URL = /(url\(\s*)(&quot;|&#39;|&#x27;|["'])?\/storage\//gi;

/** The snippet with every /storage/... picture address made absolute on `origin` (no trailing slash). */
export function withAbsolutePictures(code: string, origin: string): string {
  if (!origin || !code.includes('/storage/')) return code;
  const storage = `${origin}/storage/`;
  return code
    .replace(ADDRESS_ATTRIBUTE, (_m, attr: string, quote: string) => `${attr}${quote}${storage}`)
    .replace(SRCSET, (_m, attr: string, double: string | undefined, single: string | undefined) => {
      const quote = double === undefined ? "'" : '"';
      const value = (double ?? single ?? '').replace(
        /(^|,)(\s*)\/storage\//g,
        (_c, comma: string, space: string) => `${comma}${space}${storage}`,
      );
      return `${attr}${quote}${value}${quote}`;
    })
    .replace(CSS_URL, (_m, open: string, quote: string | undefined) => `${open}${quote ?? ''}${storage}`);
}
