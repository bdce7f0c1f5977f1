// The dialogs of the automatic scheduling, shown through the engine's alert service. Their
// messages are formatted text: record texts are escaped, only the fixed "<br>" is markup.
import type { Match } from '../services/data/records';
import type { EngineDialog } from './engine-deps';
import { getMatchCategory } from './lookups';
import type { Tournament } from './tournament';

export type ConfirmKind = 'match' | 'court';

const TITLE = 'Partido no programable';
const INTROS: Readonly<Record<ConfirmKind, string>> = {
  match: 'Las disponibilidades de los jugadores no son compatibles ¿Desea continuar? <br>',
  court: 'El partido no se ha podido asignar, seguramente por falta de pistas ¿Desea continuar? <br>',
};

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The dialog for a match the run cannot place; throws when the match's category is gone. */
export function confirmDialog(t: Tournament, match: Match, kind: ConfirmKind = 'match'): EngineDialog {
  const category = getMatchCategory(t, match);
  if (!category) throw new Error(`No category ${match.categoryId} for match ${match.num}`);
  const lines =
    `${escapeHtml(match.serie)} - ${escapeHtml(category.name)}<br>` +
    `${escapeHtml(match.teams?.home?.name)} vs ${escapeHtml(match.teams?.away?.name)}`;
  return {
    title: TITLE,
    message: INTROS[kind] + lines,
    buttons: [
      { text: 'Cancelar', value: false },
      { text: 'Continuar', value: true },
    ],
  };
}

export const newDataDialog = (): EngineDialog => ({
  title: 'Actualizar',
  message: 'Hay nuevos datos disponibles ¿Desea actualizar los datos? <br>Advertencia: los cambios realizados se perderán',
  buttons: [
    { text: 'Cancelar', value: false },
    { text: 'Actualizar', value: true },
  ],
});

function requireAlert(t: Tournament) {
  if (!t.alertCtrl) throw new Error('This engine was built without an alert service');
  return t.alertCtrl;
}

/** True to go on, false to stop. */
export async function showConfirm(t: Tournament, match: Match, kind: ConfirmKind = 'match'): Promise<boolean> {
  const dialog = confirmDialog(t, match, kind);
  return requireAlert(t).ask(dialog);
}

/** True to take the newer load and drop the changes, false to keep them. */
export async function showNewDataAlert(t: Tournament): Promise<boolean> {
  return requireAlert(t).ask(newDataDialog());
}
