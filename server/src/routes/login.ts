// SMS codes, login, the user centre, sign-out and closing the account.
import { MOUNTS } from '../../../contract/dev-defaults'
import { issueToken, revokeToken } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { envelopeRoute } from '../http/api'
import { text } from '../http/fields'
import { clientLabel, mobileField, smsCodeField, userText } from '../services/rules'
import { consumeCode, issueCode, sameText, smsSignature } from '../services/sms'
import { closeAccount, enterAccount, userCenter } from '../services/accounts'
import type { AccountArgs } from '../context'
import { fromThisMachine } from '../http/client-address'

/**
 * Handlers take the time from ctx.now() once and pass it on, so the code, the account and the
 * token of one request carry the same moment. Refusals are thrown as ApiError, which skips the
 * remaining steps.
 */
export function registerLoginRoutes({ app, api, ctx, outbox }: AccountArgs) {
  const { sql, settings } = ctx

  envelopeRoute(app, MOUNTS.smsSend, async (q, req) => {
    const mobile = mobileField(q)
    const appId = text(q, 'verify_appid', { max: 20 })
    const signature = text(q, 'verify_code', { max: 64 }).toLowerCase()
    const clientOs = clientLabel(q, 'client_os')
    if (!/^\d{1,15}$/.test(text(q, 'verify_time', { max: 20 }))) throw new ApiError('请求时间格式错误')
    if (!sameText(appId, settings.smsAppId)) throw new ApiError('应用标识错误')
    // The expected signature depends on the mobile and the client label, so one made for another
    // mobile or edition does not match. The received one was lowercased above, so its letter case
    // does not matter.
    if (!sameText(signature, smsSignature(settings, mobile, clientOs))) throw new ApiError('签名校验失败')
    // Without the development outbox there is no channel that could carry the code.
    if (!settings.devOutbox) throw new ApiError('短信服务暂不可用', 503)
    const now = ctx.now()
    // Throws when a wait or a cap applies, so nothing is delivered for a refused request.
    const code = await issueCode(sql, mobile, req.ip, now, ctx.settings.smsAddressDailyCap)
    await outbox.deliver({ mobile, code, sent_at: now })
    return { code: 200, msg: '发送成功' }
  })

  if (settings.devOutbox) {
    app.get('/dev/outbox', async (request, reply) => {
      reply.header('cache-control', 'no-store')
      // Hands out login codes: for the developer's own machine only, whatever the listening address.
      if (!fromThisMachine(request)) return { code: 403, msg: '开发收件箱只对本机开放' }
      const q = request.query as Record<string, unknown>
      // A parameter given twice arrives as an array; whatever is not a string is read as an empty
      // mobile.
      const mobile = typeof q.mobile === 'string' ? q.mobile : ''
      const entry = await outbox.read(mobile)
      return entry ? ok(entry) : { code: 404, msg: '没有发给该手机号的验证码' }
    })
  }

  api.get('login/Index', async (q, req) => {
    const mobile = mobileField(q)
    const code = smsCodeField(q)
    const clientOs = clientLabel(q, 'client_os')
    const cityId = text(q, 'city_id', { label: '城市', max: 20 })
    const cityName = userText(q, 'city_name', '城市名称', 40)
    const now = ctx.now()
    // Must come before the account step: a wrong or spent code throws here, so it can neither
    // create an account nor yield a token.
    await consumeCode(sql, mobile, code, req.ip, now)
    const { userId, found } = await enterAccount(sql, { mobile, cityId, cityName, clientOs }, now)
    const token = await issueToken(sql, userId, now)
    return { code: 200, msg: found ? '登录成功' : '注册成功', login_type: found ? 1 : 2, data: { token } }
  })

  api.get('user/getStatus', { user: true }, () => {
    return ok({ status: 1 })
  })

  api.get('user/getUserCenterInfo', { user: true }, async (q, { userId }) => {
    return ok(await userCenter(sql, userId))
  })

  api.get('user/signOut', async (q) => {
    // The route has no user guard, so the result of the revocation decides. An unknown or already
    // revoked token gets the same code 100 as on the guarded routes.
    if (!(await revokeToken(sql, q.token))) throw new ApiError('请先登录', 100)
    return { code: 200, msg: '退出成功' }
  })

  api.get('user/closeOut', { user: true }, async (q, { userId, ip }) => {
    const now = ctx.now()
    const code = smsCodeField(q)
    // The code is checked against the mobile stored with the account, not one named in the
    // request. It has to be read before the account is closed.
    const { mobile } = await userCenter(sql, userId)
    await consumeCode(sql, mobile, code, ip, now)
    await closeAccount(sql, userId, now)
    return { code: 200, msg: '注销成功' }
  })
}
