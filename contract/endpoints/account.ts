// Account endpoints: login, user centre, patients, orders, reviews, follows, likes,
// feedback and device reports. Request values are what travels in the query; the
// server reads each as text. Fields marked optional are sent by some callers only.
import type { FieldValue, PagedData } from '../envelope'
import type { DoctorItem, HospitalItem } from '../records/catalog'
import type {
  CommentTag,
  FollowState,
  LikeState,
  LoginData,
  OrderCreated,
  OrderDetail,
  OrderItem,
  OrderPreview,
  Patient,
  ReviewItem,
  StoredReview,
  UploadPolicy,
  UserCenterInfo,
} from '../records/account'

type F = FieldValue

/** Login fields that most account requests carry. */
interface Auth {
  token: F
  channel_token: F
  channel_appid: F
}

/** A follow row: a doctor for `type` 2, a hospital for `type` 1. */
export type FollowItem = DoctorItem | HospitalItem

export interface AccountEndpoints {
  // Login and the user centre
  'login/Index': {
    req: {
      mobile: F
      code: F
      client_os: F
      client_version: F
      city_name: F
      city_id: F
      data_from: F
      /** iOS edition only. */
      imei?: F
      channel_appid: F
      channel_token: F
    }
    res: LoginData
  }
  'user/getStatus': { req: Auth & { city: F }; res: { status: number } }
  'user/getUserCenterInfo': { req: Auth; res: UserCenterInfo }
  'user/signOut': { req: Auth; res: null }
  'user/closeOut': {
    req: Auth & { code: F; city_id: F; city_name: F; client_os: F; client_version: F }
    res: null
  }

  // Patients
  'user/getPatientInfoList': {
    req: { token: F; page?: F; pageNum?: F; channel_token?: F; channel_appid?: F }
    res: Patient[]
  }
  'user/setPatientInfo': {
    req: Auth & { patient_name: F; id_card: F; mobile: F; sex: F }
    res: { patient_id: number }
  }
  'user/delPatientInfo': { req: Auth & { patient_id: F }; res: null }

  // Booking and orders
  'user/getOrderPreviewInfo': {
    req: {
      doc_hos_id: F
      /** Absent on the video clinic form. */
      yy_time?: F
      /** "上午" or "下午". */
      yy_type: F
      token: F
      from_department: F
      v?: F
      channel_token?: F
      channel_appid?: F
    }
    res: OrderPreview
  }
  'user/doOrder': {
    req: Auth & {
      hid: F
      fid: F
      fee: F
      doc_id: F
      doc_hos_id: F
      description: F
      patient_name: F
      id_card: F
      mobile: F
      sex: F
      yy_time: F
      /** "上午" or "下午". */
      yy_type: F
      order_source?: F
      from_department: F
      client_os: F
      /** "1" on the video clinic form. */
      is_remote?: F
      data_from: F
    }
    res: OrderCreated
  }
  'user/getMyOrder': {
    /** `type`: "" all, "1" pending, "2" cancelled, "3" completed. */
    req: Auth & { page: F; type: F; pageNum: F }
    res: PagedData<OrderItem>
  }
  'user/getOrderDetail': { req: Auth & { order_id: F }; res: OrderDetail }
  'user/cancelOrder': { req: Auth & { order_id: F; cancel_content: F }; res: null }

  // Reviews
  /** Code 200 with the review; code 400 when the order has none yet. */
  'user/getIsComments': { req: Auth & { order_id: F }; res: StoredReview }
  'user/getCommentsTagsList': { req: Auth; res: CommentTag[] }
  'comment/makeCommentToDoctor': {
    req: {
      token: F
      doc_id: F
      order_id: F
      /** Emoji as numeric entities. */
      content: F
      /** Stars × 2. */
      score_skills: F
      score_service: F
      is_anonymous: F
      /** Tag ids, each followed by a comma ("3,5,"); "" for none. */
      tags: F
    }
    res: { comment_id: number }
  }
  'doctor/getCommentList': {
    req: { doc_id: F; page: F; pageNum: F; token: F; hid: F }
    res: PagedData<ReviewItem>
  }

  // Follows and likes
  /** `type` 1 hospital, 2 doctor; the same request follows and unfollows. */
  'user/setFollow': { req: Auth & { follow_id: F; type: F }; res: FollowState }
  /** `type` 1: a doctor. */
  'user/setLike': { req: Auth & { like_id: F; type: F }; res: LikeState }
  'user/getMyFollow': {
    req: Auth & { page: F; pageNum: F; type: F }
    res: PagedData<FollowItem>
  }

  // Feedback and device report (no login needed)
  'data/Feedback': {
    req: Auth & {
      contact: F
      content: F
      /** Public picture URLs joined with ","; "" for none. */
      thumb: F
      client_version: F
      client_os: F
    }
    res: null
  }
  /** A signed policy for one upload to the object storage, under exactly `key`; login optional. */
  'data/getUploadPolicy': {
    req: { key: F; token: F }
    res: UploadPolicy
  }
  'data/getIMEI': {
    req: {
      imei: F
      client_version: F
      client_os: F
      /** The device information record, as text. */
      data: F
    }
    res: null
  }
}

/** Query fields of the SMS service's send endpoint (full URL: the setting `smsSend`). */
export interface SmsSendFields {
  mobile: F
  /** MD5 hex of mobile + signing text (the iOS one when `client_os` is "ios"). */
  verify_code: F
  /** Milliseconds since the epoch; not part of the digest. */
  verify_time: F
  verify_appid: F
  /** Close-account dialog only. */
  token?: F
  client_version: F
  client_os: F
  city_id: F
  city_name: F
  channel_token: F
  channel_appid: F
  /** Login page only. */
  data_from?: F
}

export type { SmsSendAnswer, OssUploadForm, OssPolicy, StatsBeacon, UploadPolicy } from '../records/account'
