import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { accountServer, type AccountServer } from '../test-support/account-server'
import { isFollowing, isLiked, likeCount } from '../services/social'
import { findUserByMobile } from '../services/accounts'

let s: AccountServer
let token: string
// The token belongs to 13700000001, and userId() further down finds the user by that same number,
// so the two must change together.
beforeEach(async () => {
  s = await accountServer()
  token = await s.login('13700000001')
})
afterEach(() => s.close())

describe('malformed and hostile input', () => {
  // A valid patient. Rows spread it and overwrite one field, so the expected message can only come
  // from that field.
  const patient = { patient_name: '张三', id_card: '110101199001011234', mobile: '13912340001', sex: '1' }
  // Each row holds the test title, the path, the fields and the expected message. Break one thing
  // per row: with two bad fields the message would depend on the order in which the endpoint
  // checks them.
  const cases: [string, string, Record<string, string>, string][] = [
    ['an id with SQL in it', 'user/getOrderDetail', { order_id: '1 OR 1=1' }, '订单格式错误'],
    ['a negative id', 'user/delPatientInfo', { patient_id: '-1' }, '就诊人超出范围'],
    ['a huge id', 'user/getOrderDetail', { order_id: '9'.repeat(40) }, '订单格式错误'],
    ['a quoted follow type', 'user/setFollow', { follow_id: '1', type: "1'" }, '关注类型格式错误'],
    [
      'a follow type out of range',
      'user/getMyFollow',
      { type: '3', page: '1', pageNum: '10' },
      '关注类型超出范围',
    ],
    [
      'a page size out of range',
      'user/getMyOrder',
      { type: '', page: '1', pageNum: '100000' },
      '每页条数超出范围',
    ],
    ['an unknown order tab', 'user/getMyOrder', { type: '4', page: '1', pageNum: '10' }, '订单状态格式错误'],
    [
      'a name with a digit',
      'user/setPatientInfo',
      { ...patient, patient_name: '张三1' },
      '就诊人姓名格式错误',
    ],
    [
      'a name with markup',
      'user/setPatientInfo',
      { ...patient, patient_name: '<img src=x>' },
      '就诊人姓名格式错误',
    ],
    [
      'an id number with Chinese',
      'user/setPatientInfo',
      { ...patient, id_card: '身份证123456' },
      '证件号格式错误',
    ],
    ['a 5-character id number', 'user/setPatientInfo', { ...patient, id_card: '12345' }, '证件号格式错误'],
    ['a sex of 3', 'user/setPatientInfo', { ...patient, sex: '3' }, '性别格式错误'],
    [
      'a control character in a reason',
      'user/cancelOrder',
      { order_id: '1', cancel_content: 'a\u0000b' },
      '取消原因含有非法字符',
    ],
    [
      'a reason of 10 000 characters',
      'user/cancelOrder',
      { order_id: '1', cancel_content: '字'.repeat(10000) },
      '取消原因过长',
    ],
    [
      'review tags that are not ids',
      'comment/makeCommentToDoctor',
      { order_id: '1', doc_id: '1', score_skills: '10', content: '好', tags: '1,2);DROP TABLE review;--' },
      '评价标签格式错误',
    ],
    [
      'a fractional score',
      'comment/makeCommentToDoctor',
      { order_id: '1', doc_id: '1', score_skills: '7.5', content: '好', tags: '' },
      '评分格式错误',
    ],
    [
      'a script as the order source',
      'user/doOrder',
      {
        ...patient,
        order_source: '<script>',
        doc_hos_id: '1',
        doc_id: '1',
        yy_time: '2026-03-03',
        yy_type: '上午',
      },
      '来源格式错误',
    ],
    [
      'a bad preview date',
      'user/getOrderPreviewInfo',
      { doc_hos_id: '1', yy_time: "2026-03-03' --", yy_type: '上午' },
      '就诊时间格式错误',
    ],
    ['an unknown doctor to follow', 'user/setFollow', { follow_id: '999999', type: '2' }, '医生不存在'],
    ['an unknown doctor to like', 'user/setLike', { like_id: '999999', type: '1' }, '医生不存在'],
  ]
  // toEqual compares the whole reply, so a refusal that also carried data would fail here.
  it.each(cases)('answers %s with a clear message', async (_, path, fields, msg) => {
    expect(await s.api(path, { token, ...fields })).toEqual({ code: 400, msg })
  })

  // The query string is written by hand because an object cannot hold the key token twice. The
  // first value is a real login and the second is not, so code 200 shows that the first one
  // counts.
  it('reads the first of repeated fields', async () => {
    const res = await s.app.inject({ method: 'GET', url: `/api/user/getStatus?token=${token}&token=x` })
    expect(res.json()).toMatchObject({ code: 200 })
  })

  it('leaves the tables intact', async () => {
    await s.api('comment/makeCommentToDoctor', {
      token,
      order_id: '1',
      doc_id: '1',
      score_skills: '10',
      content: "'); DELETE FROM review; --",
      tags: '',
    })
    expect((await s.sql.prepare(`SELECT COUNT(*) AS n FROM review`).get<{ n: number }>())!.n).toBeGreaterThan(
      0,
    )
  })
})

