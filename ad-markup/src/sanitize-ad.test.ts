import { describe, expect, it } from 'vitest';
import { sanitizeAd } from './sanitize-ad.js';

describe('sanitizeAd', () => {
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
    {
      what: 'nothing of pictures on the service host, as the packaged app receives them',
      code:
        '<img src="https://api.zelvora.test/storage/banner/a.jpg" alt="A">' +
        '<img src="http://127.0.0.1:8080/storage/banner/b.jpg" srcset="http://127.0.0.1:8080/storage/banner/b.jpg 1x, http://127.0.0.1:8080/storage/banner/b2.jpg 2x">' +
        '<div style="background:url(https://api.zelvora.test/storage/banner/bg.jpg)">x</div>',
      gone: [],
      kept: [
        /<img src="https:\/\/api\.zelvora\.test\/storage\/banner\/a\.jpg" alt="A">/,
        /src="http:\/\/127\.0\.0\.1:8080\/storage\/banner\/b\.jpg"/,
        /srcset="http:\/\/127\.0\.0\.1:8080\/storage\/banner\/b\.jpg 1x, http:\/\/127\.0\.0\.1:8080\/storage\/banner\/b2\.jpg 2x"/,
        /url\(https:\/\/api\.zelvora\.test\/storage\/banner\/bg\.jpg\)/,
      ],
    },
  ];

  it.each(cases)('drops $what', ({ code, gone, kept }) => {
    const out = sanitizeAd(code);
    for (const re of gone) expect(out, `${re} should be gone from ${out}`).not.toMatch(re);
    for (const re of kept) expect(out, `${re} should stay in ${out}`).toMatch(re);
  });

  it('opens ad links outside the app', () => {
    expect(sanitizeAd('<a href="https://tours.test/">Go</a>')).toBe(
      '<a href="https://tours.test/" target="_blank" rel="noopener noreferrer">Go</a>',
    );
  });

  it('gives empty markup for a missing snippet', () => {
    expect(sanitizeAd(undefined)).toBe('');
    expect(sanitizeAd(null)).toBe('');
    expect(sanitizeAd('')).toBe('');
  });
});
