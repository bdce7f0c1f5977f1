// Camera for tests: answers with a fixed picture, or fails like a cancelled pick.

import type { CameraOptions, CameraService } from './camera';

export class FakeCamera implements CameraService {
  readonly requests: CameraOptions[] = [];
  /** Base64 data of the next picture; null behaves like the user cancelling. */
  picture: string | null = '/9j/4AAQSkZJRg==';

  async getPicture(options: CameraOptions): Promise<string> {
    this.requests.push(options);
    if (this.picture === null) throw new Error('User cancelled');
    return this.picture;
  }
}
