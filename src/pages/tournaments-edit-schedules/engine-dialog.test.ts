/*
 * Checks how engine dialogs are turned into text and answers, and how a question steps around the
 * wait indicator. The second half builds askingAside over a fake indicator and fake alerts that
 * write to one shared log, so the tests can compare the exact order of hide, ask and show.
 */
import { describe, expect, it } from 'vitest';

import type { EngineDialog } from '../../engine/engine-deps';
import { answerOf, askingAside, dialogText } from './engine-dialog';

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

  // Button roles carry the index into `buttons`. A role without that prefix, a missing role and an
  // index past the two buttons, such as 7, fall back to false.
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

describe('engine questions asked over the wait indicator', () => {
  /** A wait indicator and alerts that log what happens, in order. */
  function setup(showing: boolean, answer: () => Promise<boolean>) {
    const log: string[] = [];
    let up = showing;
    const wait = {
      hide: async () => {
        // The state before hiding has to be kept, because askingAside shows the indicator again
        // only when `hide` answers true.
        const was = up;
        up = false;
        log.push(`hide:${was}`);
        return was;
      },
      show: async () => {
        up = true;
        log.push('show');
      },
    };
    const alerts = {
      ask: async () => {
        // Logs the indicator's state at the moment of the question, which proves that it was down
        // by then and not merely hidden at some point.
        log.push(`ask with indicator ${up ? 'up' : 'down'}`);
        return answer();
      },
    };
    return { log, asking: askingAside(alerts, wait), isUp: () => up };
  }

  it('hides a showing indicator for the question and shows it again after the answer', async () => {
    const { log, asking, isUp } = setup(true, async () => true);
    expect(await asking.ask(dialog)).toBe(true);
    expect(log).toEqual(['hide:true', 'ask with indicator down', 'show']);
    expect(isUp()).toBe(true);
  });

  it('shows no indicator that was not showing', async () => {
    const { log, asking, isUp } = setup(false, async () => false);
    expect(await asking.ask(dialog)).toBe(false);
    expect(log).toEqual(['hide:false', 'ask with indicator down']);
    expect(isUp()).toBe(false);
  });

  it('brings the indicator back when the question fails', async () => {
    const { asking, isUp } = setup(true, () => Promise.reject(new Error('no alert')));
    // The rejection must still reach the caller: the indicator comes back in a `finally`, which
    // does not swallow the error.
    await expect(asking.ask(dialog)).rejects.toThrow('no alert');
    expect(isUp()).toBe(true);
  });
});
