/*
 * Renders the preview with a snippet that mixes formatting, a link, a script, an iframe and an
 * image with an inline handler, then checks what is left of it. The global `__ran` flag shows
 * whether code from the snippet was executed.
 */
import { TestBed } from '@angular/core/testing';
import { AdPreview, sanitizeAd } from './ad-preview';

describe('AdPreview', () => {
  // Removes the flag, so a value left by one test cannot influence another.
  afterEach(() => delete (window as unknown as Record<string, unknown>)['__ran']);

  it('shows the snippet the way the app does: formatting kept, code dropped', async () => {
    const code =
      '<div style="text-align:center"><h3>Desert Safari</h3><a href="https://tours.test/">Book</a></div>' +
      '<script>window.__ran = 1</script><img src="x.png" onerror="window.__ran = 1"><iframe src="https://x.test"></iframe>';
    const fixture = TestBed.createComponent(AdPreview);
    fixture.componentRef.setInput('code', code);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('h3')?.textContent).toBe('Desert Safari');
    expect(el.querySelector('a')?.getAttribute('target')).toBe('_blank');
    expect(el.querySelector('script, iframe')).toBeNull();
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Fires the error by hand, so a handler that survived would run now, whether or not the image
    // was ever requested.
    el.querySelector('img')!.dispatchEvent(new Event('error'));
    expect((window as unknown as Record<string, unknown>)['__ran']).toBeUndefined();
    // Exactly the app's output, not a look-alike.
    expect(el.querySelector('.ad')!.innerHTML).toBe(sanitizeAd(code));
  });
});
