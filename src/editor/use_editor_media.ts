import { MediaPicker } from '@/data/media_picker';
import { wpAuth } from '@/data/wp_auth';
import { EDITOR_TEXTS } from '@/editor/texts';
import { snack } from '@/ui/snack';

import type { AddressAsk } from './core/editor_page_state';
import { postAddress } from './core/editor_rules';
import type { RichTextEditorController } from './core/rich_text_editor_controller';

/** The page's fields of the image sheet and the address dialog. */
export type MediaFields = { imageSheet: boolean; address: AddressAsk; uploading: boolean };

export type MediaDeps = {
  get: () => MediaFields;
  set: (patch: Partial<MediaFields>) => void;
  controller: RichTextEditorController;
  mounted: { readonly current: boolean };
  markDirty: () => void;
  /** Stores the text as a draft; the picker may outlive the process. */
  saveDraft: () => Promise<boolean>;
};

/** Images and links: the sheet, the address dialog, uploads; only addresses a post may hold go in. */
export function useEditorMedia({ get, set, controller, mounted, markDirty, saveDraft }: MediaDeps) {
  /** An address typed into the dialog: inserted when a post may hold it, said when not. */
  const insertAddress = async (kind: 'link' | 'image', raw: string) => {
    const url = postAddress(raw);
    if (url === null) {
      if (raw.trim() !== '') snack.show(kind === 'link' ? EDITOR_TEXTS.badLinkAddress : EDITOR_TEXTS.badImageAddress);
      return;
    }
    markDirty();
    await (kind === 'link' ? controller.insertLink(url) : controller.insertImage(url));
    await controller.focus();
  };

  const answerAddress = (text: string | null) => {
    const kind = get().address;
    set({ address: null });
    if (text === null || text.trim() === '') {
      void controller.focus();
      return;
    }
    if (kind !== null) void insertAddress(kind, text);
  };

  const _pickAndUpload = async () => {
    set({ imageSheet: false });
    // The picker may outlive the process on Android: what is written so far is stored first.
    await saveDraft();
    const picked = await MediaPicker.pickImage();
    if (!mounted.current) return;
    if (!picked) {
      if (MediaPicker.available !== true) set({ address: 'image' });
      return;
    }
    set({ uploading: true });
    const url = await wpAuth.uploadMedia(picked.bytes, picked.name);
    if (!mounted.current) return;
    set({ uploading: false });
    const address = url ? postAddress(url) : null;
    if (address === null) {
      snack.show(EDITOR_TEXTS.uploadFailed);
      return;
    }
    markDirty();
    await controller.insertImage(address);
    snack.show(EDITOR_TEXTS.imageInserted);
  };

  return {
    openImageSheet: () => set({ imageSheet: true }),
    closeImageSheet: () => {
      set({ imageSheet: false });
      void controller.focus();
    },
    pickAndUpload: () => void _pickAndUpload(),
    askAddress: (address: AddressAsk) => set({ imageSheet: false, address }),
    answerAddress,
  };
}
