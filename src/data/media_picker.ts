import { device } from '@/platform';

import { logWith } from './log_tag';

const log = logWith('MediaPicker');

/** An image chosen on the device. */
export class PickedImage {
  constructor(
    /** The file's bytes; never empty. */
    readonly bytes: Uint8Array,
    readonly name: string,
  ) {}
}

/** The bridge to the platform's gallery picker. */
export class MediaPicker {
  /** Whether the picker answered: absent until the first call, false where the platform has none. */
  static available: boolean | undefined = undefined;

  static async pickImage(): Promise<PickedImage | null> {
    const picker = device.imagePicker;
    if (!picker.available) {
      MediaPicker.available = false;
      return null;
    }
    let answer: Awaited<ReturnType<typeof picker.pickImage>>;
    try {
      answer = await picker.pickImage();
    } catch (e) {
      log(`选择失败: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    MediaPicker.available = true;
    if (answer == null || !(answer.bytes instanceof Uint8Array) || answer.bytes.length === 0) return null;
    const given = typeof answer.name === 'string' ? answer.name.trim() : '';
    return new PickedImage(answer.bytes, given !== '' ? given : `upload-${Date.now()}.jpg`);
  }
}
