// Records of the public catalogue as they travel in answers. Field names are the
// wire names; ids are numbers, texts that hold numbers (positions) stay texts.

export interface City {
  id: number
  name: string
}

/** One initial-letter group of the city directory. */
export interface CityGroup {
  title: string
  lists: City[]
}

/** `data` of the position lookup. */
export interface CurrentCity {
  city: string
  city_id: number
  /** 1: the service is open in this city. */
  status: number
}

export interface Department {
  dep_id: number
  name: string
  /** Icon URL. */
  dep_icon: string
}

/** A doctor row of the lists (search, hot doctors, recommendations, follows). */
export interface DoctorItem {
  doc_id: number
  name: string
  /** Avatar URL. */
  thumb: string
  /** Professional title. */
  title: string
  hos_name: string
  /** Department name. */
  fac_name: string
  goodat: string
  score_total: number
  booking_nums: number
  /** Discounted booking fee in yuan. */
  price_discount: number | string
  /** Regular fee in yuan; 0 when there is none. */
  price: number | string
  /** Insurance tag text, empty for none. */
  yibao: string
  /** Tag text. */
  type: string
  /** 1: offers the remote video clinic. */
  is_remote: number
  tag: string
  tag_color: string
}

/** A hospital row of the hospital search and the follows. */
export interface HospitalItem {
  hid: number
  hos_name: string
  thumb: string
  grade: string
  specialty: string
  /** 1: medical insurance accepted. */
  yibao: number
  /** Distance text such as "2.3km"; empty without a position. */
  distance: string
  yy_nums: number
}

export interface HospitalDetail {
  hid: number
  hos_name: string
  thumb: string
  grade: string
  specialty: string
  yibao: number
  address: string
  /** GCJ-02, as text. */
  latitude: string
  longitude: string
  /** HTML. */
  introduction: string
  /** "公立" for a public hospital. */
  hos_type: string
  /** 0: the hospital takes no bookings through this service. */
  is_cop: number
  /** 1: the user follows it. */
  is_follow: number
}

export interface DoctorDetail {
  doc_id: number
  thumb: string
  name: string
  fac_name: string
  title: string
  hos_name: string
  /** Short description, HTML. */
  doctor_desc: string
  /** Share of good reviews, percent. */
  goods: number
  booking_nums: number
  follows: number
  likes: number
  /** 1 when the user follows the doctor. */
  is_follow: number
  /** 1 when the user has liked the doctor at least once. */
  is_like: number
  introduction: string
  goodat: string
  comments: number
  is_remote: number
  /** Doctor-at-hospital id of the remote video clinic; 0 without one. */
  remote_hos_id: number
}

/** A hospital where a doctor sees patients. */
export interface DoctorHospital {
  hid: number
  hos_name: string
  hos_type: string
  /** Identifies the schedule and the booking. */
  doc_hos_id: number
}

/** Half-day state: 1 bookable, 0 no slots, any other value (the server sends 2) fully booked. */
export type HalfDayState = number

/** One day column of a doctor's schedule at a hospital. */
export interface WorkDay {
  /** Day label, for example "今天" or "05-21". */
  name: string
  /** Weekday label, for example "周三". */
  week: string
  /** YYYY-MM-DD */
  date: string
  am: HalfDayState
  pm: HalfDayState
  /** 0 when the day offers nothing. */
  status: number
}

/** A bookable time of the booking form. */
export interface PullTime {
  /** "YYYY-MM-DD 上午" / "YYYY-MM-DD 下午". */
  name: string
  date: string
  type: 'am' | 'pm'
}

export interface VideoItem {
  vod_id: number
  thumb: string
  title: string
}

export interface VideoDoctorInfo {
  doc_id: number | string
  doc_name: string
  title: string
  doctor_thumb: string
  city_name: string
  /** Comma-separated disease ids. */
  disease_ids: string
}

export interface VideoDetail {
  vod_id: number
  /** Stream URL. */
  playURL: string
  thumb: string
  title: string
  description: string
  dep_id: number
  /** 0: the presenter is not offered for booking. */
  is_recommend: number
  doctorInfo: VideoDoctorInfo
}

export interface PlayListItem {
  vod_id: number
  playURL: string
  thumb: string
  title: string
}

/** A headline row (both list variants). */
export interface Headline {
  news_id: number
  title: string
  thumb: string
  description: string
  disease_name: string
  views: number
}

export interface Article {
  news_id: number
  title: string
  source: string
  /** Unix time in seconds. */
  add_time: number
  /** HTML body. */
  description: string
  dep_id: number
}

export interface Disease {
  disease_id: number
  name: string
}

export interface DiseaseGroup {
  dep_id: number
  dep_name: string
  diseaseList: Disease[]
}

export interface Assessment {
  ceping_id: number
  thumb: string
  views: number
  /** Address of its web page. */
  url: string
  title: string
}

export interface Banner {
  id: number
  title: string
  thumb: string
  /** In-app page path or web address; empty for none. */
  url: string
}

export interface HomeSettings {
  banner: Banner[]
}

export interface Texts {
  agreement: string
  about: string
  privacy: string
}

export interface VideoClinicTexts {
  one: string[]
  two: { title: string; context: string }[]
  three: string[]
}

export interface VersionRecord {
  /** 0 no update, 1 offered, 2 forced. */
  upgrade: number
  /** 1 through the app market; anything else: direct download of `url`. */
  type: number
  url: string
  /** HTML release notes. */
  note: string
  version: string
}
