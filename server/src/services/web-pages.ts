// The HTML pages the app's web view shows: a health assessment (questions, score,
// and the links it posts to the app) and the agreement texts.
import { escapeXml } from './artwork'
import type { AssessmentSeed } from '../db/seed-catalog-data'

/** JSON safe to place inside a script element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

const PAGE_STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:sans-serif;background:#F7F8FA;color:#333;font-size:15px;line-height:1.6}
  main{padding:16px}h1{font-size:20px;margin:4px 0 8px}h3,h4{margin:16px 0 6px}.intro{color:#888;font-size:13px}
  .q{background:#fff;border-radius:10px;padding:12px 14px;margin:12px 0}.q p{margin:0 0 8px;font-weight:600}
  label{display:block;padding:6px 0}input{margin-right:8px}
  button{display:block;width:100%;border:0;border-radius:22px;padding:11px;font-size:16px;margin:12px 0;color:#fff;background:#3AAEFF}
  button.ghost{background:#fff;color:#3AAEFF;border:1px solid #3AAEFF}
  #result{display:none;background:#fff;border-radius:10px;padding:14px;margin-top:12px}.score{font-size:28px;color:#3AAEFF;font-weight:700}
  .tip{color:#F0525C;font-size:13px}`

export function assessmentHtml(
  a: { id: number; title: string; intro: string } & Pick<AssessmentSeed, 'questions' | 'results'>,
  links: { doctor?: string; video?: string; login?: string },
  nonce: string,
): string {
  const questions = a.questions
    .map(
      (q, i) =>
        `<div class="q"><p>${i + 1}. ${escapeXml(q.q)}</p>${q.options
          .map(
            ([label, score]) =>
              `<label><input type="radio" name="q${i}" value="${score}">${escapeXml(label)}</label>`,
          )
          .join('')}</div>`,
    )
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeXml(a.title)}</title><style>${PAGE_STYLE}</style></head><body><main>
<h1>${escapeXml(a.title)}</h1><p class="intro">${escapeXml(a.intro)}</p>
<form id="form">${questions}<p class="tip" id="tip"></p><button type="submit">查看结果</button></form>
<section id="result"><div>测评得分 <span class="score" id="score"></span></div><p id="verdict"></p>
${links.doctor ? '<button id="doctor">预约相关医生</button>' : ''}
${links.video ? '<button class="ghost" id="video">远程视频问诊</button>' : ''}
${links.login ? '<button class="ghost" id="login">登录后预约</button>' : ''}
</section></main>
<script nonce="${nonce}">
(function () {
  var results = ${scriptJson(a.results)};
  var count = ${a.questions.length};
  var links = ${scriptJson(links)};
  // The app hosting this page in its web view reads the first message of each delivery.
  function post(action, url) {
    if (window.parent && window.parent !== window) window.parent.postMessage({ data: [{ action: action, url: url }] }, '*');
  }
  document.getElementById('form').addEventListener('submit', function (e) {
    e.preventDefault();
    var total = 0;
    for (var i = 0; i < count; i++) {
      var picked = document.querySelector('input[name="q' + i + '"]:checked');
      if (!picked) { document.getElementById('tip').textContent = '请完成第' + (i + 1) + '题'; return; }
      total += Number(picked.value);
    }
    document.getElementById('tip').textContent = '';
    var verdict = results[results.length - 1][1];
    for (var k = 0; k < results.length; k++) if (total <= results[k][0]) { verdict = results[k][1]; break; }
    document.getElementById('score').textContent = total;
    document.getElementById('verdict').textContent = verdict;
    document.getElementById('result').style.display = 'block';
  });
  [['doctor', 'doctorDetails'], ['video', 'videoServer'], ['login', 'loginAction']].forEach(function (pair) {
    var el = document.getElementById(pair[0]);
    if (el) el.addEventListener('click', function () { post(pair[1], links[pair[0]]); });
  });
})();
</script></body></html>`
}

export function textHtml(title: string, html: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title>
<style>${PAGE_STYLE}</style></head><body><main>${html}</main></body></html>`
}
