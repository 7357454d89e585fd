// Answer factories for the group screens' tests, shaped as the wire records.
import type { GroupAnswer, GroupSummary, Id, MemberRow, PrizeRecord, PrizeWinner } from '../../services/wire'

/**
 * Builds a list row whose `fields` are spread last and so win over the defaults. With `max_users`
 * 0 the group has no limit and its note reads "3 members"; passing `max_users: 50` makes it "3 /50
 * members".
 */
export function makeSummary(id: Id, fields: Partial<GroupSummary['Group']> = {}): GroupSummary {
  return { Group: { id, name: `Group ${id}`, description: `About ${id}`, group_user_count: '3', max_users: 0, ...fields } }
}

/** `count` groups numbered from `from`. */
export const summaries = (count: number, from = 1): GroupSummary[] => Array.from({ length: count }, (_, i) => makeSummary(from + i))

export function makeMember(userId: Id, points: MemberRow['points'] = 10, name = `Player ${userId}`): MemberRow {
  return { user_id: userId, points, User: { screenname: name } }
}

/**
 * What a test may vary in a group answer; an option left out takes the default set in `makeGroup`.
 */
export interface GroupOptions {
  id?: Id
  name?: string
  type?: string
  free?: boolean
  canjoin?: boolean
  isadmin?: boolean
  invitemsg?: string | null
  members?: MemberRow[]
}

/**
 * By default a free group that can be joined and is not the player's to edit, so a signed-in
 * player is offered only "join". The defaults use `??`, so an explicit false or an empty member
 * list is kept.
 */
export function makeGroup(options: GroupOptions = {}): GroupAnswer {
  const answer: GroupAnswer = {
    group: {
      Group: {
        id: options.id ?? '12',
        name: options.name ?? 'Office League',
        description: 'Colleagues who think they know football',
        type: options.type ?? 'groups',
        is_free: options.free ?? true,
      },
      GroupUser: options.members ?? [makeMember('1', 30), makeMember('2', 20)],
    },
    canjoin: options.canjoin ?? true,
    isadmin: options.isadmin ?? false,
  }
  // Null leaves the field out of the answer altogether, while an option left out gets the default
  // text.
  if (options.invitemsg !== null) answer.invitemsg = options.invitemsg ?? 'Join my group {name} on Quorvel!'
  return answer
}

/**
 * With the defaults the claim line reads "Claim it for one time fee of 40 points" and nobody has
 * won yet.
 */
export function makePrize(id: Id, fields: Partial<PrizeRecord['GroupPrize']> = {}, winners: PrizeWinner[] = []): PrizeRecord {
  return {
    GroupPrize: { id, name: `Prize ${id}`, claimable: true, cost: 40, url: `https://pay.example/prize/${id}`, ...fields },
    Winner: winners,
  }
}
