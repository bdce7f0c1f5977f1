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
  AvalOption,
  Category,
  DayKey,
  Group,
  HourKey,
  Inscription,
  LoadedTournament,
  Match,
  MatchTeam,
  RoundCode,
} from '../services/data/records';
import { buildAbbrevDictionary, defaultCategory, type AbbrevDictionary } from './abbreviations';
import * as courtGrid from './court-grid';
import type { AlertService, EngineUtils } from './engine-deps';
import type { EngineTournament } from './engine-tournament';
import { getRoundOrder, groupNumFor, matchNumFor } from './identifiers';
import * as pairGrid from './inscription-grid';
import * as lookups from './lookups';
import { getGroupNum, getMatchSerie, type MatchSerie } from './series';
import * as sides from './sides';
import { hourKeyToMinutes, minutesToHourKey } from './time-keys';

export class Tournament {
  /** The gateway's object, kept by reference: the engine changes it in place. */
  tournament: EngineTournament | undefined;
  utils: EngineUtils | undefined;
  alertCtrl: AlertService | undefined;
  readonly abbrevDictionary: AbbrevDictionary;

  constructor(tournament?: LoadedTournament | null, utils?: EngineUtils, alertCtrl?: AlertService) {
    this.tournament = tournament ?? undefined;
    this.utils = utils;
    this.alertCtrl = alertCtrl;
    this.abbrevDictionary = buildAbbrevDictionary();
    console.log('Hello Tournament Model');
  }

  static defaultCategory(id: string): Category {
    return defaultCategory(id);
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

  getRoundOrder(round: string): number | undefined {
    return getRoundOrder(round);
  }

  getMatchSerie(depth: number, k: number): MatchSerie {
    return getMatchSerie(depth, k);
  }

  getGroupNum(group: Pick<Group, 'serie'>): string {
    return getGroupNum(group);
  }

  // ---- sides ----

  getTeamName(inscription: Inscription): string {
    return sides.getTeamName(inscription);
  }

  getTeam(categoryId: string, index: number): MatchTeam {
    return sides.getTeam(this, categoryId, index);
  }

  getTeamByInscription(categoryId: string, inscription: Inscription): MatchTeam {
    return sides.getTeamByInscription(this, categoryId, inscription);
  }

  getTeamBye(n: number): MatchTeam {
    return sides.getTeamBye(n);
  }

  // ---- lookups ----

  searchCategory(categoryId: string): Category | undefined {
    return lookups.searchCategory(this, categoryId);
  }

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

  // ---- time keys and the court grid ----

  minutesToHourKey(minutes: number): HourKey {
    return minutesToHourKey(minutes);
  }

  hourKeyToMinutes(key: HourKey): number {
    return hourKeyToMinutes(key);
  }

  mapClubCourtsOnTournament(): courtGrid.ScheduleGrid {
    return courtGrid.mapClubCourtsOnTournament(this);
  }

  // ---- pair availability grid ----

  mapTournamentOnInscription(): pairGrid.InscriptionGrid {
    return pairGrid.mapTournamentOnInscription(this);
  }

  setBlockedAvalsOnInscription(grid: pairGrid.InscriptionGrid, inscriptionId: string): pairGrid.InscriptionGrid {
    return pairGrid.setBlockedAvalsOnInscription(this, grid, inscriptionId);
  }

  getSelectedAvalOption(categoryId: string, inscription: Inscription, day: DayKey, hour: HourKey): boolean {
    return pairGrid.getSelectedAvalOption(this, categoryId, inscription, day, hour);
  }

  countAvalsOnInscription(grid: pairGrid.InscriptionGrid, field: 'checked' | 'valid' = 'checked'): number {
    return pairGrid.countAvalsOnInscription(grid, field);
  }
}
