// The tournament engine: one loaded tournament in memory, the draw, the grids and the scheduler.
//
// How the class is put together: every operation is a plain function in the file of its concern
// (identifiers.ts, lookups.ts, sides.ts, scoring.ts, preliminary-round.ts, groups.ts, bracket.ts,
// progress-links.ts, draw-edits.ts, affinity.ts, court-grid.ts, inscription-grid.ts, ...). Such a
// function takes the engine as its first argument (`t: Tournament`, imported as a type only) and
// reaches the model through `t.tournament` and any other operation through `t.<operation>()`.
// This class only holds the four fields and exposes each function under its operation name.
// To add operations: write them in a new concern file the same way, then add one section below
// that delegates to them (and, for a static helper, one `static` line). Nothing else changes.
//
// The engine never saves and never shows a message, apart from the scheduling dialogs through
// the alert service; screens save what the operations changed.
import type {
  Availability,
  AvalOption,
  BlockedCourts,
  Category,
  DayKey,
  Group,
  HourKey,
  Inscription,
  InscriptionPlayer,
  LoadedTournament,
  Match,
  MatchTeam,
  PreviousType,
  ProgressLink,
  RoundCode,
} from '../services/data/records';
import { buildAbbrevDictionary, defaultCategory, type AbbrevDictionary } from './abbreviations';
import * as afinity from './affinity';
import * as bracket from './bracket';
import * as feeds from './bracket-feeds';
import * as courtGrid from './court-grid';
import * as edits from './draw-edits';
import type { AlertService, EngineUtils } from './engine-deps';
import type { EngineTournament } from './engine-tournament';
import { getRoundOrder, groupNumFor, matchNumFor } from './identifiers';
import * as groups from './groups';
import * as pairGrid from './inscription-grid';
import * as lookups from './lookups';
import * as preliminary from './preliminary-round';
import * as links from './progress-links';
import * as reasons from './reasons';
import * as schedule from './schedule';
import * as dialogs from './schedule-dialogs';
import * as scoring from './scoring';
import { getGroupNum, getMatchSerie, winnerLoserDescription, type MatchSerie } from './series';
import * as sides from './sides';
import { hourKeyToMinutes, minutesToHourKey } from './time-keys';

/**
 * Operations share state only through these fields, so the order of calls matters. Drawing a
 * category goes deleteOldMatches, then generatePreviousRound, then generateEliminationRounds, as
 * the test fixtures do. Most instance methods hand `this` on to a plain function, so call them on
 * an engine: passed bare as a callback, such a method would hand on undefined instead. The static
 * scoring helpers use no `this` and can be passed around freely.
 */
export class Tournament {
  /** The gateway's object, kept by reference: the engine changes it in place. */
  tournament: EngineTournament | undefined;
  /**
   * Supplies the day list and date parsing. It stays undefined when the engine is built without
   * it, so code that reads it has to allow for that.
   */
  utils: EngineUtils | undefined;
  /**
   * Undefined when the constructor is given none, as in the test fixtures, which pass just the
   * tournament and the day helpers.
   */
  alertCtrl: AlertService | undefined;
  readonly abbrevDictionary: AbbrevDictionary;

  constructor(tournament?: LoadedTournament | null, utils?: EngineUtils, alertCtrl?: AlertService) {
    // A null tournament is stored as undefined, so readers of the field have one empty value to
    // check for instead of two.
    this.tournament = tournament ?? undefined;
    this.utils = utils;
    this.alertCtrl = alertCtrl;
    // Built once per engine; `readonly` stops the field from being reassigned but does not freeze
    // the dictionary itself.
    this.abbrevDictionary = buildAbbrevDictionary();
    console.log('Hello Tournament Model');
  }

  /**
   * Static so that a category can be built before any tournament is loaded; the fixtures spread
   * the result and then override previousType and order.
   */
  static defaultCategory(id: string): Category {
    return defaultCategory(id);
  }

  // ---- scoring helpers (static: they work on one record) ----

