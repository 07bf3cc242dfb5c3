import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestPorts, testPorts } from '../../testing';
import { SplashPage } from './splash.page';

describe('SplashPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the splash picture and makes the home tab the root 4100 ms later, not before', () => {
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toBe('assets/gifs/splash.gif');
    const { nav } = testPorts();
    vi.advanceTimersByTime(4099);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ kind: 'root', url: '/tabs/tab1', options: undefined }]);
    vi.advanceTimersByTime(10_000);
    expect(nav.calls).toHaveLength(1);
  });
});
