/*
 * Opens the player by its address in a browser that demands a user gesture before playback with
 * sound, then follows the entry from standing still to playing after a tap.
 */
import { expect, test } from '@playwright/test'
import { execSync } from 'node:child_process'
import { openApp } from './support/app'
import { screen } from './support/account'

// As on a phone: a page nobody has touched yet may not start sound by itself.
test.use({
  launchOptions: {
    executablePath:
      process.env.CHROME_PATH ??
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim(),
    args: ['--autoplay-policy=document-user-activation-required'],
  },
})

test('a player opened by link whose autoplay is refused shows the play picture; a tap plays', async ({
  page,
}) => {
  // Going straight to the address involves no tap; arriving through the grid would give the
  // document its user activation.
  await openApp(page, '/#/pages/science/details?vod_id=2')
  const entry = page.locator('[data-page="pages/science/details"] .entry[data-vod="2"]')
  await expect(entry.locator('.play')).toBeVisible()
  const video = entry.locator('video')
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await screen(page, 'science-player-refused')
  await entry.locator('.layer').click()
  await expect(entry.locator('.play')).toHaveCount(0)
  // A moving position proves that playback runs, which a vanished play picture alone would not.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.5)
})
