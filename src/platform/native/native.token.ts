// Injection token of the phone's own services (none in the web build).
import { InjectionToken } from '@angular/core';

import type { NativeServices } from './native';

export const NATIVE_SERVICES = new InjectionToken<NativeServices>('NativeServices');