  static getSetWinner = scoring.getSetWinner;
  /**
   * Positions are cleared first and then set from sets alone. 6-4, 3-6, 7-5 gives home 2 sets to
   * 1, 16 games to 15, and positions 1 and 2; at one set each both positions stay null. Calling it
   * after setRetired or forceWinner therefore drops the position they gave, unless a side has two
   * sets. A match without scores is left as it is.
   */
  static setWinner = scoring.setWinner;
  /**
   * Creates the scores when the match has none. Leaving the code out stores null but still gives
   * this side position 2 and the rival position 1, and the rival's own retired code is cleared, so
   * at most one side carries a code afterwards.
   */
  static setRetired = scoring.setRetired;
  /**
   * Writes the two positions and nothing else: sets, games and a retired code already stored stay
   * as they were, so the positions may disagree with the sets until setWinner runs again.
   */
  static forceWinner = scoring.forceWinner;
  /**
   * Points of 3, 6 and 3 in map order give positions 2, 1 and 3: ties still get different
   * positions, and missing points count as 0. Map order means Object.values order, where
   * integer-like keys come first in ascending order and the others follow as they were inserted.
   */
  static setGroupPositions = scoring.setGroupPositions;

  /**
   * Takes the highest round order among the pair's matches, raised to 9 when it won the final or
   * came first in a group with no onward links. A match without position 1 or 2 for the pair still
   * counts towards the round reached, but not towards matchesPlayed. A retired pair gets zeros and
   * no matches at all.
   */
  getResultPosition(inscription: Inscription): scoring.ResultSummary {
    return scoring.getResultPosition(this, inscription);
  }

  // ---- identifiers ----

  /** Throws for an unknown category: its numbers would collide with every other category's. */
  private requireCategory(categoryId: string): Category {
    const category = this.searchCategory(categoryId);
    if (!category) throw new Error(`Unknown category ${categoryId}`);
    return category;
  }

  generateGroupNum(categoryId: string, k: number | string): string {
    return groupNumFor(this.requireCategory(categoryId), k);
  }

  generateMatchNum(categoryId: string, round: RoundCode, k: number | string): string {
    return matchNumFor(this.requireCategory(categoryId), round, k);
  }

  /**
   * A round without an order gives undefined. getMatchSerie passes that on in its roundOrder, and
   * getResultPosition reads a missing order as 0, so such a match does not raise the position
   * reached.
   */
  getRoundOrder(round: string): number | undefined {
    return getRoundOrder(round);
  }

  /**
   * Depth 3 with k 2 gives "Cuartos 2" in round Q. Depth 6 is past the named list, so n is 2 ** 5
   * = 32 and k 1 gives "Ronda32 1" in round R32. At depth 1 the k is ignored and the serie is just
   * "Final".
   */
  getMatchSerie(depth: number, k: number): MatchSerie {
    return getMatchSerie(depth, k);
  }

  /**
   * Cuts the first six characters without checking them, so pass a group's serie and nothing else.
   * The result is text: "Grupo 12" gives "12", and the repechage group gives a word that turns
   * into NaN if read as a number.
   */
  getGroupNum(group: Pick<Group, 'serie'>): string {
    return getGroupNum(group);
  }

  // ---- sides ----

  getTeamName(inscription: Inscription): string {
    return sides.getTeamName(inscription);
  }

  /**
   * The index counts from zero, so index 2 gives seed 3. An index with no pair throws instead of
   * returning a side without a name.
   */
  getTeam(categoryId: string, index: number): MatchTeam {
    return sides.getTeam(this, categoryId, index);
  }

  /**
   * Pass the very object held in the category's list. A copy with the same id is not found by
   * indexOf, which returns -1, so its seed becomes 0 while name and id still look right.
   */
  getTeamByInscription(categoryId: string, inscription: Inscription): MatchTeam {
    return sides.getTeamByInscription(this, categoryId, inscription);
  }

  /**
   * Position 7 gives seed 8. No inscriptionId is set, so a bye is not matched to a pair when
   * results are summed up.
   */
  getTeamBye(n: number): MatchTeam {
    return sides.getTeamBye(n);
  }

  // ---- lookups ----

