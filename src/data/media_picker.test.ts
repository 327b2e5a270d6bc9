/*
 * Checks what `pickImage` returns for each outcome of the platform's picker, and what it leaves in
 * the static `MediaPicker.available` on the way. Each test installs an in-memory platform that
 * supplies the answer, makes one pick and then reads both the result and the flag.
 */
import { installMemoryPlatform } from '@/platform/memory';

import { MediaPicker } from './media_picker';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  // The flag is static and outlives a test: without this reset the last test, which expects it
  // still undefined, would see the `true` left by an earlier one.
  MediaPicker.available = undefined;
});

describe('MediaPicker.pickImage', () => {
  test('a platform without a picker: unavailable, nothing logged', async () => {
    const p = installMemoryPlatform({
      imagePickerAvailable: false,
      pickedImages: [{ bytes: png, name: 'a.png', mimeType: null }],
    });
    expect(await MediaPicker.pickImage()).toBeNull();
    expect(MediaPicker.available).toBe(false);
    expect(p.logLines).toEqual([]);
  });

  test.each([
    ['a named image', { bytes: png, name: '  shot.png ', mimeType: 'image/png' }, 'shot.png'],
    ['no name', { bytes: png, name: null, mimeType: null }, 'upload-1700000000123.jpg'],
    ['a blank name', { bytes: png, name: '   ', mimeType: null }, 'upload-1700000000123.jpg'],
  ])('%s', async (_label, picked, name) => {
    // A missing or blank name becomes `upload-`, the clock's milliseconds and `.jpg`, so the clock
    // is fixed to make that name predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    installMemoryPlatform({ pickedImages: [picked] });
    const image = await MediaPicker.pickImage();
    expect(image?.name).toBe(name);
    expect(image?.bytes).toBe(png);
    expect(MediaPicker.available).toBe(true);
    jest.restoreAllMocks();
  });

  test.each([
    ['a cancelled pick', null],
    ['empty bytes', { bytes: new Uint8Array(0), name: 'a.jpg', mimeType: null }],
  ])('%s gives nothing but marks the picker available', async (_label, picked) => {
    installMemoryPlatform({ pickedImages: [picked] });
    expect(await MediaPicker.pickImage()).toBeNull();
    expect(MediaPicker.available).toBe(true);
  });

  test('a failing picker is logged and leaves availability as it was', async () => {
    const p = installMemoryPlatform();
    p.imagePicker.pickImage = () => Promise.reject(new Error('no activity'));
    expect(await MediaPicker.pickImage()).toBeNull();
    expect(p.logLines).toEqual(['[MediaPicker] 选择失败: no activity']);
    expect(MediaPicker.available).toBeUndefined();
  });
});
