// Feedback (no login needed), the upload policies of its pictures, and device reports.
import { userIdFromToken } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { text } from '../http/fields'
import { clientLabel, isContact, userText } from '../services/rules'
import { issueUploadPolicy } from '../services/uploads'
import { addDeviceReport, addFeedback } from '../services/reports'
import type { AccountArgs } from '../context'

/**
 * Quotas per client address, handed to the services that store the entries; a falsy result from
 * those means the quota is used up.
 */
export const FEEDBACK_PER_ADDRESS_PER_DAY = 20
export const REPORTS_PER_ADDRESS_PER_DAY = 200

export function registerFeedbackRoutes({ api, ctx }: AccountArgs) {
  const { sql } = ctx

  api.get('data/Feedback', async (q, req) => {
    const now = ctx.now()
    const contact = text(q, 'contact', { label: '联系方式', max: 100 })
    if (!isContact(contact)) throw new ApiError('请填写正确联系方式')
    const content = userText(q, 'content', '反馈内容', 1000)
    if (!content) throw new ApiError('请输入您的需求或者意见')
    // The limit of 3072 characters covers the whole comma-separated field. Splitting an empty text
    // yields one empty string, so the filter is what makes "no pictures" an empty list; "a,,b"
    // counts as two.
    const urls = text(q, 'thumb', { label: '图片', max: 6 * 512 })
      .split(',')
      .filter((u) => u !== '')
    if (urls.length > 6) throw new ApiError('最多上传6张图片')
    for (const u of urls) {
      // Inside this loop `ok` is a flag and hides the imported envelope helper of the same name.
      let ok = false
      try {
        // The constructor throws on text that is not an absolute URL; the catch turns that into
        // the same refusal as a wrong protocol or an overlong address.
        const url = new URL(u)
        ok = (url.protocol === 'https:' || url.protocol === 'http:') && u.length <= 512
      } catch {
        ok = false
      }
      if (!ok) throw new ApiError('图片地址格式错误')
    }
    // Built only after every check above has passed. The pictures are joined again from the
    // filtered list, so stray commas are not stored.
    const feedback = {
      userId: await userIdFromToken(sql, q.token, now),
      contact,
      content,
      thumb: urls.join(','),
      clientOs: clientLabel(q, 'client_os'),
      clientVersion: clientLabel(q, 'client_version'),
      ip: req.ip,
    }
    if (!(await addFeedback(sql, feedback, now, FEEDBACK_PER_ADDRESS_PER_DAY)))
      throw new ApiError('今日反馈次数已达上限，请明天再试')
    return { code: 200, msg: '反馈成功' }
  })

  // Anyone may send feedback, so a login is optional; the quotas hold either way.
  api.get('data/getUploadPolicy', async (q, req) => {
    // The key is required, so a request without a picture name is refused before a policy is
    // issued.
    const key = text(q, 'key', { label: '图片名称', max: 400, required: true })
    return ok(await issueUploadPolicy(ctx.sql, ctx.storage, ctx.settings, key, req.ip, ctx.now()))
  })

  api.get('data/getIMEI', async (q, req) => {
    const now = ctx.now()
    const imei = clientLabel(q, 'imei', 100)
    const clientOs = clientLabel(q, 'client_os')
    const clientVersion = clientLabel(q, 'client_version')
    const data = userText(q, 'data', '设备信息', 4000)
    const report = { imei, clientOs, clientVersion, data, ip: req.ip }
    // The report is stored for its own sake: the client learns only whether it was accepted.
    if (!(await addDeviceReport(sql, report, now, REPORTS_PER_ADDRESS_PER_DAY)))
      throw new ApiError('请求过于频繁，请稍后再试')
    return { code: 200, msg: 'success' }
  })
}