  searchCategory(categoryId: string): Category | undefined {
    return lookups.searchCategory(this, categoryId);
  }

  /**
   * Typed to report a missing category as null, where searchCategory reports undefined; a strict
   * comparison written for one does not cover the other.
   */
  getMatchCategory(match: Pick<Match, 'categoryId'>): Category | null {
    return lookups.getMatchCategory(this, match);
  }

  getCategoryMatches(categoryId: string): Match[] {
    return lookups.getCategoryMatches(this, categoryId);
  }

  getCategoryGroups(categoryId: string): Group[] {
    return lookups.getCategoryGroups(this, categoryId);
  }

  searchCategoryAvalsOptions(categoryId: string): AvalOption[] {
    return lookups.searchCategoryAvalsOptions(this, categoryId);
  }

  /**
   * A miss may be undefined or null, so test the result for being falsy rather than comparing it
   * with just one of them.
   */
  searchInscription(categoryId: string | null | undefined, inscriptionId: string): Inscription | undefined | null {
    return lookups.searchInscription(this, categoryId, inscriptionId);
  }

  searchMatch(num: string): Match | undefined {
    return lookups.searchMatch(this, num);
  }

  searchGroup(num: string): Group | undefined {
    return lookups.searchGroup(this, num);
  }

  findGroupMatches(group: Pick<Group, 'num'>): Match[] {
    return lookups.findGroupMatches(this, group);
  }

  // ---- time keys, the court grid, pair availability, match reasons and scheduling ----

  minutesToHourKey(minutes: number): HourKey {
    // Hours are not wrapped at 24: 1530 becomes "hour2530", which keeps times after midnight
    // sorting behind the evening of the same tournament day.
    return minutesToHourKey(minutes);
  }

  /**
   * The last two digits are the minutes and whatever stands between "hour" and them is the hours,
   * so a sign survives: "hour-130" is 60 * -1 + 30 = -30.
   */
  hourKeyToMinutes(key: HourKey): number {
    return hourKeyToMinutes(key);
  }

  mapClubCourtsOnTournament(): courtGrid.ScheduleGrid {
    return courtGrid.mapClubCourtsOnTournament(this);
  }

  setBlockedCourtsOnTournament(): void {
    courtGrid.setBlockedCourtsOnTournament(this);
  }

  getBlockedCourtsOnTournament(): BlockedCourts {
    return courtGrid.getBlockedCourtsOnTournament(this);
  }

  toggleRowOnTournament(day: DayKey, hour: HourKey): void {
    courtGrid.toggleRowOnTournament(this, day, hour);
  }

  toggleColumnOnTournament(day: DayKey, courtId: string): void {
    courtGrid.toggleColumnOnTournament(this, day, courtId);
  }

  mapMatchesOnTournament(computeReasons = true): void {
    courtGrid.mapMatchesOnTournament(this, computeReasons);
  }

  mapMatchOnTournament(match: Match, takeOff: boolean): void {
    courtGrid.mapMatchOnTournament(this, match, takeOff);
  }

  getMatchDuration(match: Pick<Match, 'round' | 'schedule'>): number {
    return courtGrid.getMatchDuration(this, match);
  }

  /**
   * Decided from the round alone, so a partial record is enough and no tournament needs to be
   * loaded.
   */
  isPreviousMatch(match: Pick<Match, 'round'>): boolean {
    return courtGrid.isPreviousMatch(match);
  }

  /** Kept for the schedule editor's calls; the grid needs no reset between selections. */
  resetFieldOnTournament(_from?: unknown, _to?: unknown, _field = 'aval', _value: unknown = true): void {}

  /** Kept for the schedule editor's calls; verdicts come from the match's availability grid. */
  setBlockedMatchAvalsOnTournament(_match?: Match, _field = 'aval'): void {}

  mapTournamentOnInscription(): pairGrid.InscriptionGrid {
    return pairGrid.mapTournamentOnInscription(this);
  }

  setBlockedAvalsOnInscription(grid: pairGrid.InscriptionGrid, inscriptionId: string): pairGrid.InscriptionGrid {
    return pairGrid.setBlockedAvalsOnInscription(this, grid, inscriptionId);
  }

