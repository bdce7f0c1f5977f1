// Texts of the translation keys the match views show, in the app's three languages: the
// component tests and the demo page load them, and the app's translation files carry the same.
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

/**
 * The type is taken from the English object, so a key missing here, or one that English lacks,
 * fails to compile. Outer codes such as WM are the lookup path and must stay the same in each
 * language; only the inner key and name are translated, so WM reads PG here.
 */
export const VIEW_TEXTS_ES: typeof VIEW_TEXTS_EN = {
  bracket: 'Cuadro',
  previous: 'Rondas previas',
  all: 'Todos',
  search: 'Buscar',
  team: 'Pareja',
  'schedule-match': 'Programar un partido pendiente',
  'group-score': {
    PM: { key: 'PJ', name: 'Partidos jugados' },
    WM: { key: 'PG', name: 'Partidos ganados' },
    DS: { key: 'DS', name: 'Diferencia de sets' },
    DG: { key: 'DJ', name: 'Diferencia de juegos' },
  },
  'match-retired': {
    WO: 'W.O.',
    RPL: 'Retirado por lesión',
    RMP: 'Retirado por motivos personales',
    RMO: 'Retirado por motivos de organización',
    RMT: 'Retirado por motivos técnicos',
    not: 'No retirado',
  },
};

/**
 * Checked against the English shape too, not against the Spanish one. A new text therefore has to
 * be added to all three objects together. The inner abbreviations match the Spanish ones (PJ, PG,
 * DS, DJ), while the outer codes remain PM, WM, DS and DG.
 */
export const VIEW_TEXTS_CA: typeof VIEW_TEXTS_EN = {
  bracket: 'Quadre',
  previous: 'Rondes prèvies',
  all: 'Tots',
  search: 'Cercar',
  team: 'Parella',
  'schedule-match': 'Programar un partit pendent',
  'group-score': {
    PM: { key: 'PJ', name: 'Partits jugats' },
    WM: { key: 'PG', name: 'Partits guanyats' },
    DS: { key: 'DS', name: 'Diferència de sets' },
    DG: { key: 'DJ', name: 'Diferència de jocs' },
  },
  'match-retired': {
    WO: 'W.O.',
    RPL: 'Retirat per lesió',
    RMP: 'Retirat per motius personals',
    RMO: "Retirat per motius d'organització",
    RMT: 'Retirat per motius tècnics',
    not: 'No retirat',
  },
};
