// The demo catalogue: the same every time (seeded generator), schedules relative
// to the first start and then kept current by ensureSchedule.
import type { Sql } from './sql'
import { rng, type Rng } from '../util/prng'
import { ensureSchedule } from '../services/schedule'
import * as D from './seed-catalog-data'
import { AGREEMENT_HTML, ABOUT_HTML, PRIVACY_HTML, VIDEO_CLINIC_TEXTS } from './seed-texts'

const SEED = 20240607

const shortName = (city: string) => city.replace(/市$/, '')

/** A point near (lng, lat) within about `km` kilometres. */
function near(r: Rng, lng: number, lat: number, km: number): [number, number] {
  // A degree of latitude is about 111 km, so with km at 10 the shift stays within about 0.09
  // degrees either way. The two axes are drawn separately, which fills a square rather than a
  // circle.
  const dLat = ((r.next() * 2 - 1) * km) / 111
  // Degrees of longitude narrow with the cosine of the latitude: at 40 degrees one is about 85 km,
  // and 10 km becomes about 0.118 degrees.
  const dLng = ((r.next() * 2 - 1) * km) / (111 * Math.cos((lat * Math.PI) / 180))
  return [Number((lng + dLng).toFixed(6)), Number((lat + dLat).toFixed(6))]
}

/**
 * The founding year comes out of the bed count instead of a further draw: 1234 beds leave 34 after
 * division by 50, hence 1984. It stays between 1950 and 1999.
 */
function hospitalIntro(name: string, grade: string, city: string, deps: string[], beds: number): string {
  return [
    `<p>${name}始建于${1950 + (beds % 50)}年，是${city}一所集医疗、教学、科研、预防保健于一体的${grade}综合性医院。</p>`,
    `<p>医院现有开放床位<strong>${beds}</strong>张，年门诊量逾百万人次。重点科室包括${deps.join('、')}等。</p>`,
    `<p>医院秉承"以病人为中心"的服务理念，持续改善就医流程，提供分时段预约、检查结果线上查询等便民服务。</p>`,
  ].join('')
}

/**
 * One mark for each half-day of a week, 14 in all, '1' where the doctor sees patients. Drawn
 * places 0, 3 and 9 give '10010000010000'. A busy plan asks for ten marks and skips the r.int
 * draw, so the flag also shifts the later values of r.
 */
function weekPlan(r: Rng, busy: boolean): string {
  const marks = Array.from({ length: 14 }, () => '0')
  const n = busy ? 10 : r.int(3, 7)
  for (const i of r.sample(
    Array.from({ length: 14 }, (_, k) => k),
    n,
  ))
    marks[i] = '1'
  return marks.join('')
}

/** The id of the row an `INSERT ... RETURNING id` made. */
const newId = async (row: Promise<{ id: number } | undefined>) => (await row)!.id

