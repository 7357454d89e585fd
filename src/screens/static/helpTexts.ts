// The help screens' questions. An answer is a run of texts and in-app links;
// a question may be followed by the levels table.
export type HelpPart = string | { text: string; route: string }

/**
 * One entry of a help screen. Both help texts use this shape, and some questions, such as "What
 * are odds?", appear in both with different answers, so an edit to one leaves the other as it was.
 */
export interface HelpQuestion {
  question: string
  /**
   * The parts are written to be read in order as one passage and carry their own spacing: "Pick
   * the winners of upcoming " ends in a blank because the link "matches" follows, and the next
   * part opens with its colon. Dropping such a blank would run the words together.
   */
  answer: HelpPart[]
  /**
   * Left out means no table. Only "What are levels?" in the betting help sets it.
   */
  withLevels?: boolean
}

/**
 * ProfileCtrl keeps one of these for each HelpKind, and its Record type makes a new kind without a
 * text fail the type check.
 */
export interface HelpText {
  questions: HelpQuestion[]
  /** The closing line's text before and after the link to the edition's social page. */
  closing: [string, string, string]
}

/**
 * The prediction edition's help. Routes are plain strings, so the type check does not notice a
 * link whose path has been renamed. The odds answer works out like this: a probability of 0.25 has
 * odds of 0.75 / 0.25 = 3, so a stake of 10 brings back 10 + 30 = 40. The closing's middle piece
 * is only the link's text; its address comes from settings.pageUrl through openPage.
 */
export const PREDICTION_HELP: HelpText = {
  questions: [
    {
      question: 'How do I play?',
      answer: [
        'Every player starts with 100 points. Pick the winners of upcoming ',
        { text: 'matches', route: '/app/playlists' },
        ': a correct pick earns between 2 and 10 points, depending on the chance the team had of winning.',
      ],
    },
    {
      question: 'How do I predict a match?',
      answer: [
        'Open a match on the ',
        { text: 'Matches', route: '/app/playlists' },
        ' screen, tap the team you think will win, then tap "Predict". You need to be signed in to predict.',
      ],
    },
    {
      question: 'Which matches can I predict?',
      answer: [
        'Cricket, the major football leagues and tennis. Choose the league with the tabs at the top of the home screen. Questions on other sports events are under ',
        { text: 'More Events', route: '/app/otherbets' },
        '.',
      ],
    },
    {
      question: 'What does a correct prediction pay?',
      answer: ['Your stake back, plus the odds times your stake.'],
    },
    {
      question: 'What does a wrong prediction pay?',
      answer: ['Nothing: the stake is lost.'],
    },
    {
      question: 'Are there prizes?',
      answer: [
        "Yes. The day's top scorer wins a daily prize, and major tournaments have prizes of their own, for members of the prizes group. See ",
        { text: 'Prizes', route: '/app/prizes' },
        '.',
      ],
    },
    {
      question: 'What are groups?',
      answer: [
        'Private leagues for you and your friends. Points in a group start from zero and are updated daily, apart from your game points.',
      ],
    },
    {
      question: 'I am out of points. What now?',
      answer: [
        'Invite your friends: you get 10 points for each friend who joins. ',
        { text: 'Invite friends', route: '/app/userncash' },
        '.',
      ],
    },
    {
      question: 'What are odds?',
      answer: [
        'Odds come from the probability of an outcome: an outcome with probability p has odds of (1 − p) / p, so the less likely an outcome, the more it pays. The app shows the odds as a percentage: the chance of winning.',
      ],
    },
    {
      question: "How can I see other players' predictions?",
      answer: [
        'Open a player’s profile from the ',
        { text: 'Leaderboard', route: '/app/browse' },
        '. Seeing a prediction that is still pending costs points.',
      ],
    },
    {
      question: 'How can I hide my pending predictions?',
      answer: ['Switch them to hidden in the ', { text: 'Settings', route: '/app/settings' }, '.'],
    },
    {
      question: 'What are betting tips?',
      answer: ['Players write tips on a match’s "Chat & Tips" screen. A good tip earns its writer 10 points.'],
    },
  ],
  closing: ['More doubts? Post them on our ', 'Facebook page', '.'],
}

/**
 * The betting edition's help, whose closing link opens settings.betPageUrl instead. Amounts,
 * interest rates and limits are written into the sentences rather than read from settings, so a
 * changed rule has to be changed here by hand. Odds are net of the stake: at 7.43 a stake of 100
 * returns 100 + 743 = 843. The member profile's winnings start from a multiplier that includes the
 * stake, so there 8.43 gives the same gain of 743.
 */
export const BETTING_HELP: HelpText = {
  questions: [
    {
      question: 'Betting is simple',
      answer: ['You start with 25 million QVB$ (25,000,000). You can change your bets at any time.'],
    },
    {
      question: 'How do I bet?',
      answer: ['Open a match, tap a team and enter your stake. The largest stake you may place depends on your level.'],
    },
    {
      question: 'Which events can I bet on?',
      answer: ['Cricket, the major football leagues and tennis. Choose the league on the home screen.'],
    },
    {
      question: 'What does a won bet pay?',
      answer: ['Your stake back, plus the odds times your stake.'],
    },
    {
      question: 'What does a lost bet pay?',
      answer: ['Nothing: the stake is lost.'],
    },
    {
      question: 'I have run out of QVB$. What now?',
      answer: [
        'Invite your friends: you get 2000 QVB$ for every invitation and 5000 QVB$ more when the friend joins (',
        { text: 'Refer friends', route: '/app/userncash' },
        '). Or take a loan from the ',
        { text: 'Bank', route: '/app/search' },
        ', up to 500 thousand QVB$.',
      ],
    },
    {
      question: 'How does the bank work?',
      answer: [
        'Deposits earn 3% interest a day, compounded every two hours, on money kept in the bank for at least two hours. Loans cost 7% a day, compounded every two hours; a loan repaid within two hours is free. Open the ',
        { text: 'Bank', route: '/app/search' },
        '.',
      ],
    },
    {
      question: 'What are levels?',
      answer: ['Your level measures how well you play. A higher level allows a higher stake, and levels can be bought with QVB$.'],
      withLevels: true,
    },
    {
      question: 'What are odds?',
      answer: [
        'The odds say what a winning bet pays on top of the stake. With odds of 7.43, a winning bet pays 8.43 times the stake: the stake back plus 7.43 times the stake.',
      ],
    },
  ],
  closing: ['More doubts? Post them on our ', 'Facebook page', '.'],
}
