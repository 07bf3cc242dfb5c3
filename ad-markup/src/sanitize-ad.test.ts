/*
 * Runs ad snippets through sanitizeAd and checks which markup is dropped and which survives, then
 * checks the string scan of renameHandlers on its own. sanitizeAd passes its input through that
 * scan before DOMPurify parses it, so the second group covers the first step of the path the first
 * group covers whole. DOMPurify needs a window, which the jsdom environment in vitest.config.ts
 * supplies. The purifier and its link hook are built on first use and shared by the later tests,
 * so no test depends on running first.
 */
import { describe, expect, it } from 'vitest';
import { renameHandlers, sanitizeAd } from './sanitize-ad.js';

describe('sanitizeAd', () => {
  // Patterns in gone must not match the output and those in kept must. The kept side matters as
  // much: an empty result would satisfy gone on its own. Where gone is empty, the case only proves
  // that harmless markup comes through.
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

  // The link hook runs after an element's attributes are filtered, so what it adds stays. The
  // exact match also fixes the order: href from the input, then target, then rel, as the hook sets
  // them.
  it('opens ad links outside the app', () => {
    expect(sanitizeAd('<a href="https://tours.test/">Go</a>')).toBe(
      '<a href="https://tours.test/" target="_blank" rel="noopener noreferrer">Go</a>',
    );
  });

  // Falsy input returns before the purifier is asked for, so callers can pass an absent field
  // straight in.
  it('gives empty markup for a missing snippet', () => {
    expect(sanitizeAd(undefined)).toBe('');
    expect(sanitizeAd(null)).toBe('');
    expect(sanitizeAd('')).toBe('');
  });
});

describe('renameHandlers', () => {
  // A name can start after whitespace, after a slash or right behind a closing quote. In the last
  // row the quoted value ends at t", no separator is consumed, and onclick is read as the next
  // name. Letter case is kept, and a bare name ends at the closing bracket.
  it.each([
    ['a handler after a quoted value', '<img src="a.png" onload="x()">', '<img src="a.png" data-handler-onload="x()">'],
    [
      'several, in any case, unquoted or bare',
      "<a ONCLICK=go() onmouseover='y' onfocus>t</a>",
      "<a data-handler-ONCLICK=go() data-handler-onmouseover='y' data-handler-onfocus>t</a>",
    ],
    ['after a slash', '<svg/onload=alert(1)>', '<svg/data-handler-onload=alert(1)>'],
    ['no space after a quoted value', '<b title="t"onclick="x">', '<b title="t"data-handler-onclick="x">'],
  ])('renames %s', (_what, input, output) => {
    expect(renameHandlers(input)).toBe(output);
  });

  // Quoted values and comments are copied whole, a < not followed by a letter is text, and the
  // handler test is anchored to the start of the name, so data-on and lon do not match.
  it.each([
    ['"on" inside a value', '<a href="https://example.com/online" title=" onclick=x">on=sale</a>'],
    ['text and comments', 'Deals on <b>everything</b> <!-- <img onload=x> --> 3 < 4'],
    ['names that only hold "on"', '<img alt="" data-on="2" lon="1">'],
  ])('leaves %s alone', (_what, input) => {
    expect(renameHandlers(input)).toBe(input);
  });

  it('keeps the sanitiser from ever seeing a handler, and the ad as it was otherwise', () => {
    const ad =
      '<img src="https://example.com/a.png" alt="Sea" onerror="steal()"><a href="https://example.com/online" onclick="x()">Book</a>';
    const clean = sanitizeAd(ad);
    // The scan turns onerror into data-handler-onerror, which ALLOW_DATA_ATTR: false then removes;
    // the word handler in the pattern would catch a renamed attribute left behind.
    expect(clean).not.toMatch(/on(error|click)|handler|steal/);
    // Checked in parts, since the link also gains target and rel. The address ending in online
    // shows that "on" inside a value is untouched.
    expect(clean).toContain('src="https://example.com/a.png"');
    expect(clean).toContain('href="https://example.com/online"');
  });
});
