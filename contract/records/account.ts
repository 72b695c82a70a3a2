// Records of the account endpoints as they travel in answers. Field names are the
// wire names.

/** `data` of the login answer; `login_type` travels beside `code` in the envelope. */
export interface LoginData {
  token: string
}

/** `login_type` of the login answer: 1 an existing account, 2 a new one. */
export type LoginType = 1 | 2

/** `data` of the user centre. */
export interface UserCenterInfo {
  /** Avatar URL; empty for the default avatar. */
  thumb: string
  /** The account's mobile number, unmasked (the pages mask it). */
  mobile: string
}

/** Sex of a patient: 1 male, 2 female. */
export type Sex = 1 | 2

export interface Patient {
  patient_id: number
  patient_name: string
  mobile: string
  id_card: string
  sex: Sex
  /** 1 for the account's default patient. */
  is_default: number
}

/** `data` of the booking preview. */
export interface OrderPreview {
  doc_thumb: string
  doc_name: string
  doc_title: string
  /** Department name. */
  fac_name: string
  hos_name: string
  hos_address: string
  /** GCJ-02, as text. */
  latitude: string
  longitude: string
  /** The hospital's service fee in yuan, as text ("50.00"). */
  fee: string
  goodat: string
  hid: number
  /** Department id. */
  fid: number
}

/** `data` of an accepted booking. */
export interface OrderCreated {
  order_id: number
}

/** 1 "待就诊", 2 "已取消", 3 "已完成". */
export type OrderStatus = 1 | 2 | 3

/** An order of the order list. */
export interface OrderItem {
  order_id: number
  order_status: OrderStatus
  /** 1: reviewed. */
  is_comment: number
  doc_id: number
  doc_name: string
  /** Department name. */
  department: string
  /** 1: remote video clinic. */
  is_remote: number
  hos_name: string
  fee: string
  /** YYYY-MM-DD */
  yy_time: string
  /** "上午" or "下午". */
  yy_type: string
}

export interface OrderDetail {
  order_id: number
  order_status: OrderStatus
  is_comment: number
  doc_id: number
  doc_name: string
  hos_name: string
  /** Department name. */
  fac_name: string
  yy_time: string
  yy_type: string
  is_remote: number
  hospital_address: string
  latitude: string
  longitude: string
  fee: string
  goodat: string
  patient_name: string
  id_card: string
}

/** A tag offered for a review. */
export interface CommentTag {
  tags_id: number
  tags_name: string
  /** How often it was chosen. */
  nums: number
}

/** `data` of `user/getIsComments` when the order has its review. */
export interface StoredReview {
  /** 1 to 10: twice the stars. */
  score_skills: number
  content: string
  /** Tag texts. */
  tags: string[]
  /** Unix time in seconds. */
  add_time: number
}

export interface ReviewReply {
  /** Who answered, for example "医院客服". */
  user_name: string
  content: string
  /** Unix time in seconds. */
  add_time: number
}

/** A review in a doctor's review list. */
export interface ReviewItem {
  comment_id: number
  /** The reviewer, masked. */
  user_name: string
  /** Unix time in seconds. */
  add_time: number
  /** Tag texts. */
  tags: string[]
  /** Emoji travel as numeric entities. */
  content: string
  score_skills: number
  replys_list: ReviewReply[]
}

/** `data` of a follow toggle. */
export interface FollowState {
  /** 1: now followed; 0: no longer. */
  is_follow: number
}

/** `data` of a like: a user likes a doctor once. */
export interface LikeState {
  is_like: 1
}

/** The SMS service's answer: only `code` and `msg` are read. */
export interface SmsSendAnswer {
  /** 200: the code was sent. */
  code: number
  msg: string
}

/** The text fields of the object-storage form upload, in the order they are sent; the file follows as `file`. */
export interface OssUploadForm {
  /** The object name. */
  key: string
  /** The Base64 upload policy. */
  policy: string
  OSSAccessKeyId: string
  /** "200": answer HTTP 200 with an empty body. */
  success_action_status: string
  /** Base64 HMAC-SHA1 of `policy`, keyed with the access key secret. */
  signature: string
}

/** What the API server signs for one upload: the form fields that depend on the signer. */
export interface UploadPolicy {
  /** The one object name the policy allows. */
  key: string
  OSSAccessKeyId: string
  /** The Base64 upload policy. */
  policy: string
  /** Base64 HMAC-SHA1 of `policy`. */
  signature: string
  /** When the policy runs out (ISO 8601 UTC). */
  expiration: string
}

/** The upload policy before its Base64 encoding. */
export interface OssPolicy {
  /** ISO 8601 UTC time with milliseconds, "Z" suffix. */
  expiration: string
  conditions: OssPolicyCondition[]
}

export type OssPolicyCondition =
  ['content-length-range', number, number] | ['eq' | 'starts-with', string, string] | Record<string, string>

/** The statistics beacon's JSON body. */
export interface StatsBeacon {
  event: string
  /** The page's `client_os`. */
  from: string
  /** The page's `client_version`. */
  version: string
}
