// Contact picker for tests: answers with the contact set, or fails like a broken picker.
import type { ContactsService, DeviceContact } from './contacts';

export class FakeContacts implements ContactsService {
  available = true;
  /** The next pick; null closes the picker without one. */
  contact: DeviceContact | null = null;
  fail = false;
  picks = 0;

  async pickContact(): Promise<DeviceContact | null> {
    this.picks++;
    if (this.fail) throw new Error('picker failed');
    return this.contact;
  }
}
