// Deterministic demo world, laid out relative to the moment of seeding.
import { isSeeded, writeTransaction, type Db } from '../db'
import { ensureUpcoming, seedFixtures } from './fixtures'
import { CHATTER, FIRST, GROUP_NAMES, LAST, LEAGUES, TEAMS, TIP_TEXT, TOURNAMENT_GROUPS, TOURNAMENTS } from './names'
import { between, mulberry32, pick, type Random } from './prng'
import { DAY, HOUR, START_CASH } from './rules'
import type { MatchRow } from './records'
import { dayText, settleDue } from './settle'

/**
 * The house account takes the first id, the same one that texts.ts checks names against, so the
 * two constants must stay equal. The queries below ask for ids above it, which keeps this account
 * out of the bids, fans and group members they draw.
 */
const SYSTEM_USER = 1
/**
 * Player ids run from 2 to 65 without a gap. The tips and tournament entries below draw a number
 * from that range and use it as a user id without looking it up.
 */
const PLAYERS = 64

/** Digits after the prefix, so that no code reads as the name of an edition or its money ("QVB…"). */
export function refcodeFor(id: number): string {
  // The code grows in a straight line with the id, so two ids cannot share one: id 1 gives QV8919
  // and id 2 gives QV16838.
  return `QV${id * 7919 + 1000}`
}

function seedTeams(db: Db, random: Random): void {
  const insert = db.prepare('INSERT INTO teams (id, name, league_id, display, strength) VALUES (?, ?, ?, ?, ?)')
  for (const league of LEAGUES) {
    db.prepare('INSERT INTO leagues (id, name, sport, sort) VALUES (?, ?, ?, ?)').run(
      league.id,
      league.name,
      league.sport,
      LEAGUES.indexOf(league),
    )
    // Ids leave room for 100 teams per league before they run into the next league's: the third
    // team of league 2 is 203. Strength is drawn between 0.5 and 1.5 and kept to two decimals.
    TEAMS[league.id].forEach((name, i) => {
      // Every fifth team has no picture, so the no-image rule is exercised.
      insert.run(league.id * 100 + i + 1, name, league.id, (i + league.id) % 5 === 4 ? 0 : 1, Math.round((0.5 + random()) * 100) / 100)
    })
  }
}

