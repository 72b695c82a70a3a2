// Pages and a tab bar for tests that drive the real page stack.
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onShow, onTabItemTap, onUnload } from './lifecycle'
import type { PageLoader } from './page-loader'
import type { PageRow, TabBarConfig } from './types'

/** A page that logs its hooks into `log` and keeps a counter, to show that its state survives. */
export function loggingPage(name: string, log: string[] = []) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onShow(() => log.push(`${name}:show`))
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onTabItemTap((t) => log.push(`${name}:tap ${t.index}`))
      return () =>
        h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/** A row of the page table whose page logs into `log` under a name made of its path. */
export const pageRow = (path: string, tab = false, log: string[] = []): PageRow => ({
  path,
  title: path,
  tab,
  ownBar: true,
  load: async () => loggingPage(path.split('/').slice(1).join('-'), log),
})

/** The code of a page's loader, as the page table names it. */
export const loaderCode = (load: PageLoader) => async () => ({ load })

export const tabBar: TabBarConfig = {
  color: '#999',
  selectedColor: '#3AAEFF',
  backgroundColor: '#fff',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: 'A', iconPath: '', selectedIconPath: '' },
    { pagePath: 'pages/user/index', text: 'B', iconPath: '', selectedIconPath: '' },
  ],
}
