// The wire, pinned: the fixed walk (walk.ts) over every public route and every console route on
// the demo data, with the status, the headers that matter and the body of each reply compared with
// the recorded walk in wire/<engine>.json. Volatile values (tokens, times, random names) are
// replaced by placeholders first. A change that alters a reply fails here; when the change is
// meant, run `npx vitest run src/test/wire.test.ts -u` in server/ and review the diff of the JSON
// files.
import { describe, expect, it } from 'vitest';
import { engines } from './harness.ts';
import { openWireApp, walk } from './walk.ts';

describe.each(engines)('the wire on the demo data [$name]', (engine) => {
  it('answers every route as recorded', { timeout: 180_000 }, async () => {
    const wire = await openWireApp(engine);
    try {
      const recorded = await walk(wire);
      await expect(`${JSON.stringify(recorded, null, 1)}\n`).toMatchFileSnapshot(`./wire/${engine.name}.json`);
    } finally {
      await wire.close();
    }
  });
});
