// Pictures the tests upload: fields of one colour, made on the spot, as data URLs.
import sharp from 'sharp';

export async function pictureDataUrl(width: number, height: number, background: string, format: 'jpeg' | 'png' = 'jpeg'): Promise<string> {
  const image = sharp({ create: { width, height, channels: 3, background } });
  const bytes = await (format === 'png' ? image.png() : image.jpeg()).toBuffer();
  return `data:image/${format};base64,${bytes.toString('base64')}`;
}
