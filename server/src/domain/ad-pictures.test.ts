/*
 * Checks that withAbsolutePictures puts an origin in front of /storage/ addresses in a snippet's
 * HTML and leaves the rest alone. Each case compares the whole returned string, so quotes, spacing
 * and letter case must survive too. One table holds forms that are rewritten, the next forms that
 * come back identical, and the last tests vary the origin.
 */
import { describe, expect, it } from 'vitest';
import { withAbsolutePictures } from './ad-pictures.ts';

/**
 * Has no trailing slash, because the path that follows it in the expected addresses brings its
 * own.
 */
const ORIGIN = 'https://api.zelvora.test';

describe('picture addresses in advertisement snippets', () => {
  it.each([
    ['an image', '<img src="/storage/banner/a.jpg" alt="A">', '<img src="https://api.zelvora.test/storage/banner/a.jpg" alt="A">'],
    [
      'single quotes and spaces',
      "<img alt='A' src = '/storage/banner/a.jpg'>",
      "<img alt='A' src = 'https://api.zelvora.test/storage/banner/a.jpg'>",
    ],
    ['no quotes, upper case', '<IMG SRC=/storage/banner/a.jpg>', '<IMG SRC=https://api.zelvora.test/storage/banner/a.jpg>'],
    [
      'a link to a picture',
      '<a href="/storage/banner/big.jpg">See</a>',
      '<a href="https://api.zelvora.test/storage/banner/big.jpg">See</a>',
    ],
    [
      'every candidate of a srcset',
      '<img srcset="/storage/banner/a.jpg 1x, /storage/banner/a2.jpg 2x,https://cdn.test/a3.jpg 3x">',
      '<img srcset="https://api.zelvora.test/storage/banner/a.jpg 1x, https://api.zelvora.test/storage/banner/a2.jpg 2x,https://cdn.test/a3.jpg 3x">',
    ],
    [
      'a background in an inline style',
      '<div style="background:url(/storage/banner/bg.jpg) center; color:red">x</div>',
      '<div style="background:url(https://api.zelvora.test/storage/banner/bg.jpg) center; color:red">x</div>',
    ],
    [
      'a quoted background',
      `<div style="background-image:url('/storage/banner/bg.jpg')">x</div>`,
      `<div style="background-image:url('https://api.zelvora.test/storage/banner/bg.jpg')">x</div>`,
    ],
  ])('%s is made absolute', (_what, code, expected) => {
    expect(withAbsolutePictures(code, ORIGIN)).toBe(expected);
  });

  // The address itself must start with /storage/: the same folder behind a host, as in
  // //storage.test/storage/a.jpg, does not count, nor does a mention in plain text.
  it.each([
    ['outside addresses', '<a href="https://tours.test/storage/x"><img src="https://cdn.test/storage/a.jpg"></a>'],
    ['protocol-relative ones', '<img src="//storage.test/storage/a.jpg">'],
    ['other local paths', '<img src="/assets/a.png"><a href="/listing-detail?item=x">x</a>'],
    ['the words in text', '<p>Pictures live under /storage/ on the server.</p>'],
  ])('%s are left as written', (_what, code) => {
    expect(withAbsolutePictures(code, ORIGIN)).toBe(code);
  });

  it('without an origin the snippet stays as written', () => {
    expect(withAbsolutePictures('<img src="/storage/banner/a.jpg">', '')).toBe('<img src="/storage/banner/a.jpg">');
  });

  // In a replacement string given to String.replace, $& means the matched text and $1 the first
  // group, so an origin passed that way would come out altered.
  it('an origin with replacement patterns is written literally', () => {
    expect(withAbsolutePictures('<img src="/storage/a.jpg">', 'https://h.test/$1$&')).toBe('<img src="https://h.test/$1$&/storage/a.jpg">');
  });
});
