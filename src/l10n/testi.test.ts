/*
 * Guards the merged text sets against two slips: the same key exported by two of the areas listed
 * here, and a language that lacks a text or has a blank one. The first check reads the area
 * modules themselves, because after the merge in `testi.ts` an overwritten text leaves no trace;
 * the second reads the merged sets.
 */
import { describe, expect, it } from 'vitest';
import * as accessibilita from './testi_accessibilita';
import * as accesso from './testi_accesso';
import * as andamento from './testi_andamento';
import * as backup from './testi_backup';
import * as comuni from './testi_comuni';
import * as fogli from './testi_fogli';
import * as griglia from './testi_griglia';
import * as home from './testi_home';
import * as impostazioni from './testi_impostazioni';
import * as promemoria from './testi_promemoria';
import * as registro from './testi_registro';
import * as spese from './testi_spese';
import * as ui from './testi_ui';
import * as voce from './testi_voce';
import * as voci from './testi_voci';
import { TestiEn, TestiIt } from './testi';

const aree = { accessibilita, accesso, andamento, backup, comuni, fogli, griglia, home, impostazioni, promemoria, registro, spese, ui, voce, voci };

/** The text objects an area module exports, Italian and English. */
function oggetti(modulo: object): [string, object][] {
  return Object.entries(modulo).filter(([nome, v]) => /(It|En)$/.test(nome) && typeof v === 'object' && v !== null);
}

describe('text sets', () => {
  it('no two areas define the same text: the later one would silently win', () => {
    const dove = new Map<string, string>();
    const doppi: string[] = [];
    for (const [area, modulo] of Object.entries(aree)) {
      // The Italian and English objects of an area share their keys, so the set counts each key
      // once per area; without it every text would be reported as a double of itself.
      const chiavi = new Set(oggetti(modulo).flatMap(([, o]) => Object.keys(o)));
      for (const chiave of chiavi) {
        const prima = dove.get(chiave);
        if (prima) doppi.push(`${chiave}: ${prima} and ${area}`);
        else dove.set(chiave, area);
      }
    }
    expect(doppi).toEqual([]);
  });

  it('both languages have every text, and none is empty', () => {
    expect(Object.keys(TestiEn).sort()).toEqual(Object.keys(TestiIt).sort());
    for (const set of [TestiIt, TestiEn]) {
      for (const [chiave, valore] of Object.entries(set)) {
        // Texts that are functions are skipped, since their result depends on arguments. The key
        // is passed as the message, so a failure names the blank text.
        if (typeof valore === 'string') expect(valore.trim(), chiave).not.toBe('');
      }
    }
  });
});
