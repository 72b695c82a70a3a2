import { navigateTo } from '@/platform/navigation'
import { isIosHosted, JSCallNext } from '@/common/host-messages'

/** Opens a headline's article, or in iOS-hosted mode asks the host to. */
export function openArticle(newsId: number | string) {
  if (isIosHosted()) JSCallNext({ url: `pages/towntalk/details?news_id=${newsId}`, title: '新闻详情' })
  else void navigateTo(`../../pages/towntalk/details?news_id=${newsId}`)
}
