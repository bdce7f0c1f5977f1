// English texts of the translation keys the match views and the sponsors strip show, for the
// component tests and the demo page.
export const VIEW_TEXTS_EN = {
  bracket: 'Bracket',
  previous: 'Previous rounds',
  all: 'All',
  search: 'Search',
  team: 'Team',
  'schedule-match': 'Schedule a pending match',
  'group-score': {
    PM: { key: 'PM', name: 'Played matches' },
    WM: { key: 'WM', name: 'Won matches' },
    DS: { key: 'DS', name: 'Difference of sets' },
    DG: { key: 'DG', name: 'Difference of games' },
  },
  'match-retired': {
    WO: 'W.O.',
    RPL: 'Retired due to injury',
    RMP: 'Retired due to personal reasons',
    RMO: 'Retired due to organization reasons',
    RMT: 'Retired due to tecnichal reasons',
    not: 'Not retired',
  },
};
