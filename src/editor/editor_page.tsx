/*
 * Lays out the post composer as one column: header, account banner or sign-in box, title,
 * categories, toolbar, find panel, rich-text body and bottom bar, with dialogs after them. The
 * page keeps no state of its own; it draws what the useEditorPage hook returns and hands user
 * actions back to that hook's callbacks. The toolbar and the text editor share a single
 * controller, which is how buttons outside the body act on the text in it. A separate helper words
 * the prompt that offers a kept draft.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, TextInput, useTheme } from 'react-native-paper';

import { EDITOR_TEXTS } from '@/editor/texts';
import { useObservable } from '@/ui/hooks';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { type EditorResult, submitLabel } from './core/editor_rules';
import { AddressDialog, ConfirmDialog, ImageSheet } from './editor_dialogs';
import { BottomBar, CategoryRow, ErrorBox, ExpiredBox, UploadOverlay } from './editor_parts';
import { EditorToolbar } from './editor_toolbar';
import { FindPanel } from './find_panel';
import { PermissionBanner } from './permission_banner';
import { EDITOR_PLACEHOLDER, RichTextEditor } from './rich_text_editor';
import { useEditorPage } from './use_editor_page';

/**
 * Turns a save time in epoch milliseconds into the restore prompt; a time of zero or less gives a
 * prompt built with an empty date part.
 */
function restoreText(savedAt: number): string {
  // The getters used below read this in the device's local time zone, so the prompt shows the
  // user's own clock.
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: a draft saved on 7 March at 09:05 local time calls
  // savedOn(3, 7, '09:05'). Without the savedAt > 0 test, a 0 would be shown as a date around 1
  // January 1970.
  const when =
    savedAt > 0
      ? EDITOR_TEXTS.savedOn(d.getMonth() + 1, d.getDate(), `${two(d.getHours())}:${two(d.getMinutes())}`)
      : '';
  return EDITOR_TEXTS.restoreText(when);
}

/** The composer: title, category, the rich-text body, and publishing. */
export type EditorPageProps = {
  /**
   * Handed straight to the hook; the markup never calls it, so leaving always goes through
   * callbacks such as m.back or m.leave.
   */
  close: (result?: EditorResult) => void;
  /** Take up the account's kept draft at once (back from signing in). */
  resume?: boolean;
  /** The site's post to continue; a new post when absent. */
  postId?: number;
};

/**
 * postId is compared with undefined rather than tested for truth, so even 0 would be titled as an
 * edit.
 */
