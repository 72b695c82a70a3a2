// The 60-second countdown of an SMS code button: "获取验证码" before the first
// request, 60 … 1 while counting, then "重新获取?".
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { SMS_COUNTDOWN_S } from '@contract/sms-timing'

const CODE_READY = '获取验证码'
const CODE_AGAIN = '重新获取?'

export function useCodeCountdown(seconds = SMS_COUNTDOWN_S) {
  // The value's type carries the state: a number means counting, a string is a label.
  const sendNum = ref<string | number>(CODE_READY)
  let intervalTime: ReturnType<typeof setInterval> | undefined
  const counting = computed(() => typeof sendNum.value === 'number')

  function stop() {
    if (intervalTime !== undefined) clearInterval(intervalTime)
    intervalTime = undefined
  }

  function start() {
    // A second start would otherwise leave the earlier interval running, and the number would drop
    // twice a second.
    stop()
    sendNum.value = seconds
    intervalTime = setInterval(() => {
      const n = sendNum.value
      // From 60 the ticks show 59 down to 1; the sixtieth tick finds 1 and switches to the label,
      // so 0 is never shown.
      if (typeof n === 'number' && n > 1) sendNum.value = n - 1
      else {
        sendNum.value = CODE_AGAIN
        stop()
      }
    }, 1000)
  }

  // `onScopeDispose` needs an active scope; outside one the caller has to call `stop` itself.
  if (getCurrentScope()) onScopeDispose(stop)
  return { sendNum, counting, start, stop }
}
