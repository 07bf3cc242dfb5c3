/*
 * Mounts AdBlock with snippet markup and checks the DOM it leaves behind. Harmless markup has to
 * survive, script code has to stay silent, and the host carries the class "empty" when nothing is
 * left to show. Code in the first snippet would report itself by setting a flag on window, which
 * outlives a fixture and is therefore deleted after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestPorts } from '../../testing';
import { AdBlock } from './ad-block';

describe('AdBlock', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestPorts() }));
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)['__adScriptRan'];
  });

  it('renders the snippet without running any of its code', async () => {
    const fixture = TestBed.createComponent(AdBlock);
    fixture.componentRef.setInput(
      'code',
      '<p class="promo">Hello <strong>visitor</strong></p>' +
        '<script>window.__adScriptRan = true</script>' +
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__adScriptRan = true" onload="window.__adScriptRan = true">',
    );
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.promo')?.textContent).toBe('Hello visitor');
    expect(el.querySelector('script')).toBeNull();
    const img = el.querySelector('img')!;
    expect(img.getAttribute('onerror')).toBeNull();
    expect(img.getAttribute('onload')).toBeNull();
    // Dispatched events call listeners synchronously, so a handler that survived would set the
    // flag before the check below, whether or not the picture itself ever loads.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('load'));
    expect((window as unknown as Record<string, unknown>)['__adScriptRan']).toBeUndefined();
    expect(el.classList.contains('empty')).toBe(false);
  });

  it('hides itself when there is no snippet', async () => {
    const fixture = TestBed.createComponent(AdBlock);
    // The input is not empty, but its only content is a script, so sanitising leaves an empty
    // string and html() becomes ''.
    fixture.componentRef.setInput('code', '<script>1</script>');
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).classList.contains('empty')).toBe(true);
  });
});
