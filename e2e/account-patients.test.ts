/*
 * Adds a patient to a newly registered account and deletes it again. The new account guarantees an
 * empty list at the start, and the deletion brings the list back to that state. In between, the
 * form must refuse a malformed name, and the card must show the document number and mobile masked.
 */
import { expect, test } from '@playwright/test'
import { openApp } from './support/app'
import { freshMobile, loginFromUserCentre, screen, swipe } from './support/account'

test('a new user adds a patient and deletes it again', async ({ page }) => {
  await openApp(page, '/#/pages/user/index')
  await loginFromUserCentre(page, freshMobile())
  await page.getByText('我的就诊人').click()
  const list = page.locator('[data-page="pages/patient/index"]')
  await expect(list.getByText('还没有就诊人哦~')).toBeVisible()
  await screen(page, 'patients-empty')

  await list.getByRole('button', { name: '添加就诊人' }).click()
  const form = page.locator('[data-page="pages/patient/edit"]')
  // A name with a space inside is refused, while the later one with a middle dot is accepted. The
  // other fields keep their values between the two tries.
  await form.getByPlaceholder('请输入就诊人姓名').fill('张 三')
  await form.getByPlaceholder('请输入就诊人手机号').fill('13912345678')
  await form.getByPlaceholder('请输入就诊人有效证件号').fill('110101199003071234')
  await form.getByRole('button', { name: '确 认' }).click()
  await expect(page.getByText('就诊人姓名格式错误')).toBeVisible()
  await form.getByPlaceholder('请输入就诊人姓名').fill('阿依·买买提')
  await screen(page, 'patient-edit')
  await form.getByRole('button', { name: '确 认' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // Back on the list 800 ms later, fetched afresh.
  const card = list.locator('.card', { hasText: '阿依·买买提' })
  await expect(card).toBeVisible()
  // Shown masked, stored whole.
  await expect(card.getByText('有效证件 1101**********1234')).toBeVisible()
  // Three digits, four stars, four digits: the mobile 13912345678 would show as 139****5678.
  await expect(card.getByText(/^\d{3}\*{4}\d{4}$/)).toBeVisible()
  // Guards against the whole number standing elsewhere in the card's text beside the masked one.
  await expect(card).not.toContainText('110101199003071234')
  await screen(page, 'patients')
  // The delete button is reached by dragging the row 160 to the left.
  await swipe(page, '[data-page="pages/patient/index"] .card', -160)
  await list.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('是否删除当前就诊人信息？')).toBeVisible()
  // The last match is taken because other buttons with such a name may be on the page besides the
  // dialog's.
  await page
    .getByRole('button', { name: /确定|确认/ })
    .last()
    .click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(list.getByText('还没有就诊人哦~')).toBeVisible()
})