  getSelectedAvalOption(categoryId: string, inscription: Inscription, day: DayKey, hour: HourKey): boolean {
    return pairGrid.getSelectedAvalOption(this, categoryId, inscription, day, hour);
  }

  /**
   * The engine is not passed on: the answer is drawn from the grid given, so edits have to be in
   * that grid before this is called.
   */
  getBlockedAvalsOnInscription(grid: pairGrid.InscriptionGrid): Availability {
    return pairGrid.getBlockedAvalsOnInscription(grid);
  }

  canPlayTeamOnInscription(grid: pairGrid.InscriptionGrid, day: DayKey, hour: HourKey, duration?: number): boolean {
    return pairGrid.canPlayTeamOnInscription(this, grid, day, hour, duration);
  }

  countAvalsOnInscription(grid: pairGrid.InscriptionGrid, field: 'checked' | 'valid' = 'checked'): number {
    return pairGrid.countAvalsOnInscription(grid, field);
  }

  setMatchAvals(match: Match): void {
    reasons.setMatchAvals(this, match);
  }

  resetMatchAvals(match: Match, lower: string | null, upper: string | null): void {
    reasons.resetMatchAvals(this, match, lower, upper);
  }

  mapTournamentOnMatchAval(): reasons.MatchAvalGrid {
    return reasons.mapTournamentOnMatchAval(this);
  }

  setMatchAvalReasonPeriod(match: Match, day: DayKey, first: HourKey, end: HourKey, reason: reasons.AvalReason): void {
    reasons.setMatchAvalReasonPeriod(this, match, day, first, end, reason);
  }

  setMatchAvalReason(match: Match, day: DayKey, hour: HourKey, reason?: reasons.AvalReason | null): void {
    reasons.setMatchAvalReason(this, match, day, hour, reason);
  }

  setMatchAvalsFromInscription(match: Match, inscriptionId: string, level: reasons.ReasonLevel = 'blocked'): void {
    reasons.setMatchAvalsFromInscription(this, match, inscriptionId, level);
  }

  setMatchAvalsFromOtherCategory(match: Match, categoryId: string, player: InscriptionPlayer): void {
    reasons.setMatchAvalsFromOtherCategory(this, match, categoryId, player);
  }

  findPreviousMatches(record: Match | Group, throughGroups: boolean): Match[] {
    return reasons.findPreviousMatches(this, record, throughGroups);
  }

  findNextMatches(record: Match | Group, throughGroups: boolean): Match[] {
    return reasons.findNextMatches(this, record, throughGroups);
  }

  getPauseBetweenMatches(match: Match, other: Match): number {
    return reasons.getPauseBetweenMatches(this, match, other);
  }

  /**
   * Compares just the two records it is given and does not receive the engine, so it also works
   * for an inscription that is not in the loaded tournament.
   */
  hasPlayer(inscription: Inscription, player: InscriptionPlayer): boolean {
    return reasons.hasPlayer(inscription, player);
  }

  /**
   * Runs asynchronously: wait for the promise before reading or saving the matches. A filter left
   * out is passed on as null.
   */
  generateSchedules(
    categories: schedule.ScheduleFilter = null,
    rounds: schedule.ScheduleFilter = null,
    days: schedule.ScheduleFilter = null,
  ): Promise<schedule.ScheduleRunOutcome> {
    return schedule.generateSchedules(this, categories, rounds, days);
  }

  /**
   * Unlike generateSchedules this returns its matches directly, with no promise to wait for. The
   * engine saves nothing, so storing the change is left to the caller.
   */
  deleteSchedules(
    categories: schedule.ScheduleFilter = null,
    rounds: schedule.ScheduleFilter = null,
    days: schedule.ScheduleFilter = null,
  ): Match[] {
    return schedule.deleteSchedules(this, categories, rounds, days);
  }

  /**
   * The duration is required here, whereas isScheduleAvailable and the team checks below accept a
   * call without one.
   */
  canPlayOnTournament(day: DayKey, hour: HourKey, courtId: string, duration: number): boolean {
    return schedule.canPlayOnTournament(this, day, hour, courtId, duration);
  }

