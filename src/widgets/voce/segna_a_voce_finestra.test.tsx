/*
 * Checks what `VistaAscolto` draws for a given moment of the listening, without a recogniser or a
 * browser. The component gets its whole state through props, so a static render is enough and no
 * timer has to run. A helper reduces the markup to a few readable facts, which the tests compare.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import type { StatoAscolto } from '../../services/voce';
import { VistaAscolto } from './segna_a_voce_finestra';

beforeEach(() => {
  usaLingua('it');
});

/**
 * The caret has three outcomes: 'visibile' when its class is not followed by `sv-spento`, 'spento'
 * when it is, and 'assente' when the class does not occur at all.
 */
function vista(stato: StatoAscolto, { parziale = '', battito = true } = {}) {
  const html = renderToStaticMarkup(<VistaAscolto stato={stato} parziale={parziale} letture={[]} battito={battito} />);
  return {
    didascalia: /role="status">([^<]*)</.exec(html)?.[1],
    acceso: html.includes('data-acceso="true"'),
    cursore: /sv-cursore(?! sv-spento)/.test(html) ? 'visibile' : html.includes('sv-cursore') ? 'spento' : 'assente',
    suggerimento: html.includes('sv-suggerimento'),
    html,
  };
}

describe('the listening window', () => {
  // The last column is whether the microphone is lit. Only 'pronto' follows the blink: 'voce' is
  // lit even in the dark half, while 'avvio' and 'fine' stay unlit in the lit one.
  it.each<[StatoAscolto, boolean, string, boolean]>([
    ['avvio', true, 'Preparo il microfono', false],
    ['pronto', true, 'Parla ora', true],
    ['pronto', false, 'Parla ora', false],
    ['voce', false, 'Ti sento', true],
    ['fine', true, 'Un attimo…', false],
  ])('in state %s with the blink %s: caption %j, lit %s', (stato, battito, didascalia, acceso) => {
    const v = vista(stato, { battito });
    expect(v.didascalia).toBe(didascalia);
    expect(v.acceso).toBe(acceso);
  });

  it('shows the hint until something is heard, then the text followed by the caret', () => {
    const vuota = vista('pronto');
    expect(vuota.suggerimento).toBe(true);
    // React escapes the apostrophe when it renders to a string, hence the entity.
    expect(vuota.html).toContain('Di&#x27; la spesa, per esempio «benzina 50»');
    const sentita = vista('voce', { parziale: 'benzina 50' });
    expect(sentita.suggerimento).toBe(false);
    expect(sentita.html).toContain('<span>benzina 50 </span>');
    expect(sentita.cursore).toBe('visibile');
    expect(vista('voce', { parziale: 'x', battito: false }).cursore).toBe('spento');
    // The blink is in its lit half here by default, so the missing caret is due to 'fine' alone.
    expect(vista('fine', { parziale: 'x' }).cursore).toBe('assente');
  });
});
