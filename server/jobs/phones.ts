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
      const result: Required<JobResult> = { update: {}, notices: [], clears: {} };
      const current = await tree.get(`users/private/${uid}`);
      const oldPhone = str(before, 'phone');
      const phone = str(after, 'phone');
      const code = str(after, 'code');
      const phoneChanged = before !== null && oldPhone !== phone;
      const holderOf = async (number: string) => str(await tree.get(`users/phones/${number}`), 'userId');
      // unless a later write went back to the old number
      if (phoneChanged && PHONE_KEY.test(oldPhone) && str(current, 'phone') !== oldPhone && (await holderOf(oldPhone)) === uid) {
        result.update[`users/phones/${oldPhone}`] = null;
      }
      // A code is checked against the number it was saved with, also when both came in one write.
      if (after === null || !code || (!phoneChanged && code === str(before, 'code'))) return result;
      // a later write changed the number or the code, and its own run checks them
      if (str(current, 'phone') !== phone || str(current, 'code') !== code) return result;
      const valid = PHONE_KEY.test(phone);
      const answer = valid ? await codes.check(uid, phone, code) : 'mismatch';
      const holder = valid ? await holderOf(phone) : '';
      // a used code is a second run of the write it verified, maybe while the first is still writing
      if (answer === 'match' || (answer === 'used' && (holder === uid || holder === ''))) {
        result.update[`users/phones/${phone}`] = { userId: uid };
        // the number has a new owner: whoever verified it before must verify again
        if (holder && holder !== uid && isKey(holder)) {
          const theirs = await tree.get(`users/private/${holder}/code`);
          if (theirs !== null) result.clears[`users/private/${holder}/code`] = theirs;
        }
      } else result.clears[`users/private/${uid}/code`] = code;
      return result;
    },
  };
}
