// DataProvider: the single gateway through which screens and services read and write the
// shared database. Plain TypeScript, no framework imports; the app shell provides the one
// instance through a factory.
//
// How it is put together:
// - DataCore (data-core.ts) holds the platform services, the option lists and the shared
//   conventions (server time, ids, current user, role checks, remote configuration, minimum
//   versions, paging, joins over an index, reordering, raw path writes). Its `store`
//   (record-store.ts) is the only code that talks to the database client.
// - Each area of the database has its own file exporting one object of operations whose
//   methods take `this: DataProvider` (so they reach the core and each other) and declare
//   their return types. The object's type is merged into the DataProvider interface below and
//   its methods are copied onto the prototype.
//
// Adding an area: write `src/services/data/<area>.ts` exporting `<area>Operations` and
// `type <Area>Operations = typeof <area>Operations`, then add it to AREAS and to the
// `extends` list of the interface. Two areas defining the same operation name fail at start.
import { DataCore } from './data-core';
import { avalOptionOperations, type AvalOptionOperations } from './aval-options';
import { blockedCourtOperations, type BlockedCourtOperations } from './blocked-courts';
import { categoryOperations, type CategoryOperations } from './categories';
import { difusionOperations, type DifusionOperations } from './difusions';
import { drawDataOperations, type DrawDataOperations } from './draw-data';
import { inscriptionOperations, type InscriptionOperations } from './inscriptions';
import { matchOperations, type MatchOperations } from './matches';
import { repairOperations, type RepairOperations } from './repair';
import { resultOperations, type ResultOperations } from './results';
import { sponsorOperations, type SponsorOperations } from './sponsors';
import { standingsOperations, type StandingsOperations } from './standings';
import { tournamentAdminOperations, type TournamentAdminOperations } from './tournament-admins';
import { tournamentLoadOperations, type TournamentLoadOperations } from './tournament-load';
import { tournamentOperations, type TournamentOperations } from './tournaments';
import { userOperations, type UserOperations } from './users';
import { notificationOperations, type NotificationOperations } from './notifications';
import { friendOperations, type FriendOperations } from './friends';
import { pushTokenOperations, type PushTokenOperations } from './push-tokens';
import { organizerOperations, type OrganizerOperations } from './organizers';
import { classificationOperations, type ClassificationOperations } from './classifications';
import { clubOperations, type ClubOperations } from './clubs';
import { bannerOperations, type BannerOperations } from './banners';
import { rankingOperations, type RankingOperations } from './ranking';
import { uploadOperations, type UploadOperations } from './uploads';

export type { DataProviderDeps } from './data-core';

const AREAS: readonly object[] = [
  tournamentOperations,
  tournamentAdminOperations,
  categoryOperations,
  avalOptionOperations,
  sponsorOperations,
  difusionOperations,
  blockedCourtOperations,
  inscriptionOperations,
  matchOperations,
  tournamentLoadOperations,
  repairOperations,
  resultOperations,
  standingsOperations,
  drawDataOperations,
  userOperations,
  notificationOperations,
  friendOperations,
  pushTokenOperations,
  organizerOperations,
  classificationOperations,
  clubOperations,
  bannerOperations,
  rankingOperations,
  uploadOperations,
];

export interface DataProvider
  extends TournamentOperations,
    TournamentAdminOperations,
    CategoryOperations,
    AvalOptionOperations,
    SponsorOperations,
    DifusionOperations,
    BlockedCourtOperations,
    InscriptionOperations,
    MatchOperations,
    TournamentLoadOperations,
    RepairOperations,
    ResultOperations,
    StandingsOperations,
    DrawDataOperations,
    UserOperations,
    NotificationOperations,
    FriendOperations,
    PushTokenOperations,
    OrganizerOperations,
    ClassificationOperations,
    ClubOperations,
    BannerOperations,
    RankingOperations,
    UploadOperations {}

export class DataProvider extends DataCore {}

installAreas(DataProvider.prototype, AREAS);

function installAreas(prototype: object, areas: readonly object[]): void {
  for (const area of areas) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(area))) {
      if (name in prototype) throw new Error(`DataProvider: operation "${name}" is defined twice`);
      const value = typeof descriptor.value === 'function' ? handingBack(descriptor.value) : descriptor.value;
      Object.defineProperty(prototype, name, { ...descriptor, value, enumerable: false });
    }
  }
}

/**
 * Callers that do not care may drop a write's completion: a refusal then reaches nobody
 * instead of surfacing as an unhandled rejection, while callers that await it still see it.
 */
function handingBack(operation: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown {
  return function (this: unknown, ...args: unknown[]) {
    const result = operation.apply(this, args);
    if (result instanceof Promise) result.catch(() => undefined);
    return result;
  };
}
