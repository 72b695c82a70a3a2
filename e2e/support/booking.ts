// Journey helpers for the booking road: finding half-days of a given state through
// the API, and answering the list picker.
import { expect, type Page } from '@playwright/test'
import type { ApiClient } from './api-client'

interface WorkDay {
  date: string
  am: number
  pm: number
  status: number
}

export interface HalfDay {
  doc_id: number
  doc_hos_id: number
  date: string
  half: 'am' | 'pm'
  /** Position of the hospital's calendar among the drawn ones (bookable hospitals only). */
  calendar: number
}

const api = async <T>(request: ApiClient, path: string, params: Record<string, string | number>) => {
  const res = await request.get(`/api/${path}`, { params })
  const body = (await res.json()) as { code: number; data?: T }
  return body.code === 200 ? body.data : undefined
}

/** `${date} am|pm` of the half-days on which the account holding `token` has a visit to come. */
async function bookedHalfDays(request: ApiClient, token: string): Promise<Set<string>> {
  const booked = new Set<string>()
  for (let page = 1; ; page++) {
    const data = await api<{ dataList: { yy_time: string; yy_type: string }[]; totalPage: number }>(
      request,
      'user/getMyOrder',
      { page, type: 1, pageNum: 50, token, channel_token: '', channel_appid: '' },
    )
    for (const o of data?.dataList ?? []) booked.add(`${o.yy_time} ${o.yy_type === '上午' ? 'am' : 'pm'}`)
    if (!data || page >= data.totalPage) return booked
  }
}

/**
 * The first half-day in `state` (1 bookable, 2 fully booked) of doctors `from`.. on;
 * with `freeFor` (a login), one on which that account has no visit yet, since a patient
 * books one visit per half-day.
 */
export async function findHalfDay(
  request: ApiClient,
  state: number,
  from = 1,
  freeFor?: string,
): Promise<HalfDay> {
  const booked = freeFor ? await bookedHalfDays(request, freeFor) : new Set<string>()
  for (let doc_id = from; doc_id < from + 60; doc_id++) {
    const hospitals =
      (await api<{ doc_hos_id: number }[]>(request, 'doctor/getDoctorHospitalList', {
        doc_id,
        token: '',
        hid: '',
      })) ?? []
    let calendar = 0
    for (const h of hospitals) {
      const days =
        (await api<WorkDay[]>(request, 'doctor/getDoctorWorkTimes', {
          doc_hos_id: h.doc_hos_id,
          token: '',
          hid: '',
        })) ?? []
      if (!days.some((d) => d.status !== 0)) continue
      for (const d of days) {
        for (const half of ['am', 'pm'] as const) {
          if (d[half] === state && !booked.has(`${d.date} ${half}`))
            return { doc_id, doc_hos_id: h.doc_hos_id, date: d.date, half, calendar }
        }
      }
      calendar++
    }
  }
  throw new Error(`no half-day in state ${state}`)
}

/** A doctor with the remote video clinic. */
export async function findRemoteDoctor(request: ApiClient) {
  for (let doc_id = 1; doc_id < 80; doc_id++) {
    const d = await api<{ is_remote: number; remote_hos_id: number; name: string }>(
      request,
      'doctor/getDetail',
      {
        doc_id,
        token: '',
        from_department: '',
        hid: '',
      },
    )
    if (d?.is_remote === 1 && d.remote_hos_id) return { doc_id, remote_hos_id: d.remote_hos_id, name: d.name }
  }
  throw new Error('no remote doctor')
}

/** A tap where a finger would land: unlike a click it does not wait for the cell to look enabled. */
export async function tap(page: Page, target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The cell of `slot` on the doctor page. */
export const slotCell = (page: Page, slot: HalfDay) =>
  page
    .locator('.calendar')
    .nth(slot.calendar)
    .locator(`.day[data-date="${slot.date}"] [data-half="${slot.half}"]`)

/** Confirms the list picker at its starting position, or at item `at` (-1: the last). */
export async function answerPicker(page: Page, at?: number) {
  const sheet = page.locator('.van-picker')
  await expect(sheet).toBeVisible()
  if (at !== undefined) {
    const items = sheet.locator('.van-picker-column__item')
    await (at < 0 ? items.last() : items.nth(at)).click()
    await page.waitForTimeout(400)
  }
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toHaveCount(0)
}

/** Counts API requests to `path` from now on. */
export function countRequests(page: Page, path: string) {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.replace(/\/{2,}/g, '/') === `/api/${path}`) seen.push(r.url())
  })
  return seen
}
