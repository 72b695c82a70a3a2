// "添加到日历": the visit as an .ics file, through the share sheet or as a download.
import { shareFile } from '@/platform/share-file'
import { showToast } from '@/platform/ui/toast'
import { calendarEvent, calendarFileName, type CalendarOrder } from './calendar-event'

export async function addToCalendar(order: CalendarOrder) {
  const file = new File([calendarEvent(order)], calendarFileName(order.order_id), { type: 'text/calendar' })
  const outcome = await shareFile(file, { title: `就诊：${order.doc_name} ${order.fac_name}` })
  if (outcome === 'downloaded')
    showToast({ title: '日历文件已下载，打开即可添加到日历', icon: 'none', duration: 2500 })
}
