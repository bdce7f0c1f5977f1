import { describe, expect, it } from 'vitest';

import type { EngineDialog } from '../../engine/engine-deps';
import { answerOf, dialogText } from './engine-dialog';

const dialog: EngineDialog = {
  title: 'Partido no programable',
  message: 'x',
  buttons: [
    { text: 'Cancelar', value: false },
    { text: 'Continuar', value: true },
  ],
};

describe('engine dialogs on the app alerts', () => {
  it('turns the line breaks into new lines and shows escaped record texts as typed', () => {
    expect(dialogText('¿Desea continuar? <br>Q1 - Masc &amp; Mixta<br>A &lt;b&gt; vs O&#39;Neil &quot;B&quot;')).toBe(
      '¿Desea continuar?\nQ1 - Masc & Mixta\nA <b> vs O\'Neil "B"',
    );
  });

  it.each([
    ['button-0', false],
    ['button-1', true],
    ['backdrop', false],
    [undefined, false],
    ['button-7', false],
  ])('a dismissal with role %j answers %j', (role, answer) => {
    expect(answerOf(dialog, role)).toBe(answer);
  });
});