describe('patients', () => {
  // The caller's fields are spread last, so a test can replace any of the defaults.
  const add = (fields: Record<string, string>) =>
    s.api('user/setPatientInfo', { token, sex: 1, channel_token: '', channel_appid: '', ...fields })

  // The steps build on each other: the first patient becomes the default, the second does not, and
  // deleting the first hands the default to the one left.
  it('adds, refuses a second patient with the same id number, deletes and moves the default on', async () => {
    // A Latin name with an underscore and an id number starting with a letter are both valid.
    const a = await add({ patient_name: 'Alice_Smith', id_card: 'E1234567', mobile: '13912340001' })
    expect(a).toMatchObject({ code: 200, msg: '添加成功' })
    expect(
      (await add({ patient_name: '王·芳', id_card: '110101199202022345', mobile: '13912340002' })).code,
    ).toBe(200)
    // Name and mobile differ from the first patient, so the id number alone decides what counts as
    // a duplicate.
    expect(await add({ patient_name: '李四', id_card: 'E1234567', mobile: '13912340003' })).toEqual({
      code: 400,
      msg: '该证件号的就诊人已存在',
    })
    // A function, not a stored result, because the list is read again after the deletion.
    const list = async () =>
      (await s.api('user/getPatientInfoList', { token })).data as { patient_id: number; is_default: number }[]
    const [first, second] = await list()
    expect([first.is_default, second.is_default]).toEqual([1, 0])

    // Another user gets the same answer as for an id that does not exist. The owner's deletion
    // right after it succeeds only if this attempt removed nothing.
    const stranger = await s.login('13700000002')
    expect(await s.api('user/delPatientInfo', { token: stranger, patient_id: first.patient_id })).toEqual({
      code: 400,
      msg: '就诊人不存在',
    })
    expect(await s.api('user/delPatientInfo', { token, patient_id: first.patient_id })).toEqual({
      code: 200,
      msg: '删除成功',
    })
    expect(await list()).toEqual([expect.objectContaining({ patient_id: second.patient_id, is_default: 1 })])
  })

  it('keeps at most 20 patients', async () => {
    // Digits are refused in names, so the index is spelled in characters: i = 13 takes 丁 (13 % 10
    // = 3) and 丑 (13 / 10 rounded down is 1), giving 病人丁丑.
    const name = (i: number) => '病人' + '甲乙丙丁戊己庚辛壬癸'[i % 10] + '子丑'[Math.floor(i / 10)]
    for (let i = 0; i < 20; i++)
      expect(
        (await add({ patient_name: name(i), id_card: 'ID' + (100000 + i), mobile: '13912340001' })).code,
      ).toBe(200)
    // This id number has not been used before, so the refusal comes from the limit and not from
    // the duplicate check.
    expect(await add({ patient_name: '最后一位', id_card: 'ID999999', mobile: '13912340001' })).toEqual({
      code: 400,
      msg: '最多添加20位就诊人',
    })
  })
})

describe('follows and likes', () => {
  const doctorId = async () =>
    (await s.sql.prepare(`SELECT MIN(id) AS id FROM doctor`).get<{ id: number }>())!.id
  const hospitalId = async () =>
    (await s.sql.prepare(`SELECT MIN(id) AS id FROM hospital`).get<{ id: number }>())!.id
  const userId = async () => (await findUserByMobile(s.sql, '13700000001'))!

  it('toggles a follow with one request and lists the followed', async () => {
    const doc = await doctorId()
    const follow = () =>
      s.api('user/setFollow', { token, follow_id: doc, type: 2, channel_token: '', channel_appid: '' })
    expect(await follow()).toMatchObject({ code: 200, data: { is_follow: 1 } })
    expect(await isFollowing(s.sql, await userId(), 2, doc)).toBe(true)
    const listed = await s.api('user/getMyFollow', { token, type: 2, page: 1, pageNum: 10 })
    expect(listed.data).toMatchObject({ totalPage: 1, dataList: [expect.objectContaining({ doc_id: doc })] })
    expect(await follow()).toMatchObject({ code: 200, data: { is_follow: 0 } })
    expect(await isFollowing(s.sql, await userId(), 2, doc)).toBe(false)

    const hos = await hospitalId()
    expect((await s.api('user/setFollow', { token, follow_id: hos, type: 1 })).code).toBe(200)
    const hospitals = await s.api('user/getMyFollow', { token, type: 1, page: 1, pageNum: 10 })
    expect(hospitals.data).toMatchObject({ dataList: [expect.objectContaining({ hid: hos, distance: '' })] })
    expect(await isFollowing(s.sql, null, 1, hos)).toBe(false)
  })

  it('counts every tap as a like', async () => {
    const doc = await doctorId()
    const before = await likeCount(s.sql, doc)
    expect(await s.api('user/setLike', { token, like_id: doc, type: 1 })).toMatchObject({ code: 200 })
    expect(await s.api('user/setLike', { token, like_id: doc, type: 1 })).toMatchObject({ code: 200 })
    expect(await likeCount(s.sql, doc)).toBe(before + 2)
    expect(await isLiked(s.sql, await userId(), doc)).toBe(true)
  })
})

