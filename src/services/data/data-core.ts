// The shared part of DataProvider: its platform services, the option lists the forms offer,
// and the conventions every area of the gateway builds on (server time and ids, the current
// user, role checks, remote configuration, minimum versions, paging, joins, reordering).
import { combineLatest, firstValueFrom, map, type Observable } from 'rxjs';
import { push, ref, serverTimestamp, type Database } from '../../platform/database/api';
import type { AuthClient } from '../../platform/auth/types';
import type { FileStore } from '../../platform/files/file-store';
import type { HttpGetClient } from '../../platform/http/http-client';
import type { PlatformInfo } from '../../platform/info/platform-info';
import { groupBy } from './group-by';
import { joinIndex } from './index-join';
import * as options from './options';
import { checkedPath, dbPath } from './paths';
import { RecordStore } from './record-store';
import type { ConfigValue, VersionRecord } from './records-app';
import type { DayKey, PushId, ServerTime } from './records';
import type { UserPrivate, UserProfile, UserPublic, UserRoles } from './records-users';
import { joinProfile } from './users';
import { reorderArray, type ReorderMove, type SaveItem } from './reorder';

export interface DataProviderDeps {
  platform: PlatformInfo;
  database: Database;
  auth: AuthClient;
  http: HttpGetClient;
  /** The build's `code` (settings record): remote settings and minimum versions hang from it. */
  appCode: string;
  /** The file store that pictures and exported files are uploaded to. */
  files?: FileStore;
  /** Base address of the cloud's HTTP functions; the same origin's "/functions" by default. */
  functionsUrl?: string;
  /** Diagnostic lines; nothing reads them. Defaults to console.debug. */
  log?: (line: string, ...values: unknown[]) => void;
}

/** The id that stands for the current user while nobody is signed in. */
export const SIGNED_OUT_USER_ID = '---';

export const DEFAULT_FUNCTIONS_URL = '/functions';

export const DEFAULT_REQUIRED_VERSION: Readonly<VersionRecord> = { android: '1.1', ios: '1.1' };

/** The marker the database replaces by its clock when the write lands. */
export type ServerTimeMarker = ReturnType<typeof serverTimestamp>;

export class DataCore {
  readonly batchLength = options.BATCH_LENGTH;
  readonly tournamentMatchDurations = options.TOURNAMENT_MATCH_DURATIONS;
  readonly tournamentPauseBetweenMatches = options.TOURNAMENT_PAUSE_BETWEEN_MATCHES;
  readonly tournamentSecondMatchInOtherDay = options.TOURNAMENT_SECOND_MATCH_IN_OTHER_DAY;
  readonly tournamentStatuses = options.TOURNAMENT_STATUSES;
  readonly tournamentStatusesOnlyPublish = options.TOURNAMENT_STATUSES_ONLY_PUBLISH;
  readonly tournamentPlans = options.TOURNAMENT_PLANS;
  readonly tournamentAudiences = options.TOURNAMENT_AUDIENCES;
  readonly genders = options.GENDERS;
  readonly tournamentGenders = options.TOURNAMENT_GENDERS;
  readonly tournamentLevels = options.TOURNAMENT_LEVELS;
  readonly tournamentGroupSizes = options.TOURNAMENT_GROUP_SIZES;
  readonly tournamentPreviousTypes = options.TOURNAMENT_PREVIOUS_TYPES;

  readonly platform: PlatformInfo;
  readonly auth: AuthClient;
  readonly http: HttpGetClient;
  readonly appCode: string;
  readonly files?: FileStore;
  readonly functionsUrl: string;
  /** Reads and writes for the area files; screens use the named operations. */
  readonly store: RecordStore;
  readonly log: (line: string, ...values: unknown[]) => void;

  constructor(deps: DataProviderDeps) {
    this.platform = deps.platform;
    this.auth = deps.auth;
    this.http = deps.http;
    this.appCode = deps.appCode;
    this.files = deps.files;
    this.functionsUrl = (deps.functionsUrl ?? DEFAULT_FUNCTIONS_URL).replace(/\/+$/, '');
    this.store = new RecordStore(deps.database);
    this.log = deps.log ?? ((line, ...values) => console.debug(line, ...values));
    this.log('Hello DataProvider Provider');
  }

  get database(): Database {
    return this.store.database;
  }

  // ---- server time and ids ----

  now(): ServerTimeMarker {
    return serverTimestamp();
  }

  /**
   * The marker typed as the stored number it becomes, for default fields written into a
   * caller's record (which holds the marker until the stored record comes back).
   */
  serverTime(): ServerTime {
    return this.now() as unknown as ServerTime;
  }

