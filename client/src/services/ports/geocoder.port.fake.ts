// A geocoder that answers what the test sets and records every question.
import { type GeocodeResult, GeocoderPort } from './geocoder.port';

export class FakeGeocoder extends GeocoderPort {
  /** The answer of the next questions. */
  results: GeocodeResult[] = [];
  readonly asked: Array<[number, number]> = [];
  /** When set, answers wait until the test calls answer(). */
  manual = false;
  private readonly waiting: Array<() => void> = [];

  reverse(latitude: number, longitude: number): Promise<GeocodeResult[]> {
    this.asked.push([latitude, longitude]);
    const results = this.results.map((r) => ({ ...r }));
    if (!this.manual) return Promise.resolve(results);
    return new Promise((resolve) => this.waiting.push(() => resolve(results)));
  }

  /** Lets the oldest waiting question answer. */
  answer(): void {
    this.waiting.shift()?.();
  }
}
