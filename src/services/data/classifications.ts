// An organizer's classifications: points tables over its tournaments.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import type { Classification } from './records-organizers';

export const NEW_CLASSIFICATION_NAME = 'Nueva clasificación';

/** Points per result position of a new classification. */
export const DEFAULT_POINTS_PER_POSITION: Readonly<Classification['pointsPerPosition']> = {
  1: 5,
  2: 15,
  3: 30,
  4: 60,
  5: 120,
  6: 240,
  7: 480,
  8: 800,
  9: 1000,
};

/** A classification as it is created: inactive, default points, no categories. */
export function newClassification(organizerId: string, classificationId: string): Classification {
  return {
    organizerId,
    classificationId,
    name: NEW_CLASSIFICATION_NAME,
    active: false,
    pointsPerPosition: { ...DEFAULT_POINTS_PER_POSITION },
    pointsWinPrevious: 0,
  };
}

export const classificationOperations = {
  getOrganizerClassifications(this: DataProvider, organizerId: string): Observable<Classification[]> {
    return this.store.list<Classification>(dbPath('organizers', 'classifications', organizerId));
  },

  getOrganizerClassification(
    this: DataProvider,
    organizerId: string,
    classificationId: string,
  ): Observable<Classification | null> {
    return this.store.record<Classification>(dbPath('organizers', 'classifications', organizerId, classificationId));
  },

  /**
   * Merges under the ids the record carries; a category entry without `order` gets server
   * time, so it sorts last. An empty `categories` map leaves none stored.
   */
  saveOrganizerClassification(this: DataProvider, classification: Classification): Promise<void> {
    const { organizerId, classificationId } = classification;
    for (const entry of Object.values(classification.categories ?? {})) {
      if (entry && !entry.order) entry.order = this.serverTime();
    }
    return this.store.merge(dbPath('organizers', 'classifications', organizerId, classificationId), classification);
  },

  deleteOrganizerClassification(this: DataProvider, organizerId: string, classificationId: string): Promise<void> {
    return this.store.remove(dbPath('organizers', 'classifications', organizerId, classificationId));
  },
};

export type ClassificationOperations = typeof classificationOperations;
