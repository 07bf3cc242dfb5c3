/*
 * Tests the ad sanitiser at two levels: first as a function from string to string, then through
 * the DOM that AdBlock renders from its result. The string cases are table rows that share one
 * test body, each naming patterns that must vanish and patterns that must stay. The DOM cases let
 * snippet code announce itself through a flag on window, cleared after each test so that one run
 * cannot colour the next.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestPorts } from '../../testing';
import { AdBlock } from './ad-block';
import { sanitizeAd } from './sanitize-ad';

describe('sanitizeAd', () => {
  // Both pattern lists are matched against the whole output string. The kept patterns matter as
  // much as the gone ones: a sanitiser that returned nothing would satisfy every gone list. The
  // last row has an empty gone list, so it checks only that ordinary formatting, inline style, a
  // relative picture address and a link come through.
  const cases: Array<{ what: string; code: string; gone: RegExp[]; kept: RegExp[] }> = [
    {
      what: 'script elements, inline and external',
      code: '<p>Sale <b>today</b></p><script>window.__ran = 1</script><script src="https://x.test/a.js"></script>',
      gone: [/<script/i, /__ran/, /x\.test/],
      kept: [/<p>Sale <b>today<\/b><\/p>/],
    },
    {
      what: 'event handler attributes',
      code: '<img src="https://cdn.test/a.png" onerror="alert(1)" onload="alert(2)"><div onclick="x()">Tap</div>',
      gone: [/onerror/i, /onload/i, /onclick/i, /alert/],
      kept: [/<img src="https:\/\/cdn\.test\/a\.png"/, /<div>Tap<\/div>/],
    },
    {
      what: 'javascript: and vbscript: addresses',
      code: '<a href="javascript:alert(1)">A</a><a href=" JaVaScRiPt:alert(1)">B</a><a href="vbscript:x">C</a>',
      gone: [/javascript/i, /vbscript/i],
      kept: [/>A<\/a>/, />B<\/a>/, />C<\/a>/],
    },
    {
      what: 'frames, forms, objects and styles',
      code:
        '<iframe src="https://x.test"></iframe><form action="https://x.test"><input name="q"><button>Go</button></form>' +
        '<object data="x.swf"></object><embed src="x.swf"><style>body{display:none}</style><span>ok</span>',
      gone: [/<iframe/i, /<form/i, /<input/i, /<button/i, /<object/i, /<embed/i, /<style/i, /display:none/],
      kept: [/<span>ok<\/span>/],
    },
    {
      what: 'svg and srcdoc tricks',
      code: '<svg><script>alert(1)</script></svg><img src=x srcdoc="<script>alert(1)</script>"><math><mi>x</mi></math>',
      gone: [/<svg/i, /<script/i, /srcdoc/i, /<math/i],
      kept: [/<img src="x">/],
    },
    {
      what: 'formatting, inline styles, pictures and links',
      code:
        '<div style="text-align:center"><h3>Desert Safari</h3><p><i>-20%</i> <u>this week</u></p>' +
        '<a href="https://tours.test/safari"><img src="/storage/ads/safari.png" alt="Safari" width="300"></a></div>',
      gone: [],
      kept: [
        /style="text-align:center"/,
        /<h3>Desert Safari<\/h3>/,
        /<i>-20%<\/i>/,
        /<u>this week<\/u>/,
        /<img src="\/storage\/ads\/safari\.png" alt="Safari" width="300">/,
        /href="https:\/\/tours\.test\/safari"/,
      ],
    },
  ];

  it.each(cases)('drops $what', ({ code, gone, kept }) => {
    const out = sanitizeAd(code);
    // The second argument of expect is the failure message, so a failing row shows both the
    // pattern and the full output. The patterns carry no g flag and so keep no position between
    // matches.
    for (const re of gone) expect(out, `${re} should be gone from ${out}`).not.toMatch(re);
    for (const re of kept) expect(out, `${re} should stay in ${out}`).toMatch(re);
  });

  it('opens ad links outside the app', () => {
    // An exact comparison, so it also pins the order of the attributes. The input has neither
    // target nor rel; both are added during sanitising.
    expect(sanitizeAd('<a href="https://tours.test/">Go</a>')).toBe(
      '<a href="https://tours.test/" target="_blank" rel="noopener noreferrer">Go</a>',
    );
  });

  // AdBlock's code input admits null and undefined and passes them straight on, so both must give
  // a string. The empty result is falsy, which is what makes the component mark its host as empty.
  it('gives empty markup for a missing snippet', () => {
    expect(sanitizeAd(undefined)).toBe('');
    expect(sanitizeAd(null)).toBe('');
    expect(sanitizeAd('')).toBe('');
  });
});

describe('AdBlock', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestPorts() }));
  afterEach(() => {
    // Deleting the property, rather than setting it to false, restores the undefined state that
    // the check in the rendering test expects.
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
    // innerHTML never runs script elements it inserts, so the silent flag alone would not show
    // that the element was removed; this looks for the element itself.
    expect(el.querySelector('script')).toBeNull();
    const img = el.querySelector('img')!;
    expect(img.getAttribute('onerror')).toBeNull();
    expect(img.getAttribute('onload')).toBeNull();
    // Fires both events by hand, because the test should not depend on whether the test DOM loads
    // pictures.
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('load'));
    expect((window as unknown as Record<string, unknown>)['__adScriptRan']).toBeUndefined();
    expect(el.classList.contains('empty')).toBe(false);
  });

  it('hides itself when there is no snippet', async () => {
    const fixture = TestBed.createComponent(AdBlock);
    // A snippet made only of a script: non-empty going in, empty after sanitising, so the class
    // depends on the cleaned markup and not on the raw input.
    fixture.componentRef.setInput('code', '<script>1</script>');
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).classList.contains('empty')).toBe(true);
  });
});
