// Puts the cloud's HTTP functions on the server under /functions/.
import type { CloudHost } from '../auth/cloud-context';
import { functionsRoute, localFunctionsOf } from '../cloud-functions/local-cloud';
import type { RouteHandler } from '../context';
import { FUNCTIONS_PREFIX } from './functions';

export function attachFunctions(host: CloudHost & { route(prefix: string, handler: RouteHandler): void }): void {
  host.route(FUNCTIONS_PREFIX, functionsRoute(localFunctionsOf(host)));
}
