/*
 * Runs links through openContentLink and compares the recorded navigation; null stands for a link
 * that opens nothing.
 */
import { beforeEach, expect, it } from 'vitest'
import { recordNavigation, resetPlatform } from '@/test-support/page-harness'
import { openContentLink } from './open-link'

beforeEach(() => resetPlatform())

// The web address is encoded whole, so its own "&" and "=" stay inside the url parameter.
it.each([
  ['pages/doctor/details?doc_id=3', 'pages/doctor/details?doc_id=3'],
  ['/pages/login/index', 'pages/login/index'],
  ['https://web.test/a?b=1&c=2', 'pages/utils/page?url=https%3A%2F%2Fweb.test%2Fa%3Fb%3D1%26c%3D2'],
  ['javascript:alert(1)', null],
  ['mailto:a@b.test', null],
  ['', null],
  ['pages/nowhere/index', null],
])('a link to %j opens %j', (href, opened) => {
  const nav = recordNavigation()
  openContentLink(href)
  expect(nav).toEqual(opened ? [['navigateTo', opened]] : [])
})