export function EditorPage({ close, resume, postId }: EditorPageProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  // Hooks must run in the same order on each render, so this and the other hook calls stay above
  // the return and outside any condition.
  const m = useEditorPage(close, resume, postId);
  const v = m.view;
  // The character count comes from the controller's toolbar state, not from the view, and is used
  // only by the bottom bar.
  const chars = useObservable(m.controller.toolbarState).chars;
  // Changing editorGeneration changes the key, so React discards the editor and mounts a new one.
  // The upload and loading overlays are siblings of the editor, which therefore stays mounted
  // beneath them. v.address holds one value, so the link and image dialogs can't appear together.
  // In the restore dialog, answering no discards the draft while dismissing postpones it, so the
  // two callbacks must stay separate.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={m.back} />
        <Appbar.Content title={postId !== undefined ? EDITOR_TEXTS.editPost : EDITOR_TEXTS.newPost} />
        {v.submitting ? (
          <ActivityIndicator size={18} style={styles.ring} accessibilityLabel={EDITOR_TEXTS.submitting} />
        ) : (
          <Button icon="send" onPress={m.submit} style={styles.send} testID="editor-submit">
            {submitLabel(v.status)}
          </Button>
        )}
      </Appbar.Header>
      {m.signedIn ? (
        <PermissionBanner user={v.user} loading={v.capsLoading} compact={v.keyboard} onReload={m.reloadCapabilities} />
      ) : (
        <ExpiredBox onSignIn={m.leaveForSignIn} />
      )}
      <TextInput
        mode="flat"
        placeholder={EDITOR_TEXTS.title}
        accessibilityLabel={EDITOR_TEXTS.title}
        value={v.title}
        onChangeText={m.setTitle}
        returnKeyType="next"
        style={[styles.title, { backgroundColor: 'transparent' }]}
        contentStyle={styles.titleText}
        underlineColor="transparent"
      />
      {!v.keyboard && v.categories.length > 0 ? (
        <CategoryRow categories={v.categories} selected={v.categoryId} onSelect={m.setCategory} />
      ) : null}
      <Divider />
      <EditorToolbar
        controller={m.controller}
        onLink={() => m.askAddress('link')}
        onImage={m.openImageSheet}
        onEdited={m.markDirty}
        onFind={m.openFind}
        findOpen={v.findOpen}
      />
      {v.findOpen ? <FindPanel m={m} /> : null}
      <Divider />
      <View style={styles.body}>
        <RichTextEditor
          key={v.editorGeneration}
          controller={m.controller}
          dark={theme.dark}
          placeholder={EDITOR_PLACEHOLDER}
          onRendererGone={m.onRendererGone}
        />
        {v.uploading ? <UploadOverlay /> : null}
        {v.loadingPost ? <UploadOverlay text={EDITOR_TEXTS.readingPost} /> : null}
      </View>
      <Divider />
      <BottomBar status={v.status} canPublish={m.canPublish} chars={chars} onChoose={m.chooseSegment} />
      {v.error !== null ? <ErrorBox text={v.error} /> : null}
      {v.draftNotKept ? <ErrorBox text={EDITOR_TEXTS.draftNotKept} /> : null}

      {v.imageSheet ? (
        <ImageSheet onAlbum={m.pickAndUpload} onAddress={() => m.askAddress('image')} onDismiss={m.closeImageSheet} />
      ) : null}
      {v.address === 'image' ? (
        <AddressDialog title={EDITOR_TEXTS.imageAddress} hint="https://…jpg" onAnswer={m.answerAddress} />
      ) : null}
      {v.address === 'link' ? (
        <AddressDialog title={EDITOR_TEXTS.insertLink} hint="https://…" onAnswer={m.answerAddress} />
      ) : null}
      {v.confirmReplaceAll ? (
        <ConfirmDialog
          title={EDITOR_TEXTS.replaceAll}
          text={EDITOR_TEXTS.replaceAllConfirm(v.findState.count, v.findText, v.replaceText === '')}
          no={EDITOR_TEXTS.cancel}
          yes={EDITOR_TEXTS.replaceAll}
          destructive
          onAnswer={m.replaceAll}
        />
      ) : null}
      {v.conflict ? (
        <ConfirmDialog
          title={EDITOR_TEXTS.conflictTitle}
          text={EDITOR_TEXTS.conflictText}
          no={EDITOR_TEXTS.cancel}
          yes={EDITOR_TEXTS.overwrite}
          destructive
          onAnswer={m.answerConflict}
        />
      ) : null}
      {v.leaving ? (
        <ConfirmDialog
          title={EDITOR_TEXTS.leaveTitle}
          text={EDITOR_TEXTS.leaveText}
          no={EDITOR_TEXTS.keepEditing}
          yes={EDITOR_TEXTS.abandon}
          destructive
          onAnswer={(yes) => (yes ? m.leave() : m.stay())}
        />
      ) : null}
      {v.restoreOffer !== null ? (
        <ConfirmDialog
          title={EDITOR_TEXTS.restoreTitle}
          text={restoreText(v.restoreOffer.savedAt)}
          no={EDITOR_TEXTS.discardDraft}
          yes={EDITOR_TEXTS.restore}
          onAnswer={(yes) => (yes ? m.restoreDraft() : m.discardDraft())}
          onDismiss={m.postponeDraft}
        />
      ) : null}
    </View>
  );
}

/**
 * Both screen and body need flex: 1: the screen fills its parent, and the body takes the height
 * the bars leave, shrinking when the find panel or an error box appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  ring: { marginHorizontal: 16 },
  send: { marginRight: 4 },
  title: { marginHorizontal: 4 },
  titleText: { fontSize: 20, fontWeight: '600' },
  body: { flex: 1 },
});
