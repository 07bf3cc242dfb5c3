// The demo data set of a first start: demo-data.ts and its generated pictures.
import type { SeedSource } from './load.ts';
import type { DemoData } from './types.ts';

interface DemoModules {
  demoData: () => DemoData;
  writeDemoPictures: (storageDir: string) => Promise<void>;
}

// Module paths held in variables so that the server still type-checks while they are missing.
const DATA_MODULE = './demo-data.ts';
const PICTURES_MODULE = './demo-pictures.ts';

async function modules(): Promise<DemoModules> {
  try {
    const [data, pictures] = await Promise.all([import(DATA_MODULE), import(PICTURES_MODULE)]);
    return { demoData: data.demoData, writeDemoPictures: pictures.writeDemoPictures };
  } catch (err) {
    if ((err as { code?: string }).code !== 'ERR_MODULE_NOT_FOUND') throw err;
    // Until the full demo set is in the repository, start with the small test set.
    console.warn('zelvora: demo data not found, seeding the small test set instead');
    const { fixtureData, writeFixturePictures } = await import('../test/fixture.ts');
    return { demoData: fixtureData, writeDemoPictures: writeFixturePictures };
  }
}

export function demoSeed(): SeedSource {
  let loaded: Promise<DemoModules> | undefined;
  const load = () => (loaded ??= modules());
  return {
    data: async () => (await load()).demoData(),
    writePictures: async (storageDir) => (await load()).writeDemoPictures(storageDir),
  };
}
