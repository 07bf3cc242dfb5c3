/*
 * Checks that a failed picture is replaced by its placeholder without looping, first through the
 * directive in a rendered host and then by calling the helper on a bare element.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImgFallback, useFallbackOnce } from './img-fallback';

@Component({
  imports: [ImgFallback],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img src="https://host.test/storage/item/missing.png" appFallback="assets/images/placeholder.png" />`,
})
class Host {}

describe('picture fallback', () => {
  it('replaces a failed picture by the placeholder once, and stops when the placeholder fails too', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    const sets: string[] = [];
    const proto = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    // An own property on this element shadows the prototype's src, recording each write and then
    // passing it on so the picture still behaves normally. It is installed after the first render,
    // so only fallback writes are counted.
    Object.defineProperty(img, 'src', {
      get: () => proto.get!.call(img),
      set: (v: string) => {
        sets.push(v);
        proto.set!.call(img, v);
      },
    });

    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/images/placeholder.png');
    // The placeholder is missing as well: further errors change nothing.
    img.dispatchEvent(new Event('error'));
    // src already equals the resolved placeholder address, so the helper returns before writing
    // and the list keeps one entry.
    img.dispatchEvent(new Event('error'));
    expect(sets).toEqual(['assets/images/placeholder.png']);
  });

  it('falls back again after the picture address was changed to another one', () => {
    const img = document.createElement('img');
    img.src = 'https://host.test/a.png';
    useFallbackOnce(img, 'assets/icons/placeholder.png');
    expect(img.getAttribute('src')).toBe('assets/icons/placeholder.png');
    // No "already replaced" mark is kept; the helper compares addresses, so a new address can fall
    // back again.
    img.src = 'https://host.test/b.png';
    useFallbackOnce(img, 'assets/icons/placeholder.png');
    expect(img.getAttribute('src')).toBe('assets/icons/placeholder.png');
  });
});
