// Ionic's start-up call: exported by its components build, missing from that build's types.
import type { IonicConfig } from '@ionic/core/components';

declare module '@ionic/core/components' {
  export function initialize(config?: IonicConfig): void;
}
