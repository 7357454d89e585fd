// Injected by the client benchmark before any of the page's scripts. It notes
// (ms since navigation start, in window.__probe) when the first match row's text
// appears, when the page draws the list before the app (drawn), when the root view
// is in the page (mounted), when the page first calls fetch, when the protected storage's key store and WebCrypto
// are first used and first answer, and every layout shift (shifts).
'use strict'
;(function () {
  var FIRST_ROWS_LINE = 'bench:first-rows'
  var MOUNTED_LINE = 'bench:mounted'
  var probe = {}
  window.__probe = probe
  performance.mark('bench-probe')
  // A page's inline script holds the words too: only the text outside scripts counts.
  function shownText(node) {
    if (node.nodeName === 'SCRIPT' || (node.parentNode !== null && node.parentNode.nodeName === 'SCRIPT')) return ''
    var text = node.textContent || ''
    if (node.nodeType === 1)
      node.querySelectorAll('script').forEach(function (script) {
        text = text.replace(script.textContent || '', '')
      })
    return text
  }
  function once(name) {
    if (probe[name] === undefined) probe[name] = performance.now()
  }
  new MutationObserver(function (records, observer) {
    for (var i = 0; i < records.length; i++) {
      var added = records[i].addedNodes
      for (var j = 0; j < added.length; j++) {
        var n = added[j]
        if (n.nodeType === 1) {
          // The root view is mounted into #app, or, where the page drew the list first, mounted
          // off the page and put in as a new #app in place of the drawn one.
          if (n.classList.contains('qv-frame--drawn')) once('drawn')
          else if (
            probe.mounted === undefined &&
            ((n.id === 'app' && n.childElementCount > 0) || (n.parentElement && n.parentElement.id === 'app'))
          ) {
            once('mounted')
            console.debug(MOUNTED_LINE)
          }
        }
        if (probe.firstRows === undefined && shownText(n).indexOf('Tap to') >= 0) {
          once('firstRows')
          // The benchmark waits for this line instead of polling the page, which would slow it.
          console.debug(FIRST_ROWS_LINE)
        }
      }
    }
    if (probe.firstRows !== undefined && probe.mounted !== undefined) observer.disconnect()
  }).observe(document, { childList: true, subtree: true })

  // Every layout shift the player did not cause, for the benchmark's sum over the seconds after the first row.
  probe.shifts = []
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (!entry.hadRecentInput) probe.shifts.push([entry.startTime, entry.value])
      })
    }).observe({ type: 'layout-shift', buffered: true })
  } catch (_e) {
    // a browser without layout-shift entries reports none
  }

  var originalFetch = window.fetch
  window.fetch = function () {
    once('firstFetch')
    return originalFetch.apply(this, arguments)
  }

  var idb = window.indexedDB
  if (idb) {
    var open = idb.open.bind(idb)
    idb.open = function () {
      once('idbOpen')
      var req = open.apply(null, arguments)
      req.addEventListener('success', function () {
        once('idbOpened')
      })
      return req
    }
  }
  var subtle = window.crypto && window.crypto.subtle
  if (subtle) {
    ;['generateKey', 'decrypt'].forEach(function (method) {
      var original = subtle[method].bind(subtle)
      subtle[method] = function () {
        once('cryptoStart')
        return original.apply(null, arguments).finally(function () {
          once('cryptoEnd')
        })
      }
    })
  }
})()
