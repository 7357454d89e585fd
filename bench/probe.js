// Injected by the client benchmark before any of the page's scripts. It notes
// (ms since navigation start, in window.__probe) when the first match row's text
// appears, when the root view first puts something into #app, when the page
// first calls fetch, and when the protected storage's key store and WebCrypto
// are first used and first answer.
'use strict'
;(function () {
  var FIRST_ROWS_LINE = 'bench:first-rows'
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
        if (n.nodeType === 1 && n.parentElement && n.parentElement.id === 'app') once('mounted')
        if ((n.textContent || '').indexOf('Tap to') >= 0) {
          once('firstRows')
          observer.disconnect()
          // The benchmark waits for this line instead of polling the page, which would slow it.
          console.debug(FIRST_ROWS_LINE)
          return
        }
      }
    }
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