function seedPlayers(db: Db, random: Random, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (id, screenname, refcode, edition, cash_qvl, cash_qvb, level, hide_predicts, jackpot_total, donation_total, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insert.run(SYSTEM_USER, 'Quorvel Team', refcodeFor(SYSTEM_USER), 'qvl', START_CASH.qvl, START_CASH.qvb, 1, 0, 0, 0, now - 60 * DAY)
  // First names turn fastest and the last name moves on once they are used up: with ten first
  // names, i = 23 takes first name 3 and last name 2. Pairs repeat after the product of both list
  // lengths.
  for (let i = 0; i < PLAYERS; i++) {
    const id = i + 2
    const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`
    const level = between(random, 1, 4)
    // The arguments are evaluated from left to right, so their order is also the order of the
    // draws. A jackpot or donation takes a second draw when its chance comes up. Every ninth
    // player hides predictions, and as multiples of 9 are multiples of 3, these players are all in
    // the qvb edition.
    insert.run(
      id,
      name,
      refcodeFor(id),
      i % 3 === 0 ? 'qvb' : 'qvl',
      between(random, 40, 400),
      between(random, 5, 60) * 1_000_000,
      level,
      i % 9 === 0 ? 1 : 0,
      random() < 0.4 ? between(random, 1, 20) * 50_000 : 0,
      random() < 0.2 ? between(random, 1, 10) * 10_000 : 0,
      now - between(random, 5, 50) * DAY,
    )
  }
}

function seedBids(db: Db, random: Random, now: number): void {
  // The fixtures must be stored before this runs, or there is nothing to bid on. Ordering by id
  // ties the same draws to the same matches on every new file.
  const matches = db
    .prepare('SELECT id, team1, team2, draw_possible, odds1, odds2, odds_draw, start_at FROM matches ORDER BY id')
    .all() as Omit<MatchRow, 'league_id' | 'winner'>[]
  const insert = db.prepare('INSERT INTO bids (user_id, match_id, team, bid, multiplier, edition, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const users = db.prepare('SELECT id, edition FROM users WHERE id > ?').all(SYSTEM_USER) as { id: number; edition: 'qvl' | 'qvb' }[]
  for (const user of users) {
    for (const m of matches) {
      if (random() > 0.35) continue
      const choices: [number, number][] = [
        [m.team1, m.odds1],
        [m.team2, m.odds2],
      ]
      // -1 stands for a draw, as in decideWinner; settleStakes compares pick and winner directly,
      // so both must use the same number.
      if (m.draw_possible === 1 && m.odds_draw !== null) choices.push([-1, m.odds_draw])
      const [team, odds] = pick(random, choices)
      const stake = user.edition === 'qvb' ? between(random, 1, 10) * 10_000 : 1
      // The stored multiplier includes the stake: odds of 1.5 become 2.5, so a winning 20,000 pays
      // 50,000, of which 30,000 counts as points. The time is an hour before the start or before
      // now, whichever is earlier, so no bid is dated in the future or after its match began.
      insert.run(user.id, m.id, team, stake, Math.round((odds + 1) * 100) / 100, user.edition, Math.min(now, m.start_at) - HOUR)
    }
  }
}

function seedSocial(db: Db, random: Random, now: number): void {
  const ids = (db.prepare('SELECT id FROM users WHERE id > ?').all(SYSTEM_USER) as { id: number }[]).map((u) => u.id)
  const teamIds = (db.prepare('SELECT id FROM teams').all() as { id: number }[]).map((t) => t.id)
  for (const id of ids) {
    // Teams are drawn with replacement, and OR IGNORE lets a repeated pair pass, so a player may
    // end up a fan of fewer than three.
    for (let k = 0; k < 3; k++) db.prepare('INSERT OR IGNORE INTO fans (user_id, team_id) VALUES (?, ?)').run(id, pick(random, teamIds))
    for (let k = 0; k < 4; k++) {
      const other = pick(random, ids)
      // Drawing oneself uses up the turn without another draw, so four is the upper bound.
      if (other !== id) db.prepare('INSERT OR IGNORE INTO followers (follower, followed) VALUES (?, ?)').run(id, other)
    }
    db.prepare('INSERT INTO activities (user_id, text, created) VALUES (?, ?, ?)').run(
      id,
      'joined Quorvel',
      now - between(random, 2, 40) * DAY,
    )
  }
}

function addDiscussion(db: Db, random: Random, groupId: number, userIds: number[], now: number): void {
  for (let p = 0; p < 3; p++) {
    // Post times are in whole seconds, while the `created` columns hold milliseconds; hence the
    // division by 1000.
    const post = db
      .prepare('INSERT INTO discussions (group_id, user_id, text, parent_id, post_time) VALUES (?, ?, ?, NULL, ?)')
      .run(groupId, pick(random, userIds), pick(random, CHATTER), Math.floor(now / 1000) - between(random, 2, 300) * 600)
    for (let c = 0; c < between(random, 0, 3); c++) {
      db.prepare('INSERT INTO discussions (group_id, user_id, text, parent_id, post_time) VALUES (?, ?, ?, ?, ?)').run(
        groupId,
        pick(random, userIds),
        pick(random, CHATTER),
        Number(post.lastInsertRowid),
        Math.floor(now / 1000) - between(random, 1, 100) * 60,
      )
    }
  }
}

function seedGroups(db: Db, random: Random, now: number): void {
  const ids = (db.prepare('SELECT id FROM users WHERE id > ?').all(SYSTEM_USER) as { id: number }[]).map((u) => u.id)
  const insertGroup = db.prepare(
    'INSERT INTO groups (name, description, type, is_free, max_users, admin_id, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The betting edition's points are on its own scale (stakes of 10,000 and more).
  const join = db.prepare('INSERT OR IGNORE INTO group_users (group_id, user_id, points, points_qvb) VALUES (?, ?, ?, ? * 10000)')
  // The type is appended as a third element so one loop can handle both lists. The index runs on
  // through the tournaments, which keeps the admins picked from it distinct.
  const all = [...GROUP_NAMES.map((g) => [...g, 'groups']), ...TOURNAMENT_GROUPS.map((g) => [...g, 'tournament'])]
  all.forEach(([name, description, type], i) => {
    // Every fifth player is taken, so 64 players suffice for indexes up to 12. A tournament
    // belongs to the house account, but this player still joins it as a member.
    const admin = ids[i * 5]
    // The payment and the size limit hang on the exact group name; renaming an entry in the list
    // drops them without an error.
    const paid = name === 'Premium Punters'
    const maxUsers = name === 'Small Circle' ? 10 : type === 'tournament' ? 500 : 0
    const groupId = Number(
      insertGroup.run(name, description, type, paid ? 0 : 1, maxUsers, type === 'tournament' ? SYSTEM_USER : admin, now - 30 * DAY)
        .lastInsertRowid,
    )
    // The same player can be drawn twice. OR IGNORE below then keeps the points from the first
    // insert, though the repeat still uses up its draws. For the limit of 10, at most 8 drawn
    // members plus the admin stay within it.
    const members = [admin, ...Array.from({ length: between(random, 5, maxUsers === 10 ? 8 : 24) }, () => pick(random, ids))]
    for (const m of members) {
      const points = between(random, 0, 60)
      join.run(groupId, m, points, points)
    }
    // History covers the five days before today. Today's row is left to creditGroups, which writes
    // it when a member wins.
    for (let d = 5; d >= 1; d--) {
      for (const m of members) {
        const points = between(random, 0, 40)
        db.prepare('INSERT OR IGNORE INTO group_histories (group_id, date, user_id, points, points_qvb) VALUES (?, ?, ?, ?, ?)').run(
          groupId,
          dayText(now - d * DAY),
          m,
          points,
          points * 10_000,
        )
      }
    }
    addDiscussion(db, random, groupId, members, now)
    if (type === 'tournament') seedPrizes(db, random, groupId, members, now)
  })
}

function seedPrizes(db: Db, random: Random, groupId: number, members: number[], now: number): void {
  const prizes = [
    ['Team jersey', 40],
    ['Match tickets', 80],
    ['Gift voucher', 25],
  ] as const
  prizes.forEach(([name, cost], i) => {
    const image = i === 2 ? null : `/gs/img/prizes/${groupId * 10 + i}.svg`
    // The prize's link contains its own id, which exists once the row is inserted, so the url is
    // set by a second statement.
    const prizeId = Number(
      db.prepare('INSERT INTO group_prizes (group_id, name, image, cost, url) VALUES (?, ?, ?, ?, ?)').run(groupId, name, image, cost, '')
        .lastInsertRowid,
    )
    // Each prize has a page of its own (the group payment page is for joining paid groups).
    db.prepare('UPDATE group_prizes SET url = ? WHERE id = ?').run(`/pay/prize?prize=${prizeId}`, prizeId)
    for (let w = 0; w < between(random, 0, 2); w++) {
      const uid = pick(random, members)
      const user = db.prepare('SELECT screenname FROM users WHERE id = ?').get(uid) as { screenname: string }
      // The winner's name is stored beside the uid as it reads at this moment, and the date is a
      // UTC day such as 2024-05-01 rather than milliseconds.
      db.prepare('INSERT INTO prize_winners (prize_id, uid, name, created) VALUES (?, ?, ?, ?)').run(
        prizeId,
        uid,
        user.screenname,
        dayText(now - between(random, 1, 20) * DAY),
      )
    }
  })
}

function seedTipsAndTournaments(db: Db, random: Random, now: number): void {
  const upcoming = db.prepare('SELECT id FROM matches WHERE start_at > ? ORDER BY start_at LIMIT 12').all(now) as { id: number }[]
  for (const m of upcoming) {
    if (random() < 0.4) continue
    // Stored as approved straight away, so tipRows shows it to every viewer, whereas insertTip
    // leaves a player's tip waiting. One tip per match also means no author can repeat a subject
    // here.
    db.prepare("INSERT INTO blogs (user_id, model, foreign_id, title, text, approved, created) VALUES (?, 'Schedule', ?, ?, ?, 1, ?)").run(
      between(random, 2, PLAYERS + 1),
      m.id,
      pick(random, ['Home win is the safe pick', 'Back the visitors', 'Expect a tight one']),
      TIP_TEXT,
      now - HOUR,
    )
  }
  TOURNAMENTS.forEach((name, i) => {
    const id = Number(db.prepare('INSERT INTO tournaments (name) VALUES (?)').run(name).lastInsertRowid)
    // The first tournament makes 10 draws, the second 15, the third 20; repeated players are
    // ignored, so these are upper bounds.
    for (let k = 0; k < 10 + i * 5; k++)
      db.prepare('INSERT OR IGNORE INTO tournament_users (tournament_id, user_id) VALUES (?, ?)').run(id, between(random, 2, PLAYERS + 1))
  })
  db.prepare('INSERT INTO announcements (id, message, type, url, active) VALUES (1, ?, ?, ?, 1)').run(
    '<p>Welcome to <b>Quorvel</b>! Daily prizes are waiting for the top scorers.</p>',
    'url',
    '/app/prizes',
  )
}

/** Seeds an empty file once: a second server process starting on the same new file finds it seeded. */
export function seed(db: Db, now: number): void {
  // One generator is handed through all the steps, so an added, removed or reordered draw changes
  // everything seeded after it.
  const random = mulberry32(20240601)
  const seeded = writeTransaction(db, () => {
    // Checked inside the write transaction that also stores the marker, so two processes cannot
    // both find the file empty. The steps follow their dependencies: teams before fixtures,
    // players and fixtures before bids, and the marker last.
    if (isSeeded(db)) return false
    seedTeams(db, random)
    seedPlayers(db, random, now)
    seedFixtures(db, random, now)
    seedBids(db, random, now)
    seedSocial(db, random, now)
    seedGroups(db, random, now)
    seedTipsAndTournaments(db, random, now)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
    return true
  })
  // A file seeded earlier stops here: going on would let the replayable generator below decide
  // matches that players have since bid on.
  if (!seeded) return
  // The demo history is the same on every new file; results drawn later are not replayable.
  settleDue(db, now, mulberry32(20240602))
  ensureUpcoming(db, now)
}