  /** Today's local date. */
  getDate(): DayKey {
    return localDayKey(new Date());
  }

  /** A new push key; nothing is written. Only the first "_" becomes "-". */
  generateID(): PushId {
    return mintedIds.next(() => push(ref(this.database, 'ids')).key as string);
  }

  // ---- current user and roles ----

  getCurrentUserId(): string {
    return this.auth.currentUser?.uid ?? SIGNED_OUT_USER_ID;
  }

  getCurrentUserIsActive(): boolean {
    return this.auth.currentUser !== null;
  }

  /** The profile of the user signed in at the call, with its private fields; the stream keeps that user. */
  getCurrentUser(): Observable<UserProfile | null> {
    const userId = this.getCurrentUserId();
    return combineLatest([
      this.store.record<UserPublic>(dbPath('users', 'public', userId)),
      this.store.record<UserPrivate>(dbPath('users', 'private', userId)),
    ]).pipe(map(([shared, own]) => joinProfile(shared, own)));
  }

  getUserRoles(): Observable<UserRoles | null> {
    return this.store.record<UserRoles>(dbPath('users', 'roles', this.getCurrentUserId()));
  }

  /** Settles once the stored session has been restored (or found absent); at once after that. */
  sessionRestored(): Promise<unknown> {
    return firstValueFrom(this.auth.authState());
  }

  async isAdmin(): Promise<boolean> {
    await this.sessionRestored();
    if (!this.getCurrentUserIsActive()) return false;
    const roles = await firstValueFrom(this.getUserRoles());
    return roles?.admin === 1;
  }

  // ---- remote configuration and minimum versions ----

  getConfigValue(key: string): Promise<ConfigValue> {
    return this.store.recordOnce<ConfigValue>(dbPath('config', this.appCode, key));
  }

  /** Stores the default minimum versions when none are stored; the stream then delivers them. */
  getRequiredVersion(): Observable<VersionRecord | null> {
    const path = dbPath('version', this.appCode);
    const stream = this.store.record<VersionRecord>(path);
    void firstValueFrom(stream).then(
      (stored) => {
        // A transaction rather than a plain set, so a record that arrives meanwhile is kept.
        // Only a global admin may store it: for anyone else the refusal is only logged.
        if (stored === null) {
          this.store
            .transaction<VersionRecord>(path, (current) => (current === null ? { ...DEFAULT_REQUIRED_VERSION } : undefined))
            .catch((error: unknown) => this.log('default version record not stored', error));
        }
      },
      () => undefined,
    );
    return stream;
  }

  // ---- lists ----

  /** Entries asked for by page n of a paged list; a page below 1 or not a number is page 1. */
  pageLimit(page = 1): number {
    const n = Math.floor(Number(page));
    return this.batchLength * (n >= 1 ? n : 1);
  }

  groupBy<T>(list: readonly T[], keyOf: (item: T) => string): Record<string, T[]> {
    return groupBy(list, keyOf);
  }

  /** A list named by an index, joined to its records. */
  join<T, K = string>(ids$: Observable<readonly K[]>, readRecord: (id: K) => Observable<T | null>): Observable<(T | null)[]> {
    return joinIndex(ids$, readRecord, this.log);
  }

  reorderArray<T extends { order: number }>(list: T[], move: ReorderMove, save?: SaveItem<T>): Promise<void> {
    return reorderArray(list, move, save);
  }

  // ---- raw paths (repair tools, admin screens) ----

  updatePathWithData(path: string, fields: object): Promise<void> {
    return this.store.merge(checkedPath(path), fields);
  }

  removePath(path: string): Promise<void> {
    return this.store.remove(checkedPath(path));
  }
}

/**
 * Push keys made in one millisecond count up in their last characters, so two of them can
 * differ only by a "-" where the other has the "_" that becomes "-": the ids handed out within
 * the keys' current millisecond are remembered and a key whose id was already given is skipped.
 */
export class IdMint {
  private time = '';
  private readonly given = new Set<PushId>();

  next(newKey: () => string): PushId {
    for (;;) {
      const key = newKey();
      const time = key.slice(0, 8);
      if (time !== this.time) {
        this.time = time;
        this.given.clear();
      }
      const id = pushKeyToId(key);
      if (!this.given.has(id)) {
        this.given.add(id);
        return id;
      }
    }
  }
}

/** Shared by every gateway, as the push key counter is. */
const mintedIds = new IdMint();

/** Ids are push keys with the first "_" (only the first) replaced by "-". */
export function pushKeyToId(key: string): PushId {
  return key.replace('_', '-');
}

export function localDayKey(date: Date): DayKey {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
