// Answers of the match centre, team page and tip requests, for this folder's tests.
import type { BlogEntry, BlogsAnswer, FanTeam, Id, MatchcenterAnswer, TeamAnswer, ThreadEntry } from '../services/wire'

export function makeFanTeam(fields: Partial<FanTeam> & { id: Id }): FanTeam {
  return { name: `Team ${fields.id}`, logo: `/logos/${fields.id}.png`, display: 1, fans: 0, isfan: false, ...fields }
}

/** A discussion entry, as the thread's own tests make them. */
export { entry as makeEntry } from '../ui/thread/threadKit'

export function makeMatchcenter(home: FanTeam, away: FanTeam, discussions: ThreadEntry[] = [], scheduleId: Id = '55'): MatchcenterAnswer {
  return { match: { HomeTeam: home, AwayTeam: away, Schedule: { id: scheduleId } }, discussions }
}

export function makeTeamAnswer(team: FanTeam, discussions: ThreadEntry[] = []): TeamAnswer {
  return { team: { Team: team }, discussions }
}

export const makeTip = (title: string, text: string, by = 'Ann'): BlogEntry => ({ Blog: { title, text }, User: { screenname: by } })

export function makeBlogs(blogs: BlogEntry[] = [], blogExists: BlogsAnswer['blogExists'] = 0, message?: string): BlogsAnswer {
  return message === undefined ? { blogs, blogExists } : { blogs, blogExists, message }
}
