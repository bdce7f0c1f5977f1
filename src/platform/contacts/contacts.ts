// The phone's contact picker. The web build has none: it says so and the screens hide the entry.
import { InjectionToken } from '@angular/core';

export interface DeviceContact {
  displayName?: string | null;
  name?: { formatted?: string | null } | null;
  phoneNumbers?: { value?: string }[] | null;
}

export interface ContactsService {
  /** Whether a picker exists on this build. */
  readonly available: boolean;
  /** The picked contact; null when the picker is closed without a pick. Fails when the picker fails. */
  pickContact(): Promise<DeviceContact | null>;
}

export class WebContacts implements ContactsService {
  readonly available = false;

  async pickContact(): Promise<DeviceContact | null> {
    throw new Error('Contacts need the phone app');
  }
}

export const CONTACTS = new InjectionToken<ContactsService>('Contacts', {
  providedIn: 'root',
  factory: () => new WebContacts(),
});
