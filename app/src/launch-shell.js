// Runs in the head, before the first paint. index.html draws the home page's top (the
// launch shell), the doctor page's header and the hospital search's bars, so that they show
// before the app's code has arrived; each is shown only for a launch that opens its page as
// a standalone app with the consent given, never for a start inside the iOS app or the
// first start's prompt.
// It also starts the app: with the shell, once the shell is on the screen, so that the
// app's code does not hold up its first paint; otherwise once the page is parsed.
// Kept to a few bytes: the first paint waits for it.
;(function (doc, loc, store) {
  var data = doc.currentScript.dataset
  var entry = data.entry
  var root = doc.documentElement
  var add = function (src, type) {
    var script = doc.createElement('script')
    script.type = type
    script.src = src
    doc.head.appendChild(script)
  }
  var start = function () {
    if (entry) add(entry, 'module')
    entry = ''
  }
  var shown = false
  try {
    // As the app reads the address: a hash that names no page opens the home page.
    var path = loc.hash.replace(/^#\/?/, '').split('?')[0]
    var home = path.indexOf('pages/') !== 0 || path === 'pages/index/index'
    var doctor = path === 'pages/doctor/details' || path === 'pages/doctor/index'
    var shell = home ? 'home' : doctor ? 'doctor' : path === 'pages/search/hospital' && 'search'
    if (
      shell &&
      new URLSearchParams(loc.search).get('client') !== 'iOS' &&
      store.getItem('__platform:consent') === '1'
    ) {
      if (home) {
        // The city the bar will show: the stored one up to "市", else "定位中...".
        var city = String(JSON.parse(store.getItem('cityName') || '0') || '定位中...').split('市')[0]
        root.style.setProperty('--launch-city', JSON.stringify(city))
      }
      root.classList.add('launch-' + shell)
      shown = true
      if (shell === 'search') {
        // A launch at the hospital search asks for its list at once, with the fields its
        // loader sends (pages/search/hospital-load.ts), which takes this very request; its
        // own script draws the first rows as the answer comes (launch-search.js).
        var url =
          data.api +
          'hospital/getList?page=1&pageNum=10&city=&longitude=&latitude=&dep_id=&sort=3&token='.replace(
            /(city|longitude|latitude|token)=/g,
            function (field, key) {
              // As the app sends a stored value: JSON as its text, none as empty.
              var v = store.getItem(key)
              try {
                v = JSON.parse(v)
              } catch {
                // Written as plain text.
              }
              return field + encodeURIComponent(v == null ? '' : typeof v == 'object' ? JSON.stringify(v) : v)
            },
          )
        // A failure comes as no response: it is for the page to show, not an error of the launch.
        self.launchRequest = { url: url, answer: fetch(url).catch(function () {}) }
        add(data.search, '')
      }
    }
  } catch {
    // No storage, or a value the app did not write: no shell, the app draws as it would.
  }
  if (!entry) return
  if (!shown) return doc.addEventListener('DOMContentLoaded', start)
  // Soon after the shell is on the screen; where paints are not reported, and in a hidden
  // tab (which paints nothing), soon after the page has loaded.
  var soon = function () {
    setTimeout(start, 50)
  }
  new PerformanceObserver(soon).observe({ type: 'paint' })
  addEventListener('load', soon)
})(document, location, localStorage)
