// Profile pictures are kept small: the app shows them as an avatar.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { call, forEachEngine, signUp } from '../test/harness.ts';
import { pictureDataUrl } from '../test/pictures.ts';
import { PROFILE_PICTURE_SIDE } from './profile.ts';

forEachEngine('profile pictures', (use) => {
  // The longest side is brought to 800 and the other follows in proportion: 2400 by 1200 shrinks
  // to a third, 800 by 400, and 900 by 1800 becomes 400 by 800. At 300 by 200 nothing exceeds the
  // limit, so the picture must not be enlarged.
  it.each([
    ['a wide photo', 2400, 1200, [PROFILE_PICTURE_SIDE, PROFILE_PICTURE_SIDE / 2]],
    ['a tall photo', 900, 1800, [PROFILE_PICTURE_SIDE / 2, PROFILE_PICTURE_SIDE]],
    ['a small one, kept as it is', 300, 200, [300, 200]],
  ] as const)('stores %s at most %i pixels on its longest side', async (_what, width, height, expected) => {
    const { app, settings } = use();
    const user = await signUp(app);
    const res = await call(app, 'POST', '/api/api/profile/update', {
      token: user.token,
      body: { user_image: await pictureDataUrl(width, height, '#0e7c86') },
    });
    expect(res.statusCode).toBe(200);
    // The reply carries only the file name, so the size is measured on the file in the user
    // folder.
    const stored = await readFile(join(settings.storageDir, 'user', res.json().data.user_image));
    const meta = await sharp(stored).metadata();
    expect([meta.width, meta.height]).toEqual(expected);
  });
});
