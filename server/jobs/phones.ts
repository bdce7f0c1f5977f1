// The verified-phone index: a code typed into a user's contact fields is checked against the
// code issued for that user and the number saved with it; a match verifies the number
// (users/phones/<phone>), a mismatch removes the typed code so the app asks again. Changing the
// number drops its verification.
import type { VerificationCodes } from '../functions/verification-codes';
import { isKey, str, type Job, type JobResult } from './job';

/** Phone numbers as the app stores them: "+" and digits. */
export const PHONE_KEY = /^\+\d{6,15}$/;

export function verifiedPhonesJob(codes: VerificationCodes): Job {
  return {
    name: 'verified phones',
    pattern: 'users/private/$uid',
    async run({ params, before, after }, { tree }): Promise<JobResult> {
      const uid = params['uid'];
      const update: Record<string, unknown> = {};
      const oldPhone = str(before, 'phone');
      const phone = str(after, 'phone');
      const code = str(after, 'code');
      const phoneChanged = before !== null && oldPhone !== phone;
      if (phoneChanged && PHONE_KEY.test(oldPhone) && str(await tree.get(`users/phones/${oldPhone}`), 'userId') === uid) {
        update[`users/phones/${oldPhone}`] = null;
      }
      // A code is checked against the number it was saved with, also when both came in one write.
      if (after === null || !code || (!phoneChanged && code === str(before, 'code'))) return { update, notices: [] };
      if (PHONE_KEY.test(phone) && codes.check(uid, phone, code) === 'match') {
        update[`users/phones/${phone}`] = { userId: uid };
        // the number has a new owner: whoever verified it before must verify again
        const previous = str(await tree.get(`users/phones/${phone}`), 'userId');
        if (previous && previous !== uid && isKey(previous)) update[`users/private/${previous}/code`] = null;
      } else update[`users/private/${uid}/code`] = null;
      return { update, notices: [] };
    },
  };
}
