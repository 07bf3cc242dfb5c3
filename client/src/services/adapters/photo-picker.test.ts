/*
 * Tests the browser side of picking a photo. No real chooser opens: the tests find the hidden file
 * input in the page and send it the events a browser would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseFile, readAsDataUrl } from './photo-picker';

describe('browser photo chooser', () => {
  afterEach(() => vi.restoreAllMocks());

  function pendingInput(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  it('offers pictures only, resolves with the chosen file and removes its input', async () => {
    // Stubbed so that no chooser opens; the test decides itself when a file has been picked.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = chooseFile();
    const input = pendingInput();
    expect(input.accept).toBe('image/*');
    expect(click).toHaveBeenCalledOnce();
    const file = new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' });
    // A script cannot assign a plain array to `files`, so the property is redefined on this one
    // input.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects when the chooser is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = chooseFile();
    pendingInput().dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toThrow('No picture');
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('reads a file as a data URL', async () => {
    const url = await readAsDataUrl(new Blob(['hi'], { type: 'image/png' }));
    // "aGk=" is "hi" in base64, and the type comes from the Blob.
    expect(url).toBe('data:image/png;base64,aGk=');
  });
});
