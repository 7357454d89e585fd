// Answer pieces that every area's records share: ids, verdicts, teams and discussion
// threads. Kept apart so that the area modules depend on this one and never on each other.

/** A server id: a number or its decimal text. */
export type Id = string | number

/** A number that may arrive as its decimal text. */
export type Num = number | string

/** Fields several answers share: the server's verdict and its text for the message line. */
export interface Verdict {
  success?: boolean
  message?: string
}

/** An answer to an action that created or changed a record. */
export interface Created extends Verdict {
  id?: Id
}

/** An answer that carries the player's balance after the action. */
export interface WithCash extends Verdict {
  userCash?: Num
}

// Teams and discussion threads, which match, team and group answers all carry

/** The fields of a team that its picture needs. */
export interface PictureTeam {
  logo?: string
  display?: Num
}

export interface TeamRecord extends PictureTeam {
  id: Id
  name: string
}

export interface ThreadEntry {
  GroupDiscussion: {
    id: Id
    text: string
    parent_id?: Id
    /** Whole seconds since the epoch. */
    post_time?: Num
  }
  User: { screenname: string }
  children?: ThreadEntry[]
  Group?: { id: Id }
}
