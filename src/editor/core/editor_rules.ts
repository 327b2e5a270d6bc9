// The composer's small rules: addresses typed by the user, the submission's messages, the
// permission banner's texts.
import { guardAddress } from '@/data/address_guard';
import type { PublishResult } from '@/data/wp_auth';

/** Trim; keep http(s); "//host" gets "https:"; anything else gets "https://" in front. */
export function normalizeUrl(raw: string): string {
  const t = raw.trim();
  if (/^https?:\/\//i.test(t)) return t;
  if (t.startsWith('//')) return `https:${t}`;
  return `https://${t}`;
}

/** The normalised address when it is a web address a post may carry; null otherwise. */
export function postAddress(raw: string): string | null {
  if (raw.trim() === '') return null;
  const g = guardAddress(normalizeUrl(raw));
  return g && g.kind === 'web' && g.host !== '' ? g.url : null;
}

export function successMessage(r: PublishResult): string {
  if (r.downgraded) return '当前账号不能直接发布，已转为「待审核」提交';
  switch (r.status) {
    case 'pending':
      return '已提交审核，管理员通过后即可公开显示';
    case 'draft':
      return '已保存为草稿，可在后台继续编辑';
    case 'future':
      return '已设置为定时发布';
    default:
      return '已发布';
  }
}

export function submitLabel(status: string): string {
  if (status === 'draft') return '保存草稿';
  if (status === 'pending') return '提交审核';
  return '发布';
}

/** How the composer closed: true after a submission, 'signin' when the writer left to sign in again. */
export type EditorResult = boolean | 'signin';

export const MSG_DRAFT_KEPT = '草稿已保存在本机';
export const LABEL_TO_SIGN_IN = '去登录';
export const MSG_POST_UNREADABLE = '读取文章失败，请稍后重试';
export const MSG_CONFLICT_UNKNOWN = '无法确认站点上的这篇文章是否已被修改，请检查网络后重试';
export const CONFLICT_TITLE = '文章已在站点上修改';
export const CONFLICT_TEXT =
  '打开之后，这篇文章在站点上又被修改过（可能在别处编辑过，或已被审核）。继续提交会覆盖那些修改。';
export const MSG_NO_TITLE = '请填写标题';
export const MSG_NO_BODY = '请填写正文';
export const MSG_BODY_UNREADABLE = '读取正文失败，请重试';
export const MSG_SUBMIT_FAILED = '提交失败，请稍后重试';
export const MSG_SESSION_EXPIRED_BOX = '登录状态已过期，请回到「我的」重新登录后再投稿';
/** The device refused to store the draft (storage full). */
export const MSG_DRAFT_NOT_KEPT = '存储空间不足，草稿无法保存在本机。正文仍在编辑器里，请尽快提交，或复制一份备用';
export const MSG_UPLOAD_FAILED = '图片上传失败：可能是当前账号没有上传权限，或网络异常。可改用「填写图片地址」。';
