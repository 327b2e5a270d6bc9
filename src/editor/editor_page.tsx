import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, TextInput, useTheme } from 'react-native-paper';

import { useObservable } from '@/ui/hooks';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { CONFLICT_TEXT, CONFLICT_TITLE, type EditorResult, MSG_DRAFT_NOT_KEPT, submitLabel } from './core/editor_rules';
import { AddressDialog, ConfirmDialog, ImageSheet } from './editor_dialogs';
import { BottomBar, CategoryRow, ErrorBox, ExpiredBox, UploadOverlay } from './editor_parts';
import { EditorToolbar } from './editor_toolbar';
import { FindPanel } from './find_panel';
import { PermissionBanner } from './permission_banner';
import { EDITOR_PLACEHOLDER, RichTextEditor } from './rich_text_editor';
import { useEditorPage } from './use_editor_page';

function restoreText(savedAt: number): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const when =
    savedAt > 0 ? `（保存于 ${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}）` : '';
  return `上次有一篇还没有提交的内容${when}。要恢复它继续编辑吗？`;
}

/** The composer: title, category, the rich-text body, and publishing. */
export type EditorPageProps = {
  close: (result?: EditorResult) => void;
  /** Take up the account's kept draft at once (back from signing in). */
  resume?: boolean;
  /** The site's post to continue; a new post when absent. */
  postId?: number;
};

export function EditorPage({ close, resume, postId }: EditorPageProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const m = useEditorPage(close, resume, postId);
  const v = m.view;
  const chars = useObservable(m.controller.toolbarState).chars;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={m.back} />
        <Appbar.Content title={postId !== undefined ? '编辑文章' : '写文章'} />
        {v.submitting ? (
          <ActivityIndicator size={18} style={styles.ring} accessibilityLabel="正在提交" />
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
        placeholder="标题"
        accessibilityLabel="标题"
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
        {v.loadingPost ? <UploadOverlay text="正在读取文章…" /> : null}
      </View>
      <Divider />
      <BottomBar status={v.status} canPublish={m.canPublish} chars={chars} onChoose={m.chooseSegment} />
      {v.error !== null ? <ErrorBox text={v.error} /> : null}
      {v.draftNotKept ? <ErrorBox text={MSG_DRAFT_NOT_KEPT} /> : null}

      {v.imageSheet ? (
        <ImageSheet onAlbum={m.pickAndUpload} onAddress={() => m.askAddress('image')} onDismiss={m.closeImageSheet} />
      ) : null}
      {v.address === 'image' ? <AddressDialog title="图片地址" hint="https://…jpg" onAnswer={m.answerAddress} /> : null}
      {v.address === 'link' ? <AddressDialog title="插入链接" hint="https://…" onAnswer={m.answerAddress} /> : null}
      {v.confirmReplaceAll ? (
        <ConfirmDialog
          title="全部替换"
          text={
            `将替换 ${v.findState.count} 处「${v.findText}」。` +
            (v.replaceText === '' ? `替换内容为空 ⇒ 这 ${v.findState.count} 处会被删除。` : '') +
            '此操作不可撤销，确定继续？'
          }
          no="取消"
          yes="全部替换"
          destructive
          onAnswer={m.replaceAll}
        />
      ) : null}
      {v.conflict ? (
        <ConfirmDialog
          title={CONFLICT_TITLE}
          text={CONFLICT_TEXT}
          no="取消"
          yes="覆盖提交"
          destructive
          onAnswer={m.answerConflict}
        />
      ) : null}
      {v.leaving ? (
        <ConfirmDialog
          title="放弃这篇内容？"
          text="当前内容还没有提交，返回后会丢失。"
          no="继续编辑"
          yes="放弃"
          destructive
          onAnswer={(yes) => (yes ? m.leave() : m.stay())}
        />
      ) : null}
      {v.restoreOffer !== null ? (
        <ConfirmDialog
          title="恢复未提交的内容？"
          text={restoreText(v.restoreOffer.savedAt)}
          no="丢弃"
          yes="恢复"
          onAnswer={(yes) => (yes ? m.restoreDraft() : m.discardDraft())}
          onDismiss={m.postponeDraft}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  ring: { marginHorizontal: 16 },
  send: { marginRight: 4 },
  title: { marginHorizontal: 4 },
  titleText: { fontSize: 20, fontWeight: '600' },
  body: { flex: 1 },
});
