// The yardstick for the client benchmark: the two requests the match list makes
// at start (the leagues and the first league's first page of matches), sent at
// once, unwrapped like a callback GET and written as rows with innerHTML.
'use strict'
;(function () {
  var GS = '/gs'
  var NO_IMAGE = '/img/appicons/noimage.png'

  function escapeText(value) {
    // Null and undefined become an empty string while 0 keeps its digit, so a missing team name
    // prints nothing instead of the word undefined.
    return String(value == null ? '' : value).replace(/[&<>"']/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]
    })
  }

  function callbackGet(path, name) {
    return fetch(GS + path + '?callback=' + name, { credentials: 'omit' })
      .then(function (r) {
        return r.text()
      })
      .then(function (body) {
        // The JSON lies between the first "name(" and the last closing bracket, so brackets inside
        // the data survive; stopping at the first closing one would cut off a name such as "United
        // (W)".
        var open = body.indexOf(name + '(')
        var close = body.lastIndexOf(')')
        return JSON.parse(body.slice(open + name.length + 1, close))
      })
  }

  function picture(team) {
    if (!team) return ''
    // Two layers of escaping: encodeURIComponent packs the whole feed address into the one src
    // parameter, and escapeText below then makes the finished address fit a quoted attribute.
    var src =
      Number(team.display) === 1
        ? GS + '/app/webroot/timthumb.php?h=40&src=' + encodeURIComponent(location.origin + '/feed' + (team.logo || ''))
        : NO_IMAGE
    return '<img height="40" alt="" src="' + escapeText(src) + '">'
  }

  function countdown(hours, mins) {
    var h = Math.floor(Number(hours) || 0)
    var m = Math.floor(Number(mins) || 0)
    var parts = []
    // 30 hours give "1 days, " and "6 hours "; minutes appear only when there is no full hour, so
    // 0 hours and 45 minutes give " 45 mins" alone.
    if (h > 24) parts.push(Math.floor(h / 24) + ' days, ')
    if (h > 0) parts.push((h % 24) + ' hours ')
    if (m > 0 && h === 0) parts.push(' ' + m + ' mins')
    return parts
  }

  function row(match, teams) {
    var home = teams[String(match.team1)]
    var away = teams[String(match.team2)]
    // A live score replaces the prediction prompt. A team missing from the map leaves an empty
    // name here and no picture below.
    var middle = match.livescore
      ? '<span>' + escapeText(match.livescore) + '</span>'
      : '<b>' +
        escapeText(home && home.name) +
        '</b> or <b>' +
        escapeText(away && away.name) +
        '</b>? Tap to <b>Predict</b> before ' +
        countdown(match.hours, match.mins)
          .map(function (p) {
            return '<b>' + escapeText(p) + '</b>'
          })
          .join('')
    return '<li><button type="button">' + picture(home) + '<span>' + middle + '</span>' + picture(away) + '</button></li>'
  }

  callbackGet('/leagues', 'bl_1').then(function (answer) {
    var leagues = (answer && answer.leagues) || []
    document.getElementById('tabs').innerHTML = leagues
      .map(function (entry) {
        return '<button type="button">' + escapeText(entry.League.name) + '</button>'
      })
      .join('')
  })
  callbackGet('/schedules/index/-1/1/page:1', 'bl_2').then(function (answer) {
    var set = (answer && answer.matches) || {}
    var teams = set.teams || {}
    document.getElementById('rows').innerHTML = (set.matches || [])
      .map(function (m) {
        return row(m, teams)
      })
      .join('')
  })
})()
