import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowExternalOpener } from './external-opener';

describe('WindowExternalOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in a new context without access back to the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new WindowExternalOpener().open('https://example.com/x');
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
  });
});
