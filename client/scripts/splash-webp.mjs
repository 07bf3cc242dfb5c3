// The splash animation as a lossless animated WebP beside the GIF (the same frames and timing, about
// two thirds of its size); the page offers it to browsers that take WebP and keeps the GIF for the rest.
//
//   node scripts/splash-webp.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const gifs = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'gifs');

export async function writeSplashWebp(dir = gifs) {
  const info = await sharp(join(dir, 'splash.gif'), { animated: true })
    .webp({ lossless: true, effort: 6, minSize: true })
    .toFile(join(dir, 'splash.webp'));
  return info.size;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`splash.webp: ${await writeSplashWebp()} bytes`);
}
