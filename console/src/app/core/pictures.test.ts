/*
 * Checks the class names kept from icon text and the address built for a picture value.
 */
import { iconClasses, pictureSrc } from './pictures';

describe('iconClasses', () => {
  // A piece with a quote, equals sign or angle bracket is dropped whole, not trimmed to fit:
  // 'onclick=x' goes, while 'fa-star' beside it stays.
  it.each([
    ['fa-solid fa-mug-hot', 'fa-solid fa-mug-hot'],
    ['  fa   fa-coffee ', 'fa fa-coffee'],
    ['fa-solid" onmouseover="x', ''],
    ['fa-solid fa-star onclick=x', 'fa-solid fa-star'],
    ['fa-solid <b>bold</b>', 'fa-solid'],
    ['', ''],
  ])('%j gives %j', (text, classes) => {
    expect(iconClasses(text)).toBe(classes);
  });
});

describe('pictureSrc', () => {
  it('shows a new picture as it is, a stored one under its folder, none as nothing', () => {
    expect(pictureSrc('data:image/png;base64,AA', '/storage/item/')).toBe('data:image/png;base64,AA');
    expect(pictureSrc('ab12.jpg', '/storage/item/')).toBe('/storage/item/ab12.jpg');
    expect(pictureSrc('', '/storage/item/')).toBe('');
  });
});
