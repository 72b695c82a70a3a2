// The fields both list searches (doctors, hospitals) send for a page.
import { common } from '@/common/request'

export const searchFields = (page: number, depId: string, sort: number) => ({
  page,
  pageNum: 10,
  city: common.city(),
  longitude: common.longitude(),
  latitude: common.latitude(),
  dep_id: depId,
  sort,
  token: common.token(),
})
