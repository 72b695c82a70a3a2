// The endpoint catalogue as a value: which server answers each path. The type
// check holds it to `Endpoints` (no entry missing, none extra), so code that must
// reach every endpoint (the server's route and hostile-input tests) walks this list.
import type { EndpointPath } from './index'
import type { VideoApiEndpoints } from './endpoints/catalog'

/** `api`: the API server; `video`: the video API server. */
export type EndpointServer = 'api' | 'video'

export const ENDPOINT_SERVERS = {
  '/city/getCityList': 'api',
  '/city/getHotCityList': 'api',
  'data/getCurrentCity': 'api',
  'data/getSetting': 'api',
  'version/getUpdate': 'api',
  'department/getRegDepartmentList': 'api',
  'department/getHotList': 'api',
  'department/getIndexDepartmentList': 'api',
  'hospital/getDepartmentList': 'api',
  'hospital/getList': 'api',
  'hospital/getDetail': 'api',
  'hospital/getDoctorsRecommend': 'api',
  'hospital/getOtherDoctors': 'api',
  'doctor/getDoctorList': 'api',
  'doctor/getRemoteVideoDoctorList': 'api',
  'doctor/getHotDoctorsRecommend': 'api',
  '/doctor/getDoctorsRecommend': 'api',
  'doctor/getDetail': 'api',
  'doctor/getDoctorHospitalList': 'api',
  'doctor/getDoctorWorkTimes': 'api',
  'doctor/getDoctorPullTimes': 'api',
  'news/getNewsList': 'api',
  'news/getNewsRecommend': 'api',
  'news/getDetail': 'api',
  'news/getDoctorsRecommend': 'api',
  'vod/getDepartmentList': 'api',
  'vod/getHotRecommend': 'api',
  'vod/getList': 'api',
  'disease/getList': 'api',
  'ceping/getList': 'api',
  'ceping/getDetail': 'api',
  'data/getText': 'api',
  'data/getVideoInfo': 'api',
  'vod/getDetail': 'video',
  'vod/getPlayList': 'video',
  'login/Index': 'api',
  'user/getStatus': 'api',
  'user/getUserCenterInfo': 'api',
  'user/signOut': 'api',
  'user/closeOut': 'api',
  'user/getPatientInfoList': 'api',
  'user/setPatientInfo': 'api',
  'user/delPatientInfo': 'api',
  'user/getOrderPreviewInfo': 'api',
  'user/doOrder': 'api',
  'user/getMyOrder': 'api',
  'user/getOrderDetail': 'api',
  'user/cancelOrder': 'api',
  'user/getIsComments': 'api',
  'user/getCommentsTagsList': 'api',
  'comment/makeCommentToDoctor': 'api',
  'doctor/getCommentList': 'api',
  'user/setFollow': 'api',
  'user/setLike': 'api',
  'user/getMyFollow': 'api',
  'data/Feedback': 'api',
  'data/getUploadPolicy': 'api',
  'data/getIMEI': 'api',
} as const satisfies { [P in EndpointPath]: P extends keyof VideoApiEndpoints ? 'video' : 'api' }

/** Paths of the video API server. */
export type VideoPath = keyof VideoApiEndpoints
/** Paths of the API server. */
export type ApiPath = Exclude<EndpointPath, VideoPath>

/** Every endpoint with its server, in catalogue order. */
export const ENDPOINT_LIST = Object.entries(ENDPOINT_SERVERS) as [EndpointPath, EndpointServer][]
