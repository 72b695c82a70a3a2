// The launch shell's part for a launch at the hospital search, which launch-shell.js loads
// for that launch only, beside the list's first request it has sent: as the answer comes,
// it draws the rows of the first screen in the shell as the page's list draws them
// (components/hospital-list), so the list shows before the app's code has come. The page's
// loader takes that very request (common/launch-request.ts): the list is asked once.
;(function (doc, launched) {
  if (!launched) return
  var add = function (parent, tag, cls, text) {
    var el = parent.appendChild(doc.createElement(tag))
    el.className = cls
    if (text) el.textContent = text
    return el
  }
  var picture = function (parent, cls, src, eager) {
    var img = add(parent, 'img', cls)
    img.loading = eager ? 'eager' : 'lazy'
    img.decoding = 'async'
    img.alt = ''
    if (src) img.src = src
  }
  // The rows of a phone's first screen; the first three load their pictures at once.
  var draw = function (rows) {
    var list = doc.querySelector('.launch-search-rows')
    rows.slice(0, 9).forEach(function (h, i) {
      var row = add(list, 'div', 'hospital-row')
      picture(row, 'hospital-thumb', h.thumb, i < 3)
      var main = add(row, 'div', 'hospital-main')
      add(main, 'p', 'hospital-name', h.hos_name)
      var tags = add(main, 'div', 'hospital-tags')
      if (h.grade) add(tags, 'span', 'tag tag-grade', h.grade)
      if (h.specialty) add(tags, 'span', 'tag tag-specialty', h.specialty)
      if (Number(h.yibao) === 1) add(tags, 'span', 'tag tag-yibao', '医保')
      var foot = add(main, 'div', 'hospital-foot')
      if (h.distance) {
        var distance = add(foot, 'span', 'distance')
        picture(distance, 'location', 'static/icon/location-icon.png')
        distance.append(h.distance)
      }
      add(foot, 'span', 'booked', '已约' + (h.yy_nums == null ? '' : h.yy_nums) + '人')
    })
  }
  launched.answer
    .then(function (res) {
      return res.clone().json()
    })
    .then(function (body) {
      var rows = body.data.dataList
      if (doc.readyState == 'loading')
        doc.addEventListener('DOMContentLoaded', function () {
          draw(rows)
        })
      else draw(rows)
    })
    // Without an answer the shell keeps its bars; the app says what happened.
    .catch(function () {})
})(document, self.launchRequest)
