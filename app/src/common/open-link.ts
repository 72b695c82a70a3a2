// A tapped link in server text: a page of the app opens as that page, a web address
// in the web page view; anything else (mail, script, relative paths) stays inert.
import { navigateTo } from '@/platform/navigation'
import { inAppPagePath } from '@/platform/web-view/messages'
import { pagePaths } from './page-paths'

export function openContentLink(href: string) {
  const path = inAppPagePath(href, pagePaths())
  if (path) void navigateTo(path)
  else if (/^https?:\/\/[^/]/i.test(href.trim()))
    void navigateTo(`pages/utils/page?url=${encodeURIComponent(href.trim())}`)
}
