/** A picture member as the server takes it: a data URL (new), a stored file name (kept) or ''. */
export type PictureValue = string;

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/** The address to show a picture value at. */
export function pictureSrc(value: PictureValue, base: string): string {
  if (!value) return '';
  if (value.startsWith('data:')) return value;
  return base + encodeURIComponent(value);
}

/** Reads a chosen file as a data URL; the server checks and re-encodes it. */
export function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    if (file.size > MAX_PICTURE_BYTES) {
      reject(new Error('too-large'));
      return;
    }
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/** The class names of a Font Awesome glyph, with anything that is not a class name left out. */
export function iconClasses(text: string): string {
  return text
    .split(/\s+/)
    .filter((c) => /^[A-Za-z0-9_-]{1,60}$/.test(c))
    .slice(0, 6)
    .join(' ');
}