  /**
   * Leaving out the last argument asks about 'block'; to ask about another field without giving a
   * duration, pass null or undefined in its place.
   */
  isScheduleAvailable(
    day: DayKey,
    hour: HourKey,
    courtId: string,
    duration?: number | null,
    field: 'block' | 'match' | 'checked' | 'aval' = 'block',
  ): boolean {
    return schedule.isScheduleAvailable(this, day, hour, courtId, duration, field);
  }

  canPlayPreviousRounds(match: Match, day: DayKey, hour: HourKey): boolean {
    return schedule.canPlayPreviousRounds(this, match, day, hour);
  }

  canPlayPreviousMatch(previous: Match, day: DayKey, hour: HourKey): boolean {
    return schedule.canPlayPreviousMatch(this, previous, day, hour);
  }

  /**
   * Depth comes before duration, so a fourth argument alone sets the depth. Pass undefined there
   * to give a duration and keep the depth of 1.
   */
  canPlayTeams(match: Match, day: DayKey, hour: HourKey, depth = 1, duration?: number): boolean {
    return schedule.canPlayTeams(this, match, day, hour, depth, duration);
  }

  /**
   * The id may be null or undefined because a match side need not hold a pair; a side built by
   * getTeamBye has none.
   */
  canPlayTeam(categoryId: string, inscriptionId: string | null | undefined, day: DayKey, hour: HourKey, duration?: number): boolean {
    return schedule.canPlayTeam(this, categoryId, inscriptionId, day, hour, duration);
  }

  /**
   * sameCategory stands before duration, here and in matchOverlap, and is true when left out or
   * undefined.
   */
  notPlayingTeam(inscriptionId: string, day: DayKey, hour: HourKey, sameCategory = true, duration?: number): boolean {
    return schedule.notPlayingTeam(this, inscriptionId, day, hour, sameCategory, duration);
  }

  notPlayingPlayerInOtherCategory(categoryId: string, player: InscriptionPlayer, day: DayKey, hour: HourKey, duration?: number): boolean {
    return schedule.notPlayingPlayerInOtherCategory(this, categoryId, player, day, hour, duration);
  }

  matchOverlap(scheduled: Match, day: DayKey, hour: HourKey, sameCategory = true, duration?: number): boolean {
    return schedule.matchOverlap(this, scheduled, day, hour, sameCategory, duration);
  }

  checkSecondMatchInOtherDay(inscriptionId: string, day: DayKey): boolean {
    return schedule.checkSecondMatchInOtherDay(this, inscriptionId, day);
  }

  isFinalMatch(match: Pick<Match, 'round'>): boolean {
    return schedule.isFinalMatch(match);
  }

  /**
   * Await the result before testing it: the bare promise is truthy, so an `if` on it would pass
   * whatever the user answered.
   */
  showConfirm(match: Match, kind: dialogs.ConfirmKind = 'match'): Promise<boolean> {
    return dialogs.showConfirm(this, match, kind);
  }

  showNewDataAlert(): Promise<boolean> {
    return dialogs.showNewDataAlert(this);
  }

  // ---- preliminary round and groups ----

  generatePreviousRound(categoryId: string): void {
    preliminary.generatePreviousRound(this, categoryId);
  }

  generatePreviousMatch(categoryId: string, k: number, home: MatchTeam, away: MatchTeam): Match {
    return preliminary.generatePreviousMatch(this, categoryId, k, home, away);
  }

  generateGroupMatch(categoryId: string, k: number | string, m: number | string, home: MatchTeam, away: MatchTeam): Match {
    return groups.generateGroupMatch(this, categoryId, k, m, home, away);
  }

  /**
   * Gets the group and the side but not the engine, so it needs no loaded tournament, and a bare
   * object with teams and scores maps will do.
   */
  generateGroupTeam(group: Pick<Group, 'teams' | 'scores'>, side: MatchTeam): void {
    groups.generateGroupTeam(group, side);
  }

