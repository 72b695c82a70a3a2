// The SMS code button of the login page and the close-account dialog. A tap with a
// valid mobile starts the countdown and asks for a code; once the countdown has
// ended the next tap asks again, whatever the last answer was, so a user is never
// left without a way to get a code.
import type { Envelope } from '@contract/envelope'
import { showToast } from '@/platform/ui/toast'
import { checkMobile } from '@/utils/form-rules'
import { useCodeCountdown } from './use-code-countdown'
import { NETWORK_FAILED } from '@/common/network-failure'
import { sendSmsCode, type SmsCodeFields } from '@/common/sms'

const SMS_REFUSED = '验证码发送失败，请稍后重试'

export interface SmsCodeOptions {
  /** The request's fields, read at the tap. */
  fields: () => SmsCodeFields
  /** Shows a message without icon (the check's, the refusal's reason, a lost request). */
  toast: (title: string) => void
  /** The service accepted the request. */
  onSent?: () => void
}

export function useSmsCode(options: SmsCodeOptions) {
  const { sendNum, counting, start } = useCodeCountdown()

  function getCode() {
    const fields = options.fields()
    const message = checkMobile(fields.mobile)
    if (message) return options.toast(message)
    if (counting.value) return
    start()
    void sendSmsCode(fields, { onTransportError: () => options.toast(NETWORK_FAILED) }).then(
      (res: Envelope) => {
        if (res.code !== 200) return options.toast(res.msg ? String(res.msg) : SMS_REFUSED)
        showToast({ title: '发送成功', icon: 'success' })
        options.onSent?.()
      },
    )
  }

  return { sendNum, counting, getCode }
}
