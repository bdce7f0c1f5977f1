// Every background job: the functions module makes each one a function of its own. Run in this
// order by runJobs, indexes come first; the jobs do not rely on it.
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