/** Seeds the demo catalogue through `sql`, inside the transaction of the caller. */
export async function seedCatalog(sql: Sql, now: Date) {
  // One generator runs through the whole catalogue and on into seedContent, so a new, dropped or
  // moved draw changes the data made after it.
  const r = rng(SEED)
  const depName = new Map(D.DEPARTMENTS.map(([id, name]) => [id, name]))

  const city = sql.prepare(
    `INSERT INTO city (id, name, initial, is_hot, status, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, [id, name, initial, hot, status, lng, lat]] of D.CITIES.entries())
    await city.run(id, name, initial, hot, status, lng, lat, i)

  const dep = sql.prepare(`INSERT INTO department (id, name, icon, sort, is_hot) VALUES (?, ?, ?, ?, ?)`)
  for (const [i, [id, name, hot]] of D.DEPARTMENTS.entries())
    await dep.run(id, name, `/img/department/${id}.svg`, i, hot)

  const disease = sql.prepare(`INSERT INTO disease (dep_id, name, sort) VALUES (?, ?, ?) RETURNING id`)
  // Ids per department in the order of D.DISEASES, so a name's index there finds its id here; the
  // doctors' links below rest on that.
  const diseaseIds = new Map<number, number[]>()
  for (const [depId] of D.DEPARTMENTS) {
    const ids: number[] = []
    for (const [i, name] of D.DISEASES[depId].entries()) ids.push(await newId(disease.get(depId, name, i)))
    diseaseIds.set(depId, ids)
  }

  const hospital = sql.prepare(
    `INSERT INTO hospital (city_id, name, thumb, grade, grade_rank, specialty, yibao, hos_type, is_cop,
       address, lng, lat, introduction, yy_nums, sort)
     VALUES (@city_id, @name, '', @grade, @grade_rank, @specialty, @yibao, @hos_type, @is_cop,
       @address, @lng, @lat, @introduction, @yy_nums, @sort) RETURNING id`,
  )
  // The image path holds the row's id, which is known only after the insert, so thumb starts empty
  // and is filled by this second statement. Doctors are done the same way.
  const setThumb = sql.prepare(`UPDATE hospital SET thumb = ? WHERE id = ?`)
  const doctor = sql.prepare(
    `INSERT INTO doctor (name, thumb, title, title_rank, dep_id, hos_id, goodat, introduction, doctor_desc,
       score_total, goods, booking_nums, follows, likes, comments, price, price_discount, yibao, type, tag,
       tag_color, is_remote, sort)
     VALUES (@name, '', @title, @title_rank, @dep_id, @hos_id, @goodat, @introduction, @doctor_desc,
       @score_total, @goods, @booking_nums, @follows, @likes, 0, @price, @price_discount, @yibao, @type, @tag,
       @tag_color, @is_remote, @sort) RETURNING id`,
  )
  const setDoctorThumb = sql.prepare(`UPDATE doctor SET thumb = ? WHERE id = ?`)
  const docHos = sql.prepare(
    `INSERT INTO doctor_hospital (doc_id, hos_id, dep_id, fee, is_remote, week_plan, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const docDisease = sql.prepare(
    `INSERT INTO doctor_disease (doc_id, disease_id) VALUES (?, ?) ON CONFLICT DO NOTHING`,
  )

  const usedNames = new Set<string>()
  // Draws until a name is new across all cities. The loop has no other end, so the surnames and
  // given names must combine into at least as many names as there are doctors.
  const personName = () => {
    for (;;) {
      const name = r.pick([...D.SURNAMES]) + r.pick(D.GIVEN_NAMES)
      if (!usedNames.has(name)) {
        usedNames.add(name)
        return name
      }
    }
  }

  let sort = 0
  // Marks the very first doctor, who is made remote and gets the busy plan, so the data has at
  // least one remote doctor whatever the draws give.
  let firstDoctor = true
  for (const [cityId, cityName, , , status, cityLng, cityLat] of D.CITIES) {
    // A city with a status of 0 keeps its row in the city table but gets no hospitals and uses no
    // draws.
    if (!status) continue
    const count = D.HOSPITALS_PER_CITY[cityId] ?? 3
    const districts = D.DISTRICTS[cityId] ?? D.GENERIC_DISTRICTS
    const names = new Set<string>()
    const cityHospitals: { id: number; deps: number[]; yibao: number; isCop: number }[] = []
    for (let h = 0; h < count; h++) {
      // The first hospitals of a city are its big general ones.
      const patternIndex = h < 2 ? [0, 7][h] : r.int(0, D.HOSPITAL_PATTERNS.length - 1)
      const district = r.pick(districts)
      let name = ''
      // Repeats until the name is new in this city, without touching r. Tries 0 to 3 keep the
      // pattern and move only the number; from try 4 the pattern moves too, so that one without
      // {n} can also get past a clash.
      for (let n = 0; !name || names.has(name); n++) {
        name = D.HOSPITAL_PATTERNS[n > 3 ? (patternIndex + n) % D.HOSPITAL_PATTERNS.length : patternIndex]
          .replace('{c}', shortName(cityName))
          .replace('{d}', district.replace(/(新区|区)$/, ''))
          .replace('{n}', D.NUMBERS[(h + n) % D.NUMBERS.length])
      }
      names.add(name)
      const [grade, gradeRank] = h < 3 ? D.GRADES[0] : r.pick(D.GRADES)
      // Some patterns have a fixed department list; the rest sample the general ones. The copy by
      // slice keeps the sort from reordering the shared list, and the comparison by number puts 2
      // before 10, which the default text sort would not.
      const deps = (D.SPECIALIST_DEPARTMENTS[patternIndex] ?? r.sample(D.GENERAL_DEPARTMENTS, r.int(6, 10)))
        .slice()
        .sort((a, b) => a - b)
      const hosType = r.chance(0.8) ? '公立' : '民营'
      // A few public hospitals take no bookings here: their pages say so.
      const isCop = hosType === '公立' && h > 2 && r.chance(0.15) ? 0 : 1
      const yibao = hosType === '公立' || r.chance(0.5) ? 1 : 0
      const [lng, lat] = near(r, cityLng, cityLat, cityId === 1 ? 18 : 10)
      const id = await newId(
        hospital.get({
          city_id: cityId,
          name,
          grade,
          grade_rank: gradeRank,
          specialty: r.chance(0.6) ? r.pick(D.SPECIALTIES) : '',
          yibao,
          hos_type: hosType,
          is_cop: isCop,
          address: `${cityName}${district}${r.pick(D.ROADS)}${r.int(1, 399)}号`,
          lng,
          lat,
          introduction: hospitalIntro(
            name,
            grade,
            cityName,
            deps.slice(0, 4).map((d) => depName.get(d)!),
            r.int(300, 3000),
          ),
          yy_nums: r.int(200, 60000),
          sort: sort++,
        }),
      )
      await setThumb.run(`/img/hospital/${id}.webp`, id)
      // Kept for a second pass, because a doctor's other workplace may be a hospital of the city
      // made after their own.
      cityHospitals.push({ id, deps, yibao, isCop })
    }

    for (const hos of cityHospitals) {
      const doctorsHere = cityId === 1 ? r.int(3, 5) : r.int(2, 4)
      for (let k = 0; k < doctorsHere; k++) {
        const depId = r.pick(hos.deps)
        const [title, titleRank, price, discount] = r.pick(D.TITLES)
        const diseases = r.sample(D.DISEASES[depId], r.int(2, 3))
        const isRemote = firstDoctor || r.chance(0.15) ? 1 : 0
        const tag = r.chance(0.2) ? r.pick(D.DOCTOR_TAGS) : null
        const name = personName()
        const depLabel = depName.get(depId)!
        // The years of work follow the title rank, 1 to 4: rank 2 starts from 14 and adds 0 to 8,
        // giving 14 to 22. A rank outside that range would print NaN.
        const docId = await newId(
          doctor.get({
            name,
            title,
            title_rank: titleRank,
            dep_id: depId,
            hos_id: hos.id,
            goodat: `擅长${diseases.join('、')}等疾病的诊断与治疗。`,
            introduction: `${name}，${title}，从事${depLabel}临床工作${[22, 14, 7, 2][titleRank - 1] + r.int(0, 8)}年，曾在多家三甲医院进修学习，发表专业论文${r.int(3, 40)}篇，注重规范化诊疗与患者教育。`,
            doctor_desc: r.chance(0.6)
              ? `<p>${depLabel}<span style="color:#3AAEFF">${title}</span>，${r.pick(['医学博士', '医学硕士', '硕士研究生导师', '省级专业委员会委员'])}</p>`
              : '',
            score_total: Number((4.5 + r.int(0, 5) / 10).toFixed(1)),
            goods: r.int(88, 100),
            booking_nums: r.int(20, 6000),
            follows: r.int(0, 900),
            likes: r.int(0, 2000),
            price,
            price_discount: discount,
            yibao: hos.yibao ? '医保' : '',
            type: titleRank <= 2 ? '专家' : '',
            tag: tag ? tag[0] : '',
            tag_color: tag ? tag[1] : '',
            is_remote: isRemote,
            sort: sort++,
          }),
        )
        await setDoctorThumb.run(`/img/doctor/${docId}.webp`, docId)
        for (const d of diseases)
          await docDisease.run(docId, diseaseIds.get(depId)![D.DISEASES[depId].indexOf(d)])

        // A hospital that takes bookings has half-days for every doctor it lists; one that
        // takes none (its doctors book at their other hospitals) has no slots. One doctor in
        // ten draws its half-days from a generator of its own, which leaves the shared one,
        // and so the rest of the demo data, as it is.
        const ownPlan = hos.isCop && !firstDoctor && r.chance(0.1)
        const plan = !hos.isCop ? '' : ownPlan ? weekPlan(rng(SEED + docId), false) : weekPlan(r, firstDoctor)
        // The fee is the discounted price of the title, the same on all of the doctor's rows. The
        // last argument sorts them: 0 for the own hospital, 1 for a second one, 2 for remote
        // visits.
        await docHos.run(docId, hos.id, depId, discount, 0, plan, 0)
        if (r.chance(0.25)) {
          const other = r.pick(cityHospitals.filter((x) => x.id !== hos.id && x.isCop))
          if (other) await docHos.run(docId, other.id, depId, discount, 0, weekPlan(r, false), 1)
        }
        // Remote visits are a row of their own with a separate plan, written even when the
        // hospital takes no bookings in person.
        if (isRemote) await docHos.run(docId, hos.id, depId, discount, 1, weekPlan(r, firstDoctor), 2)
        firstDoctor = false
      }
    }
  }

  // Has to follow the doctors, as each video looks up its presenter among them.
  await seedContent(sql, r, now)
  // Schedule slots point to doctor_hospital rows, so this waits until all of those are in.
  await ensureSchedule(sql, now.getTime())
}

async function seedContent(sql: Sql, r: Rng, now: Date) {
  // News times are in seconds, unlike the millisecond times of the demo accounts.
  const nowSec = Math.floor(now.getTime() / 1000)
  const news = sql.prepare(
    `INSERT INTO news (dep_id, title, thumb, description, body, source, disease_name, views, is_recommend, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, [title, depId, disease]] of D.NEWS.entries()) {
    const id = i + 1
    const lead = `${disease}是生活中常见的健康问题。本文由专科医生整理，帮助您了解${disease}的常见表现、日常预防和就医时机。`
    const body = [
      `<p>${lead}</p>`,
      `<h3>一、常见表现</h3>`,
      `<p>${disease}的表现因人而异，早期症状往往不明显。如果症状持续或反复出现，应引起重视。</p>`,
      `<p><img src="/img/news/${id}.svg" alt="${title}" style="width:100%;border-radius:8px"></p>`,
      `<h3>二、日常预防</h3>`,
      `<ul><li>保持规律作息，避免熬夜</li><li>均衡饮食，少油少盐</li><li>适量运动，每周不少于150分钟</li></ul>`,
      `<h3>三、什么时候需要就医</h3>`,
      `<p>出现症状明显加重、持续不缓解或伴有其他不适时，请及时到<strong>专科门诊</strong>就诊，遵医嘱进行检查和治疗。</p>`,
      `<p style="color:#999;font-size:12px">本文仅作健康科普，不能代替医生面诊。</p>`,
    ].join('')
    // Item i is dated i days back plus up to 80,000 seconds, less than the 86,400 of a day, so
    // each item stays older than the one before. Items 6, 13, 20 and so on leave disease_name
    // empty, and the first twelve are recommended.
    await news.run(
      depId,
      title,
      `/img/news/${id}.svg`,
      lead,
      body,
      r.pick(D.NEWS_SOURCES),
      i % 7 === 6 ? '' : disease,
      r.int(100, 90000),
      i < 12 ? 1 : 0,
      nowSec - i * 86400 - r.int(0, 80000),
    )
  }

  const video = sql.prepare(
    `INSERT INTO video (dep_id, doc_id, title, thumb, description, play_url, is_recommend, is_hot, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Finds the department's doctor with the highest booking_nums; a department without doctors
  // gives no row, and the video then stores a null doc_id.
  const presenter = sql.prepare(`SELECT id FROM doctor WHERE dep_id = ? ORDER BY booking_nums DESC LIMIT 1`)
  for (const [i, [title, depId]] of D.VIDEOS.entries()) {
    const id = i + 1
    const doc = await presenter.get<{ id: number }>(depId)
    // Three clips serve in turn: videos 0, 1, 2 and 3 play clips 1, 2, 3 and 1.
    await video.run(
      depId,
      doc?.id ?? null,
      title,
      `/img/video/${id}.svg`,
      `${title}。专科医生用几分钟讲清楚要点，建议收藏。`,
      `/media/clip-${(i % 3) + 1}.webm`,
      // Every fourth video offers a doctor search instead of its presenter.
      i % 4 === 3 ? 0 : 1,
      i < 8 ? 1 : 0,
      i,
    )
  }

  const ceping = sql.prepare(
    `INSERT INTO ceping (title, thumb, views, intro, dep_id, questions, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, a] of D.ASSESSMENTS.entries())
    await ceping.run(
      a.title,
      `/img/ceping/${i + 1}.svg`,
      r.int(500, 50000),
      a.intro,
      a.dep,
      JSON.stringify({ questions: a.questions, results: a.results }),
      i,
    )

  const banner = sql.prepare(`INSERT INTO banner (title, thumb, url, sort) VALUES (?, ?, ?, ?)`)
  for (const [i, [title, url]] of D.BANNERS.entries())
    await banner.run(title, `/img/banner/${i + 1}.svg`, url, i)

  const version = sql.prepare(
    `INSERT INTO app_version (client_os, version, min_version, type, url, note) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const note = '<p>1. 优化预约挂号流程</p><p>2. 新增健康测评</p><p>3. 修复已知问题</p>'
  await version.run('android', '1.0.0', '1.0.0', 1, '', note)
  await version.run('ios', '1.0.2', '1.0.2', 1, '', note)

  const text = sql.prepare(`INSERT INTO content_text (key, content) VALUES (?, ?)`)
  await text.run('agreement', AGREEMENT_HTML)
  await text.run('about', ABOUT_HTML)
  await text.run('privacy', PRIVACY_HTML)
  // Stored as JSON, unlike the three texts above, so a reader has to parse it.
  await text.run('video_info', JSON.stringify(VIDEO_CLINIC_TEXTS))
}
