// Injection token of the phone services (web implementation in the browser build).
import { InjectionToken } from '@angular/core';

import type { PhoneServices } from './phone-services';

export const PHONE_SERVICES = new InjectionToken<PhoneServices>('PhoneServices');
