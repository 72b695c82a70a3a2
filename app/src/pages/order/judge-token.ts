// The login check before a booking form opens: a stored token, then the account
// check answering 200. The standalone app pushes the form; the iOS host opens it.
import { getStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { common, requestData } from '@/common/request'
import { actionOptions } from '@/common/network-failure'
import { isIosHosted, JScallLogin, JSCallNext } from '@/common/host-messages'

export interface BookingAddress {
  /** Opened by push navigation in standalone mode. */
  standalone: string
  /** Posted to the host (a path from the root) in iOS-hosted mode. */
  hosted: string
}

/** The account check under way: taps meanwhile open nothing more. */
let checking: Promise<boolean> | null = null

/**
 * Opens the booking form after the login check. While a check is under way (a slow
 * answer), further taps resolve false and open nothing, so the form opens once.
 */
export function judgeToken(address: BookingAddress): Promise<boolean> {
  if (checking) return Promise.resolve(false)
  if (!getStorageSync('token')) {
    if (isIosHosted()) JScallLogin()
    else void navigateTo('../login/index')
    return Promise.resolve(false)
  }
  const check = new Promise<boolean>((resolve) => {
    requestData(
      'user/getStatus',
      {
        city: common.city(),
        token: common.token(),
        channel_token: common.channel_token(),
        channel_appid: common.channel_appid(),
      },
      {},
      actionOptions(() => resolve(false)),
    ).then((res) => {
      if (res.code !== 200) return resolve(false)
      if (isIosHosted()) JSCallNext({ url: address.hosted, title: '预约挂号' })
      else void navigateTo(address.standalone)
      resolve(true)
    })
  })
  checking = check
  return check.finally(() => {
    checking = null
  })
}