  /**
   * This class sets no default for previousType: when left out it reaches the preliminary-round
   * function as undefined. The variants for 3, 4, 5 and 0 pass it on the same way.
   */
  generatePreviousRoundWith2(categoryId: string, previousType?: PreviousType): void {
    preliminary.generatePreviousRoundWith2(this, categoryId, previousType);
  }

  generatePreviousRoundWith3(categoryId: string, previousType?: PreviousType): void {
    preliminary.generatePreviousRoundWith3(this, categoryId, previousType);
  }

  generatePreviousRoundWith4(categoryId: string, previousType?: PreviousType): void {
    preliminary.generatePreviousRoundWith4(this, categoryId, previousType);
  }

  generatePreviousRoundWith5(categoryId: string, previousType?: PreviousType): void {
    preliminary.generatePreviousRoundWith5(this, categoryId, previousType);
  }

  generatePreviousRoundWith0(categoryId: string, previousType?: PreviousType): void {
    preliminary.generatePreviousRoundWith0(this, categoryId, previousType);
  }

  generateGroupWith3(categoryId: string, k: number, members: MatchTeam[]): Group {
    return groups.generateGroupWith3(this, categoryId, k, members);
  }

  generateGroupWith4(categoryId: string, k: number, members: MatchTeam[]): Group {
    return groups.generateGroupWith4(this, categoryId, k, members);
  }

  generateGroupWith5(categoryId: string, k: number, members: MatchTeam[]): Group {
    return groups.generateGroupWith5(this, categoryId, k, members);
  }

  // ---- elimination bracket and progress links ----

  generateEliminationRounds(categoryId: string): void {
    bracket.generateEliminationRounds(this, categoryId);
  }

  /**
   * Can return undefined instead of a match, so check the result before linking anything to it.
   */
  generateRoundMatches(categoryId: string, depth: number, k: number): Match | undefined {
    return bracket.generateRoundMatches(this, categoryId, depth, k);
  }

  /**
   * Can return undefined when there is no feed to give, as can the variants below, so check before
   * reading the result.
   */
  findPreviousRound(categoryId: string, depth: number, seed: number): feeds.BracketFeed | undefined {
    return feeds.findPreviousRound(this, categoryId, depth, seed);
  }

  findPreviousRoundWith2(categoryId: string, depth: number, seed: number): feeds.BracketFeed | undefined {
    return feeds.findPreviousRoundWith2(this, categoryId, depth, seed);
  }

  findPreviousRoundWith3(categoryId: string, depth: number, seed: number): feeds.BracketFeed | undefined {
    return feeds.findPreviousRoundWith3(this, categoryId, depth, seed);
  }

  findPreviousRoundWith4(categoryId: string, depth: number, seed: number): feeds.BracketFeed | undefined {
    return feeds.findPreviousRoundWith4(this, categoryId, depth, seed);
  }

  findPreviousRoundWith5(categoryId: string, depth: number, seed: number): feeds.BracketFeed | undefined {
    return feeds.findPreviousRoundWith5(this, categoryId, depth, seed);
  }

  findPreviousRoundWith0(categoryId: string, depth: number, seed: number): feeds.BracketFeed | undefined {
    return feeds.findPreviousRoundWith0(this, categoryId, depth, seed);
  }

  findBye(categoryId: string): Inscription | undefined {
    return bracket.findBye(this, categoryId);
  }

  /**
   * Hands back the link, while newPreviousRound and newProgressAndPreviousRound return nothing.
   * None of the three receives the engine, so pass the records themselves, not their nums.
   */
  newProgress(
    source: Pick<Match | Group, 'num' | 'serie' | 'nextRound'>,
    destination: Pick<Match | Group, 'num' | 'serie'>,
    place: number,
    team: string,
    suffix = '',
  ): ProgressLink {
    return links.newProgress(source, destination, place, team, suffix);
  }

  newPreviousRound(side: MatchTeam, source: Pick<Match | Group, 'num' | 'serie'>, place: number): void {
    links.newPreviousRound(side, source, place);
  }

