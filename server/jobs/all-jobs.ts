// Every background job of the local cloud, in the order they run for one write: indexes
// first, so the notices that follow read them up to date.
import type { VerificationCodes } from '../functions/verification-codes';
import { contactFieldsJob } from './contacts';
import { playerInscriptionsJob, tournamentListJob, userInscriptionsJob } from './indexes';
import type { Job } from './job';
import { difusionJob, inscriptionNoticesJob, matchScheduleJob, matchStatusJob, tournamentStatusJob } from './notifications';
import { verifiedPhonesJob } from './phones';
import { newRankingPlayerJob } from './ranking-players';

export function allJobs(codes: VerificationCodes): Job[] {
  return [
    tournamentListJob,
    userInscriptionsJob,
    playerInscriptionsJob,
    contactFieldsJob,
    verifiedPhonesJob(codes),
    newRankingPlayerJob,
    tournamentStatusJob,
    inscriptionNoticesJob,
    matchScheduleJob,
    matchStatusJob,
    difusionJob,
  ];
}
