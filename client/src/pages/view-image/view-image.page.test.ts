/*
 * Checks the picture viewer in two parts: the slider options as a plain function, then the
 * rendered page inside a test modal, including its slides and its close button.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { flushPromises, provideTestPorts, testPorts } from '../../testing';
import { ViewImagePage, viewerOptions } from './view-image.page';

const images = ['a.jpg', 'b.jpg', 'c.jpg'].map((item_image_gallery_name) => ({ item_image_gallery_name }));

describe('ViewImagePage', () => {
  // With three pictures the valid positions are 0 to 2. Position 9 fails the range check and a
  // missing one becomes NaN, which is no integer, so both start at 0.
  it.each([
    ['the tapped third picture', { images, index: 2, path: '' }, 2],
    ['the first picture', { images, index: 0, path: '' }, 0],
    ['a position past the end', { images, index: 9, path: '' }, 0],
    ['no position', { images, path: '' }, 0],
  ])('starts at %s', (_name, items, first) => {
    expect(viewerOptions(items).initialSlide).toBe(first);
  });

  it('has no loop, 400 ms transitions and zoom between 1x and 3x with double-tap toggling', () => {
    const o = viewerOptions({ images, index: 1, path: '' });
    expect(o).toMatchObject({ loop: false, speed: 400, slidesPerView: 1, zoom: { minRatio: 1, maxRatio: 3, toggle: true } });
    expect(o.pagination).toBeUndefined();
  });

  it('shows one zoomable slide per picture under the given prefix, and closes itself', async () => {
    // The modal can only be created once the providers are configured, yet the page injects it.
    // The factory reads this holder when the token is first requested, so `own.modal` must be
    // filled before createComponent.
    const own: { modal?: unknown } = {};
    TestBed.configureTestingModule({ providers: [...provideTestPorts(), { provide: IonModalToken, useFactory: () => own.modal }] });
    const ports = testPorts();
    const modal = await ports.modals.create({ component: ViewImagePage });
    await modal.present();
    own.modal = modal;
    const fixture = TestBed.createComponent(ViewImagePage);
    // Set before the first change detection, since the slider is built from `items` after that
    // render.
    fixture.componentInstance.items = { images, index: 1, path: 'http://pics/g/' };
    fixture.detectChanges();
    await flushPromises();
    const el = fixture.nativeElement as HTMLElement;
    const srcs = Array.from(el.querySelectorAll('[data-test="viewer-slide"] .swiper-zoom-container img')).map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['http://pics/g/a.jpg', 'http://pics/g/b.jpg', 'http://pics/g/c.jpg']);
    (el.querySelector('[data-test="viewer-close"]') as HTMLElement).click();
    await flushPromises();
    expect(modal.dismissed).toBe(true);
  });
});
