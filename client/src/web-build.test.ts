/// <reference types="node" />
// What the web build ships at start, and what its service worker keeps: checked on the sources
// and the configuration, as a build takes too long for a unit test.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const CLIENT = join(SRC, '..');
const IONIC_CSS = join(CLIENT, '..', 'node_modules', '@ionic', 'angular', 'css');

/** Ionic's optional utility sheets; core, normalize, structure and typography are always needed. */
const UTILITY_SHEETS = ['padding', 'float-elements', 'text-alignment', 'text-transformation', 'flex-utils', 'display'];

const templates = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((f) => /\.(html|ts)$/.test(f) && !/\.test\.ts$|^testing\//.test(f))
  .map((f) => readFileSync(join(SRC, f), 'utf8'))
  .join('\n');

function classesOf(sheet: string): string[] {
  const css = readFileSync(join(IONIC_CSS, `${sheet}.css`), 'utf8');
  return [...new Set([...css.matchAll(/\.(ion-[a-z0-9-]+)/g)].map((m) => m[1]!))];
}

describe('the global style sheet', () => {
  const global = readFileSync(join(SRC, 'global.scss'), 'utf8');
  const imported = (sheet: string) => global.includes(`@import '@ionic/angular/css/${sheet}.css'`);

  it.each(UTILITY_SHEETS)('imports Ionic %s.css exactly when a template uses one of its classes', (sheet) => {
    const used = classesOf(sheet).filter((c) => new RegExp(`["'\\s]${c}["'\\s]`).test(templates));
    expect(imported(sheet), `classes of ${sheet}.css in use: ${used.join(', ') || 'none'}`).toBe(used.length > 0);
  });

  it('leaves the icon font out of the start-up styles', () => {
    const angular = JSON.parse(readFileSync(join(CLIENT, 'angular.json'), 'utf8'));
    const styles = angular.projects.app.architect.build.options.styles as Array<
      string | { input: string; inject?: boolean; bundleName?: string }
    >;
    const icons = styles.filter((s) => (typeof s === 'string' ? s : s.input).includes('fontawesome'));
    expect(icons.length).toBeGreaterThan(0);
    for (const s of icons) expect(s).toMatchObject({ inject: false, bundleName: 'icons' });
  });
});

describe('the service worker', () => {
  const config = JSON.parse(readFileSync(join(CLIENT, 'ngsw-config.json'), 'utf8')) as {
    assetGroups: Array<{ name: string; resources: { files?: string[]; urls?: string[] } }>;
    dataGroups?: unknown[];
    navigationUrls: string[];
  };
  // The worker's own glob rules: ** any path, * within one segment.
  const matches = (glob: string, path: string) =>
    new RegExp(
      `^${glob
        .replace(/[.+^${}()|[\]\\]/g, '\\$&')
        .replace(/\*\*/g, '\t')
        .replace(/\*/g, '[^/]*')
        .replace(/\t/g, '.*')}$`,
    ).test(path);
  const kept = (path: string) =>
    config.assetGroups.some((g) => [...(g.resources.files ?? []), ...(g.resources.urls ?? [])].some((f) => matches(f, path)));

  it.each(['/api/new-home-page', '/api/listing/near-grill', '/storage/item/a1b2.jpg', '/api/api/saved/item'])(
    'never keeps the server reply %s',
    (path) => {
      expect(config.dataGroups ?? []).toEqual([]);
      expect(kept(path)).toBe(false);
    },
  );

  it.each([
    '/index.html',
    '/main-ABCD1234.js',
    '/styles-ABCD1234.css',
    '/assets/gifs/splash.gif',
    '/assets/language/ar.json',
    '/media/inter-latin-400-normal-ABCD1234.woff2',
    '/media/tajawal-arabic-500-normal-ABCD1234.woff2',
  ])('keeps the shell file %s', (path) => {
    const shell = config.assetGroups.find((g) => g.name === 'shell')!;
    expect(shell.resources.files!.some((f) => matches(f, path))).toBe(true);
  });

  it.each(['/admin', '/admin/listings/3', '/api/docs', '/place/near-grill'])('leaves the server page %s to the server', (path) => {
    const included = config.navigationUrls.filter((u) => !u.startsWith('!')).some((u) => matches(u, path));
    const excluded = config.navigationUrls.filter((u) => u.startsWith('!')).some((u) => matches(u.slice(1), path));
    expect(included && !excluded).toBe(false);
  });
});
