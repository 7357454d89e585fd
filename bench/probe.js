// Injected by the client benchmark before any of the page's scripts. It notes
// (ms since navigation start, in window.__probe) when the first match row's text
// appears, when the page draws the list before the app (drawn), when the root view
// is in the page (mounted), when the page first calls fetch, and when the protected storage's key store and WebCrypto
// are first used and first answer.
'use strict'
;(function () {
  var FIRST_ROWS_LINE = 'bench:first-rows'
  var MOUNTED_LINE = 'bench:mounted'
  var probe = {}
  window.__probe = probe
  performance.mark('bench-probe')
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
        if (probe.firstRows === undefined && (n.textContent || '').indexOf('Tap to') >= 0) {
          once('firstRows')
          // The benchmark waits for this line instead of polling the page, which would slow it.
          console.debug(FIRST_ROWS_LINE)
        }
      }
    }
    if (probe.firstRows !== undefined && probe.mounted !== undefined) observer.disconnect()
  }).observe(document, { childList: true, subtree: true })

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
