// Invented names for the demo world.
export const LEAGUES: { id: number; name: string; sport: string }[] = [
  { id: 1, name: 'Premier T20', sport: 'cricket' },
  { id: 6, name: 'Champions Football', sport: 'football' },
  { id: 7, name: 'Test Series', sport: 'cricket' },
  { id: 8, name: 'Tennis Tour', sport: 'tennis' },
  { id: 9, name: 'Liga Costa', sport: 'football' },
  { id: 10, name: 'Serie Nord', sport: 'football' },
  { id: 11, name: 'Bund Liga', sport: 'football' },
]

/**
 * Keyed by the league ids of LEAGUES, so an id added there needs a list here too: the Record type
 * lets a lookup of an absent id compile, and it yields undefined. League 8 is tennis, so its
 * "teams" are single players.
 */
export const TEAMS: Record<number, string[]> = {
  1: [
    'Harbour Hawks',
    'Desert Kings',
    'Valley Tigers',
    'Coastal Riders',
    'Hill Chargers',
    'River Royals',
    'Metro Strikers',
    'Forest Lions',
  ],
  6: [
    'Northbridge FC',
    'Redport City',
    'Kingsmead Athletic',
    'Westvale United',
    'Ashford Rovers',
    'Bellhaven Town',
    'Crestmoor FC',
    'Dunmore Wanderers',
  ],
  7: ['Islanders XI', 'Mainland XI', 'Southern Stars', 'Northern Knights', 'Eastern Waves', 'Western Winds'],
  8: ['A. Lindqvist', 'M. Okafor', 'R. Castellano', 'J. Whitmore', 'T. Nakagawa', 'E. Dubois', 'S. Petrov', 'L. Moreau'],
  9: ['Costa Azul', 'Sierra Verde', 'Puerto Real', 'Valle Alto', 'Monte Claro', 'Rio Bravo'],
  10: ['Nord Milano', 'Lago Azzurro', 'Torre Rossa', 'Porto Vecchio', 'Colle Verde', 'Ponte Alto'],
  11: ['Rheinfeld 04', 'Bergstadt SV', 'Waldhof FC', 'Seeburg 1899', 'Talheim SC', 'Nordstern FC'],
}

/**
 * Sixteen first names and eight last names give 128 different pairs. Stepping both lists by one
 * shared index would give only 16, because 16 is a multiple of 8: index 0 and index 16 both land
 * on Aarav Shah.
 */
export const FIRST = [
  'Aarav',
  'Maya',
  'Leo',
  'Zara',
  'Ivan',
  'Nina',
  'Omar',
  'Priya',
  'Sam',
  'Tara',
  'Kofi',
  'Lena',
  'Ravi',
  'Elsa',
  'Jon',
  'Mei',
]
export const LAST = ['Shah', 'Kim', 'Novak', 'Reyes', 'Patel', 'Moss', 'Adeyemi', 'Berg']

/**
 * Each entry is a name followed by its description. The type is inferred as string[][], so the
 * compiler won't notice an entry that lacks its second text.
 */
export const GROUP_NAMES = [
  ['Office League', 'Colleagues who think they know football'],
  ['Cricket Nerds', 'Every ball, every over'],
  ['Weekend Warriors', 'Predictions over coffee'],
  ['College Buddies', 'Old friends, new rivalries'],
  ['Tennis Talk', 'Serve, volley, predict'],
  ['Family Cup', 'Bragging rights at dinner'],
  ['Premium Punters', 'A paid league for the serious'],
  ['Small Circle', 'Only ten seats'],
]

/**
 * Same order as GROUP_NAMES: name first, then description.
 */
export const TOURNAMENT_GROUPS = [
  ['Daily Top Scorer', 'The best player of the day wins a prize'],
  ['Football Fortnight', 'Two weeks of football predictions'],
  ['Cricket Carnival', 'The whole cricket season'],
]

/** A tournament opens on every league's matches (the first is cricket), so no name promises one sport. */
export const TOURNAMENTS = ['Weekend Cup', 'All-Sports Challenge', 'Season Marathon']

/**
 * Keyed by the sport values of LEAGUES. {a} and {b} are plain text, not template literals, and
 * stand in options as well as questions, so both need filling: with Harbour Hawks and Desert
 * Kings, the toss options become those two names.
 */
export const QUESTION_TEMPLATES: Record<string, { question: string; options: string[] }[]> = {
  football: [
    { question: 'Will {a} vs {b} have more than 2.5 goals?', options: ['Yes', 'No'] },
    { question: 'Who scores first in {a} vs {b}?', options: ['{a}', '{b}', 'No goal'] },
  ],
  cricket: [
    { question: 'Will there be a century in {a} vs {b}?', options: ['Yes', 'No'] },
    { question: 'Who wins the toss in {a} vs {b}?', options: ['{a}', '{b}'] },
  ],
  tennis: [{ question: 'Will {a} vs {b} go to a deciding set?', options: ['Yes', 'No'] }],
}

/**
 * Uses the same sport keys as QUESTION_TEMPLATES, but these texts have no placeholders and bring
 * no options of their own.
 */
export const SEASON_QUESTIONS: Record<string, string> = {
  football: 'Who will top the table at the end of the season?',
  cricket: 'Which side will win the series?',
  tennis: 'Who will lift the next trophy?',
}

/**
 * No line names a team or a sport, so each can stand under any match.
 */
export const CHATTER = [
  'Who is everyone backing today?',
  'The odds look generous on the underdog.',
  'Home advantage will decide this one.',
  'I have a good feeling about the away side.',
  'Form says one thing, my heart says another.',
]

/**
 * Names no team but argues for a home win, so it would contradict a tip on the visitors.
 */
export const TIP_TEXT =
  'Both sides come into this one in very different shape. The home side has won four of its last five and keeps its shape well, ' +
  'while the visitors have struggled on the road and conceded early in most games. Expect the hosts to control the tempo and take it.'
