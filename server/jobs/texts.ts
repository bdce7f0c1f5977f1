// Titles and bodies of the notifications, in the three languages of the app. A recipient gets
// them in the `locale` of their profile, Spanish when it has none.
import type { Notice } from './job';

export type Locale = 'ca' | 'en' | 'es';
export const LOCALES: readonly Locale[] = ['ca', 'en', 'es'];

export function localeOf(profile: unknown): Locale {
  const l = profile && typeof profile === 'object' ? (profile as Record<string, unknown>)['locale'] : null;
  return LOCALES.includes(l as Locale) ? (l as Locale) : 'es';
}

type Table = Record<Locale, Record<string, string>>;

const WORDS: Table = {
  ca: {
    scheduleTitle: 'Canvi d’horari',
    closedTitle: 'Resultat tancat',
    reopenedTitle: 'Resultat reobert',
    statusTitle: 'Estat del torneig',
    newInscriptionTitle: 'Nova inscripció',
    'inscription.accepted': 'Inscripció acceptada',
    'inscription.rejected': 'Inscripció rebutjada',
    'inscription.deleted': 'Inscripció esborrada',
    'inscription.draft': 'Inscripció en revisió',
    'status.draft': 'esborrany',
    'status.published': 'publicat',
    'status.inscriptions': 'inscripcions obertes',
    'status.under-construction': 'en preparació',
    'status.in-progress': 'en joc',
    'status.closed': 'tancat',
  },
  en: {
    scheduleTitle: 'Schedule change',
    closedTitle: 'Result closed',
    reopenedTitle: 'Result reopened',
    statusTitle: 'Tournament status',
    newInscriptionTitle: 'New inscription',
    'inscription.accepted': 'Inscription accepted',
    'inscription.rejected': 'Inscription rejected',
    'inscription.deleted': 'Inscription deleted',
    'inscription.draft': 'Inscription under review',
    'status.draft': 'draft',
    'status.published': 'published',
    'status.inscriptions': 'inscriptions open',
    'status.under-construction': 'under construction',
    'status.in-progress': 'in progress',
    'status.closed': 'closed',
  },
  es: {
    scheduleTitle: 'Cambio de horario',
    closedTitle: 'Resultado cerrado',
    reopenedTitle: 'Resultado reabierto',
    statusTitle: 'Estado del torneo',
    newInscriptionTitle: 'Nueva inscripción',
    'inscription.accepted': 'Inscripción aceptada',
    'inscription.rejected': 'Inscripción rechazada',
    'inscription.deleted': 'Inscripción borrada',
    'inscription.draft': 'Inscripción en revisión',
    'status.draft': 'borrador',
    'status.published': 'publicado',
    'status.inscriptions': 'inscripciones abiertas',
    'status.under-construction': 'en preparación',
    'status.in-progress': 'en juego',
    'status.closed': 'cerrado',
  },
};

const word = (locale: Locale, key: string, fallback = key) => WORDS[locale][key] ?? fallback;

/**
 * "2027-02-01" and "hour1015" → "2027-02-01 10:15". Hours past midnight still belong to the
 * tournament day but are played on the next date: "hour2530" is 01:30 of the day after.
 */
export function whenText(day: string, hour: string): string {
  const m = /^hour(\d\d)(\d\d)$/.exec(hour);
  if (!m) return `${day} ${hour}`.trim();
  const h = Number(m[1]);
  const clock = `${String(h % 24).padStart(2, '0')}:${m[2]}`;
  const date = /^\d{4}-\d\d-\d\d$/.test(day) ? new Date(`${day}T00:00:00Z`) : null;
  if (h < 24 || !date || Number.isNaN(date.getTime())) return `${day} ${clock}`.trim();
  date.setUTCDate(date.getUTCDate() + Math.floor(h / 24));
  return `${date.toISOString().slice(0, 10)} ${clock}`;
}

const joined = (...parts: string[]) => parts.filter(Boolean).join(' · ');

export function noticeTexts(notice: Notice, locale: Locale): { title: string; body: string } {
  const v = notice.vars;
  switch (notice.type) {
    case 'matchScheduleChange':
      return {
        title: word(locale, 'scheduleTitle'),
        body: joined(v['tournament'], v['serie'], whenText(v['day'] ?? '', v['hour'] ?? ''), v['court']),
      };
    case 'matchStatusChange':
      return { title: word(locale, v['reopened'] ? 'reopenedTitle' : 'closedTitle'), body: joined(v['tournament'], v['serie']) };
    case 'tournamentStatusChange':
      return { title: word(locale, 'statusTitle'), body: joined(v['tournament'], word(locale, `status.${v['status']}`, v['status'])) };
    case 'tournamentDifusionNew':
      // a title of blanks would show as an empty heading on the phone
      return { title: v['title']?.trim() ? v['title'] : v['tournament'], body: v['body'] };
    case 'newInscription':
      return { title: word(locale, 'newInscriptionTitle'), body: joined(v['tournament'], v['pair']) };
    case 'inscriptionStatusChange':
      return { title: word(locale, `inscription.${v['status']}`, v['status']), body: joined(v['tournament'], v['pair']) };
  }
}
