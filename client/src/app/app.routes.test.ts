import { firstValueFrom, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PRELOAD, PreloadHome } from './app.routes';

describe('PreloadHome', () => {
  const strategy = new PreloadHome();
  const failing = () => throwError(() => new TypeError('Failed to fetch dynamically imported module'));

  it.each([
    ['a marked route, loaded', { data: PRELOAD }, () => of('code'), 'code'],
    ['a marked route whose fetch fails (offline at start), dropped without an error', { data: PRELOAD }, failing, null],
    ['an unmarked route, never fetched', {}, failing, null],
  ])('%s', async (_name, route, load, expected) => {
    // firstValueFrom rejects on an error or an empty stream, so a dropped failure must arrive as
    // null.
    expect(await firstValueFrom(strategy.preload(route, load))).toBe(expected);
  });
});
