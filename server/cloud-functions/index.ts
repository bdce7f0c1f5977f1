// The cloud's functions, one module for both clouds: deployed as they are to the hosted
// platform (built by `npm run build:functions` into functions/), and loaded by the local cloud,
// which hands them its writes and its /functions/<name> requests (local-cloud.ts). Each job of
// server/jobs and each keeper of the role claims is a database trigger on its path pattern; the
// two HTTP functions answer GET.
import { onRequest } from 'firebase-functions/v2/https';
import { contactFieldsJob } from '../jobs/contacts';
import { playerInscriptionsJob, tournamentListJob, userInscriptionsJob } from '../jobs/indexes';
import { difusionJob, inscriptionNoticesJob, matchScheduleJob, matchStatusJob, tournamentStatusJob } from '../jobs/notifications';
import { verifiedPhonesJob } from '../jobs/phones';
import { newRankingPlayerJob } from '../jobs/ranking-players';
import { findPlayersByName as findPlayers, respond, sendVerificationCode as sendCode } from '../functions/functions';
import type { VerificationCodes } from '../functions/verification-codes';
import * as claims from '../jobs/claims';
import { claimsFunction } from './claims-function';
import { jobFunction } from './job-function';
import { CODE_KEY, functionsEnv } from './runtime';

export { useSmsGateway } from './runtime';

/** The code store of the call that checks a code. */
const codes: VerificationCodes = { check: (uid, phone, typed) => functionsEnv().codes.check(uid, phone, typed) };

export const tournamentList = jobFunction(tournamentListJob);
export const userInscriptions = jobFunction(userInscriptionsJob);
export const playerInscriptions = jobFunction(playerInscriptionsJob);
export const contactFields = jobFunction(contactFieldsJob);
export const verifiedPhones = jobFunction(verifiedPhonesJob(codes), { secrets: [CODE_KEY] });
export const newRankingPlayer = jobFunction(newRankingPlayerJob);
export const tournamentStatusNotices = jobFunction(tournamentStatusJob);
export const inscriptionNotices = jobFunction(inscriptionNoticesJob);
export const matchScheduleNotices = jobFunction(matchScheduleJob);
export const matchResultNotices = jobFunction(matchStatusJob);
export const broadcastMessages = jobFunction(difusionJob);

// the role claims storage.rules read, one function per record they come from
export const globalAdminClaims = claimsFunction(claims.globalAdminClaims);
export const tournamentAdminClaims = claimsFunction(claims.tournamentAdminClaims);
export const tournamentOwnerClaims = claimsFunction(claims.tournamentOwnerClaims);
export const organizerAdminClaims = claimsFunction(claims.organizerAdminClaims);
export const sponsorClaims = claimsFunction(claims.sponsorClaims);

// the hosted app calls them from its own origin
export const sendVerificationCode = onRequest({ cors: true, secrets: [CODE_KEY] }, (req, res) =>
  respond(req, res, (url) => sendCode(functionsEnv(), req, url)),
);
export const findPlayersByName = onRequest({ cors: true }, (req, res) => respond(req, res, (url) => findPlayers(functionsEnv(), url)));