  /**
   * Mind the argument order: place comes before destination here, but after it in newProgress.
   */
  newProgressAndPreviousRound(
    source: Pick<Match | Group, 'num' | 'serie' | 'nextRound'>,
    place: number,
    destination: Pick<Match, 'num' | 'serie'> & { teams: Record<string, MatchTeam> },
    team: string,
    suffix = '',
  ): void {
    links.newProgressAndPreviousRound(source, place, destination, team, suffix);
  }

  /**
   * Place 2 of "Grupo 3" reads "2º de Grupo 3", and place 1 of "Semifinal 1" reads "Ganador de
   * Semifinal 1". Outside groups, every place other than 1 reads "Perdedor". A group's match such
   * as "Grupo 3 (2)" ends with a bracket and so takes the winner or loser form.
   */
  winnerLoserDescription(serie: string, place: number): string {
    return winnerLoserDescription(serie, place);
  }

  // ---- manual draw edits ----

  searchFreeInscription(categoryId: string, excluded?: Pick<Inscription, 'inscriptionId'> | null): Inscription | undefined {
    return edits.searchFreeInscription(this, categoryId, excluded);
  }

  searchFreeInscriptions(categoryId: string): Inscription[] {
    return edits.searchFreeInscriptions(this, categoryId);
  }

  teamHasPrevious(inscription: Inscription): boolean {
    return edits.teamHasPrevious(this, inscription);
  }

  teamHasGroup(inscription: Inscription): boolean {
    return edits.teamHasGroup(this, inscription);
  }

  /**
   * May be undefined, which generateMatchNum does not accept as its k, so check before building a
   * num from it. The two group lookups below can come back undefined as well.
   */
  getFreePreviousMatchNumber(categoryId: string): number | undefined {
    return edits.getFreePreviousMatchNumber(this, categoryId);
  }

  getFreeGroupNumber(categoryId: string): number | undefined {
    return edits.getFreeGroupNumber(this, categoryId);
  }

  getFreeGroupMatchNumber(group: Group): number | undefined {
    return edits.getFreeGroupMatchNumber(this, group);
  }

  /**
   * Returns nothing, so the outcome shows only in the model; addPreviousWithBye instead hands back
   * its match, or undefined.
   */
  addPrevious(categoryId: string): void {
    edits.addPrevious(this, categoryId);
  }

  addPreviousWithBye(categoryId: string): Match | undefined {
    return edits.addPreviousWithBye(this, categoryId);
  }

  addEmptyGroup(categoryId: string): Group | undefined {
    return edits.addEmptyGroup(this, categoryId);
  }

  addInscriptionToGroup(group: Group, inscription: Inscription): Match[] {
    return edits.addInscriptionToGroup(this, group, inscription);
  }

  /**
   * Takes no category id, so a caller cannot limit it to one category, although the steps that
   * draw again work on one category at a time.
   */
  deleteOldMatches(): void {
    edits.deleteOldMatches(this);
  }

  // ---- affinity pairing ----

  getAfinityKey(a: number, b: number): string {
    return afinity.getAfinityKey(a, b);
  }

  countSharedAvalOptions(categoryId: string, firstId: string, secondId: string): number {
    return afinity.countSharedAvalOptions(this, categoryId, firstId, secondId);
  }

  /**
   * Works from the sums passed in and does not receive the engine, so it cannot notice that they
   * have gone out of date; getMaxAfinities relies on its caller's table and sums in the same way.
   */
  getMinAfinitySum(sums: afinity.AfinitySums): number {
    return afinity.getMinAfinitySum(sums);
  }

  getMaxAfinities(
    table: afinity.AfinityTable,
    sums: afinity.AfinitySums,
    seedPlayers: number,
    first: number,
    second?: number,
    third?: number,
    fourth?: number,
  ): number {
    return afinity.getMaxAfinities(table, sums, seedPlayers, first, second, third, fourth);
  }

  /**
   * Members may include undefined, so the optional seats of getMaxAfinities can be passed along
   * without filtering them first.
   */
  getSharedAfinity(table: afinity.AfinityTable, candidate: number, ...members: (number | undefined)[]): number {
    return afinity.getSharedAfinity(table, candidate, ...members);
  }
}
