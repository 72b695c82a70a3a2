// Public catalogue endpoints: cities, departments, hospitals, doctors and their
// schedules, headlines, videos, diseases, assessments, settings and texts.
// Request values are what travels in the query; the server reads each as text.
import type { FieldValue, PagedData } from '../envelope'
import type {
  Article,
  Assessment,
  City,
  CityGroup,
  CurrentCity,
  Department,
  DiseaseGroup,
  DoctorDetail,
  DoctorHospital,
  DoctorItem,
  Headline,
  HomeSettings,
  HospitalDetail,
  HospitalItem,
  PlayListItem,
  PullTime,
  Texts,
  VersionRecord,
  VideoClinicTexts,
  VideoDetail,
  VideoItem,
  WorkDay,
} from '../records/catalog'

type F = FieldValue
type NoFields = Record<string, never>

interface PageFields {
  page: number | string
  pageNum: number | string
}

/** Fields of the doctor and hospital list searches. */
interface ListSearchFields extends PageFields {
  city: F
  longitude: F
  latitude: F
  dep_id: F
  sort: F
  token: F
}

/** Every catalogue endpoint; the video API server's are sent with its own base URL. */
export interface CatalogEndpoints extends VideoApiEndpoints {
  // Cities and position
  '/city/getCityList': { req: NoFields; res: CityGroup[] }
  '/city/getHotCityList': { req: NoFields; res: City[] }
  'data/getCurrentCity': { req: { longitude: F; latitude: F }; res: CurrentCity }

  // Home
  'data/getSetting': {
    req: { city: F; client_version: F; client_os: F; channel_token: F; channel_appid: F }
    res: HomeSettings
  }
  'version/getUpdate': {
    req: {
      city: F
      token: F
      client_version: F
      client_os: F
      channeldAndroid: F
      brand_model: F
    }
    /** An empty list when there is nothing newer. */
    res: VersionRecord | []
  }

  // Departments
  'department/getRegDepartmentList': { req: { city: F; token: F }; res: Department[] }
  'department/getHotList': { req: { city: F; token: F }; res: Department[] }
  'department/getIndexDepartmentList': { req: { city: F; token: F }; res: Department[] }
  'hospital/getDepartmentList': { req: { city: F; token: F; hid: F }; res: Department[] }

  // Hospitals
  /** `sort`: 1 general, 2 grade, 3 nearest, 4 insurance. */
  'hospital/getList': { req: ListSearchFields; res: PagedData<HospitalItem> }
  'hospital/getDetail': { req: { hid: F; token: F }; res: HospitalDetail }
  'hospital/getDoctorsRecommend': {
    req: PageFields & {
      hid: F
      fid: F
      from_department: F
      sort: F
      latitude: F
      longitude: F
      token: F
    }
    res: PagedData<DoctorItem>
  }
  'hospital/getOtherDoctors': {
    req: PageFields & {
      hid: F
      fid: F
      from_department: F
      sort: F
      latitude: F
      longitude: F
      token: F
    }
    res: PagedData<DoctorItem>
  }

  // Doctors
  /** `sort`: 1 general, 2 title, 3 rating, 4 insurance. */
  'doctor/getDoctorList': {
    req: ListSearchFields & { disease_ids?: F }
    res: PagedData<DoctorItem>
  }
  'doctor/getRemoteVideoDoctorList': {
    req: ListSearchFields & { disease_ids?: F }
    res: PagedData<DoctorItem>
  }
  'doctor/getHotDoctorsRecommend': {
    req: { city: F; longitude: F; latitude: F; token: F }
    res: PagedData<DoctorItem>
  }
  '/doctor/getDoctorsRecommend': {
    req: { city: F; doc_id: F; token: F; hid?: F }
    res: PagedData<DoctorItem>
  }
  'doctor/getDetail': {
    req: { doc_id: F; token: F; from_department?: F; hid?: F }
    res: DoctorDetail
  }
  'doctor/getDoctorHospitalList': {
    req: { doc_id: F; token: F; hid?: F }
    res: DoctorHospital[]
  }
  /** The coming days, today first. */
  'doctor/getDoctorWorkTimes': { req: { doc_hos_id: F; token: F; hid?: F }; res: WorkDay[] }
  /** Open half-days only, earliest first. */
  'doctor/getDoctorPullTimes': { req: { doc_hos_id: F; from_type?: F }; res: PullTime[] }

  // Headlines
  'news/getNewsList': { req: PageFields & { token: F; city: F }; res: PagedData<Headline> }
  'news/getNewsRecommend': { req: PageFields & { city: F; token: F }; res: Headline[] }
  'news/getDetail': { req: { news_id: F; pageNum?: F; token: F; city: F }; res: Article }
  'news/getDoctorsRecommend': {
    req: PageFields & { dep_id: F; city: F; longitude: F; latitude: F; token: F }
    res: PagedData<DoctorItem>
  }

  // Videos (API server)
  'vod/getDepartmentList': { req: { token: F; city: F }; res: Department[] }
  'vod/getHotRecommend': { req: PageFields & { city: F; token: F }; res: VideoItem[] }
  'vod/getList': { req: PageFields & { token: F; city: F; dep_id: F }; res: PagedData<VideoItem> }

  // Diseases and assessments
  'disease/getList': { req: { token: F; city: F }; res: DiseaseGroup[] }
  'ceping/getList': {
    req: PageFields & { city: F; longitude: F; latitude: F; token: F }
    res: PagedData<Assessment>
  }
  'ceping/getDetail': { req: { ceping_id: F; token: F }; res: Assessment }

  // Texts
  'data/getText': { req: { token?: F; data_from: F }; res: Texts }
  'data/getVideoInfo': { req: NoFields; res: VideoClinicTexts }
}

/** Endpoints of the video API server (its own base URL). */
export interface VideoApiEndpoints {
  'vod/getDetail': { req: { token: F; city: F; vod_id: F }; res: VideoDetail }
  'vod/getPlayList': {
    req: PageFields & { dep_id: F; vod_id: F; token: F }
    res: PagedData<PlayListItem>
  }
}
