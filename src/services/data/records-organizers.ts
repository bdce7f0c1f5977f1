// Stored records of organizers (with their admins and classifications) and of banners. Clubs
// and courts sit with the tournament records, which keep copies of them.
import type { CategoryLevel, CategoryType, PushId, ResultPosition, ServerTime } from './records';

/** organizers/public/<organizerId>, and the same object under organizers/private. */
export interface Organizer {
  organizerId: PushId;
  name: string;
  web: string;
  facebook: string;
  businessName: string;
  businessNumber: string;
  businessAddress: string;
  img: string;
  featured: boolean;
  showInCircuits: boolean;
  showClassifications: boolean;
  /** The user who last saved it from its editor. */
  owner?: string | null;
}

/** organizers/admins/<organizerId>/<uid> */
export interface OrganizerAdmin {
  createdAt: ServerTime;
  userId: string;
}

export interface ClassificationCategory {
  categoryId: PushId;
  name: string;
  type: CategoryType;
  level: CategoryLevel;
  order: ServerTime;
}

/** organizers/classifications/<organizerId>/<classificationId> */
export interface Classification {
  organizerId: PushId;
  classificationId: PushId;
  name: string;
  active: boolean;
  /** Points for each result position 1..9. */
  pointsPerPosition: Partial<Record<Exclude<ResultPosition, 0>, number>>;
  pointsWinPrevious: number;
  /** At most one entry per type and level; absent once the last one is removed. */
  categories?: Record<string, ClassificationCategory> | null;
}

/** banners/public/<bannerId> */
export interface Banner {
  bannerId: PushId;
  name: string;
  active: boolean;
  main: boolean;
  createdAt: ServerTime;
}

/** banners/images/<bannerId>/<imageId> */
export interface BannerImage {
  bannerId: PushId;
  imageId: PushId;
  img: string;
  link: string;
  name?: string | null;
  order: ServerTime;
  visible: boolean;
}

/** An active banner with its visible pictures, as the tournament list shows them. */
export interface ActiveBanner {
  details: Banner;
  images: BannerImage[];
}
