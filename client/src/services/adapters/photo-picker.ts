/*
 * Lets the user pick a picture and returns it as a data URL. On a phone the Camera plugin opens
 * the photo library and applies the quality itself. In a browser the file passes through three
 * steps: a hidden input, a reader, and a canvas that re-encodes it as JPEG. Cancelling in the
 * browser rejects, as does a picture that cannot be read.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PhotoPicker } from '../ports';

@Injectable()
export class CameraPhotoPicker extends PhotoPicker {
  async pick(quality: number): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const photo = await Camera.getPhoto({
        quality,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Photos,
      });
      // A missing data URL is treated like a cancelled choice, with the same message as in the
      // browser.
      if (!photo.dataUrl) throw new Error('No picture');
      return photo.dataUrl;
    }
    const file = await chooseFile();
    return reencodeAsJpeg(await readAsDataUrl(file), quality);
  }
}

/** A hidden file input; rejects when the user cancels the chooser. */
export function chooseFile(doc: Document = document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Runs before the promise settles on either outcome, so no hidden input stays behind in the
    // page.
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('No picture'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No picture'));
    });
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * The result is a text because readAsDataURL is used; a failed read rejects with the reader's own
 * error if there is one.
 */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable picture'));
    reader.readAsDataURL(file);
  });
}

/** Draws the picture on a canvas and exports it as JPEG at the quality (0-100). */
export function reencodeAsJpeg(dataUrl: string, quality: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        reject(new Error('Unreadable picture'));
        return;
      }
      // JPEG has no transparency: paint white behind it instead of black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(img, 0, 0);
      // The canvas expects 0 to 1, so a quality of 80 becomes 0.8, and 150 is first limited to 100
      // and gives 1.
      resolve(canvas.toDataURL('image/jpeg', Math.min(100, Math.max(0, quality)) / 100));
    };
    img.onerror = () => reject(new Error('Unreadable picture'));
    img.src = dataUrl;
  });
}
