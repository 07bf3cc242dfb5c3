// The demo data set of a first start: demo-data.ts and its generated pictures, loaded only when
// the database is still empty.
import type { SeedSource } from './load.ts';

export function demoSeed(): SeedSource {
  return {
    data: async () => (await import('./demo-data.ts')).demoData(),
    writePictures: async (storageDir) => (await import('./demo-pictures.ts')).writeDemoPictures(storageDir),
  };
}
