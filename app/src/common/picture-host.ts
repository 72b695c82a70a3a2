// Fixed pictures on the picture host (a setting); our own artwork lives under static/.
import settings from '@/common/index'

const pictureUrl = (path: string) => settings.pictureHost + path.replace(/^\/+/, '')

export const PICTURES = {
  /** Header of the hospital page. */
  hospitalHeader: pictureUrl('static/hospital-bg.jpg'),
  /** Header of the doctor pages. */
  doctorHeader: pictureUrl('static/bg/doctor-header.webp'),
  /** Header of the remote video clinic page. */
  videoClinicHeader: pictureUrl('static/bg/video-clinic.webp'),
  /** Empty review list. */
  noReviews: pictureUrl('static/bg/book.png'),
}
