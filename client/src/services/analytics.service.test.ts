/*
 * Checks that AnalyticsService forwards its arguments unchanged to the port and keeps the port's
 * failures from its callers. The service returns nothing to await, so the tests flush promises to
 * let pending work settle.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { flushPromises, provideTestPorts, testPorts } from '../testing';
import { AnalyticsService } from './analytics.service';

describe('AnalyticsService', () => {
  it('hands user ids and events to the analytics port as given', async () => {
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const analytics = TestBed.inject(AnalyticsService);
    const { analytics: port } = testPorts();
    analytics.setUser('sara@example.com');
    analytics.logEvent('Searching', { name: 'sea food' });
    analytics.logEvent('Login with google', 'sara@example.com');
    await flushPromises();
    expect(port.userIds).toEqual(['sara@example.com']);
    expect(port.events).toEqual([
      { name: 'Searching', params: { name: 'sea food' } },
      { name: 'Login with google', params: 'sara@example.com' },
    ]);
  });

  it('never fails its caller, whether the port rejects or throws', async () => {
    TestBed.configureTestingModule({ providers: provideTestPorts() });
    const analytics = TestBed.inject(AnalyticsService);
    const port = testPorts().analytics;
    port.failing = true;
    expect(() => analytics.logEvent('Listing viewed', { item: {} })).not.toThrow();
    // A synchronous throw happens before there is a promise to attach a catch to, so it exercises
    // the try block in the service's send method.
    port.logEvent = () => {
      throw new Error('sync failure');
    };
    port.setUserId = () => {
      throw new Error('sync failure');
    };
    expect(() => analytics.logEvent('Listing saved', {})).not.toThrow();
    expect(() => analytics.setUser('x')).not.toThrow();
    // Gives a rejection left unhandled time to surface, which Vitest would report as an error.
    await flushPromises();
  });
});
