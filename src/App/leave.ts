import type { Feedback, LeaveGuard } from '../platform'

export const LEAVE_TITLE = '确定离开？'
export const UNSENT_PHOTOS = '已上传的照片还没有提交，离开后需要重新上传'
export const UNSENT_TEXT = '填写的内容还没有提交，离开后将不会保存'

/**
 * The question a screen asks before the merchant leaves it while it `holds` what they would lose
 * (unsent photos, typed text): "离开" lets them go, "取消" (or the back gesture) keeps them.
 */
export function askBeforeLeaving(feedback: Pick<Feedback, 'modal'>, holds: () => boolean, content: string | (() => string)): LeaveGuard {
  return async () => {
    if (!holds()) return true
    const text = typeof content === 'function' ? content() : content
    return (await feedback.modal({ title: LEAVE_TITLE, content: text, confirmText: '离开', cancelText: '取消' })) === 'confirm'
  }
}