describe('feedback and device reports', () => {
  // Valid feedback from a visitor who is not logged in; a test overrides only what it is about,
  // including the empty token.
  const feedback = (fields: Record<string, string>) =>
    s.api('data/Feedback', {
      contact: 'user.name@example.com',
      content: '希望增加夜间门诊',
      thumb: '',
      client_version: '1.0.0',
      client_os: 'android',
      channel_token: '',
      channel_appid: '',
      token: '',
      ...fields,
    })

  it('takes feedback without a login and with pictures', async () => {
    expect(await feedback({})).toEqual({ code: 200, msg: '反馈成功' })
    expect(
      await feedback({
        contact: '13800138000',
        token,
        thumb: 'http://localhost/oss/a.png,http://localhost/oss/b.png',
      }),
    ).toMatchObject({ code: 200 })
    const rows = await s.sql
      .prepare(`SELECT user_id, thumb FROM feedback ORDER BY id`)
      .all<{ user_id: number | null; thumb: string }>()
    expect(rows[0].user_id).toBeNull()
    expect(rows[1].user_id).not.toBeNull()
    expect(rows[1].thumb.split(',')).toHaveLength(2)
  })

  // Each row overrides one field of the valid feedback. Seven pictures is one more than the limit
  // of six.
  it.each([
    ['a contact that is neither mail nor mobile', { contact: '张三' }, '请填写正确联系方式'],
    ['a mail address with a capital top level', { contact: 'ab@example.COM' }, '请填写正确联系方式'],
    ['no text', { content: '' }, '请输入您的需求或者意见'],
    [
      'seven pictures',
      { thumb: Array.from({ length: 7 }, (_, i) => `http://h/oss/${i}.png`).join(',') },
      '最多上传6张图片',
    ],
    ['a script address as a picture', { thumb: 'javascript:alert(1)' }, '图片地址格式错误'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await feedback(fields)).toEqual({ code: 400, msg })
  })

  it('stores device reports', async () => {
    expect(
      (
        await s.api('data/getIMEI', {
          imei: '',
          client_version: '1.0.0',
          client_os: 'android',
          data: '{"brand":"demo"}',
        })
      ).code,
    ).toBe(200)
    expect(await s.sql.prepare(`SELECT data FROM device_report`).get()).toEqual({ data: '{"brand":"demo"}' })
  })
})

describe('statistics beacon', () => {
  // The body goes out as raw text because these tests depend on its exact form and type. The
  // default type is the one browsers use when sendBeacon is given a string.
  const beacon = (payload: string, type = 'text/plain;charset=UTF-8') =>
    s.app.inject({ method: 'POST', url: '/stats', headers: { 'content-type': type }, payload })

  it('stores the three fields of a known event', async () => {
    const res = await beacon(JSON.stringify({ event: 'morvel_visit', from: 'android', version: '1.0.0' }))
    expect(res.statusCode).toBe(204)
    expect(await s.sql.prepare(`SELECT event, from_os, version FROM stats_event`).all()).toEqual([
      { event: 'morvel_visit', from_os: 'android', version: '1.0.0' },
    ])
  })

  it.each([
    [
      'a fourth field',
      JSON.stringify({ event: 'morvel_visit', from: 'android', version: '1.0.0', mobile: '13800138000' }),
    ],
    ['an unknown event', JSON.stringify({ event: 'tracking_pixel', from: 'android', version: '1.0.0' })],
    ['another system', JSON.stringify({ event: 'morvel_visit', from: 'h5', version: '1.0.0' })],
    ['not JSON', 'event=morvel_visit'],
    ['a list', '[]'],
    [
      'an oversized body',
      JSON.stringify({ event: 'morvel_visit', from: 'android', version: '1'.repeat(2000) }),
    ],
  ])('refuses %s', async (_, payload) => {
    const res = await beacon(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '统计数据格式错误' })
    expect(await s.sql.prepare(`SELECT COUNT(*) AS n FROM stats_event`).get()).toEqual({ n: 0 })
  })

  it('refuses a form body', async () => {
    expect((await beacon('event=morvel_visit', 'application/x-www-form-urlencoded')).statusCode).toBe(400)
  })
})
