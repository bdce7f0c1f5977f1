// How long ago a moment was, in words of the language dayjs currently uses.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** "3 minutes ago", in the language dayjs currently uses. */
export function relativeTimeOf(createdAt: unknown, now: number = Date.now()): string {
  const at = Number(createdAt);
  if (!Number.isFinite(at) || at <= 0) return '';
  return dayjs(at).from(dayjs(now));
}
