// Platform information with a fixed set of platforms, for tests.
import type { PlatformInfo, PlatformName } from './platform-info';

export class FakePlatformInfo implements PlatformInfo {
  constructor(private readonly platforms: readonly PlatformName[] = ['desktop']) {}

  is(platform: PlatformName): boolean {
    return this.platforms.includes(platform);
  }
}
