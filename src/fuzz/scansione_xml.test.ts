import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ErroreFile } from '../services/leggi_tabella';
import { FlussoXml } from '../services/leggi_xml';
import { ScansioneXml } from '../services/scansione_xml';
import { kTempoTest, parametri } from './impostazioni';

/*
 * The fast scanner of worksheet and string parts against the general XML parser the other parts
 * are read with: on any text, both accept it with the same elements, attributes and text inside
 * the root, or both refuse it, a document type with ErroreFile and any other fault with a plain
 * Error; wherever the bytes are cut into pieces.
 */

type Esito = { readonly eventi: string } | { readonly errore: 'file' | 'xml' | 'altro' };

function classe(e: unknown): Esito {
  if (e instanceof ErroreFile) return { errore: 'file' };
  return { errore: e instanceof Error && Object.getPrototypeOf(e) === Error.prototype ? 'xml' : 'altro' };
}

/** Events as one text; adjacent texts joined, text outside the root left out (neither reader uses it). */
class Registro {
  private readonly _eventi: string[] = [];
  private _testo = '';
  private _profondita = 0;

  apre(nome: string, attributi: Readonly<Record<string, string>>): void {
    this._scarica();
    this._profondita++;
    this._eventi.push(`<${nome} ${JSON.stringify(Object.entries(attributi).sort())}`);
  }

  chiude(nome: string): void {
    this._scarica();
    this._profondita--;
    this._eventi.push(`</${nome}`);
  }

  testo(t: string): void {
    if (this._profondita > 0) this._testo += t;
  }

  private _scarica(): void {
    if (this._testo !== '') this._eventi.push(`#${this._testo}`);
    this._testo = '';
  }

  get eventi(): string {
    this._scarica();
    return this._eventi.join('\n');
  }
}

function conSaxes(byte: Uint8Array): Esito {
  const r = new Registro();
  try {
    const f = new FlussoXml(r);
    f.scrivi(byte);
    f.chiudi();
    return { eventi: r.eventi };
  } catch (e) {
    return classe(e);
  }
}

function conScansione(byte: Uint8Array, tagli: readonly number[]): Esito {
  const r = new Registro();
  try {
    const s = new ScansioneXml({
      apre(nome, a) {
        const attributi: Record<string, string> = {};
        for (let i = 0; i < a.quanti; i++) attributi[a.nome(i)] = a.valore(i);
        r.apre(nome, attributi);
      },
      chiude: (nome) => r.chiude(nome),
      testo: (t, da, a) => r.testo(t.slice(da, a)),
    });
    let da = 0;
    for (const a of [...tagli].sort((x, y) => x - y)) {
      s.scrivi(byte.subarray(da, Math.max(da, Math.min(a, byte.length))));
      da = Math.max(da, Math.min(a, byte.length));
    }
    s.scrivi(byte.subarray(da));
    s.chiudi();
    return { eventi: r.eventi };
  } catch (e) {
    return classe(e);
  }
}

const pezzi = fc.constantFrom(
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>', '<?xml version="1.1"?>', '<?xml version="2.0"?>', '<?xml?>', '<?XML version="1.0"?>',
  '<sst>', '</sst>', '<si>', '</si>', '<t>', '</t>', '<t xml:space="preserve">', '<r>', '</r>', '<rPh sb="0">', '</rPh>',
  '<worksheet>', '</worksheet>', '<sheetData>', '</sheetData>', '<row r="1">', '<row r="2" spans="1:3">', '</row>',
  '<c r="A1" t="s">', '<c r="B1" s="2">', '<c t="inlineStr">', '<c r="A1" r="B1">', '<c r="A1"t="s">', '<c r= "A1" >', "<c r='A1'>", '</c>', '<c/>', '<c />',
  '<v>', '</v>', '<v/>', '<is>', '</is>', '<x:c>', '</x:c>', '<é>', '</é>', '<1a>', '<a b>', '<a b=1>', '<a b="<">', '<a b="&amp;&#10;&#x9;">',
  '<a b="\t\r\n">', '</ a>', '</a >', '<a', 'a>', '</', '/>', '>',
  '<![CDATA[x<y]]>', '<![CDATA[', ']]>', ']]', ']', '<!-- c -->', '<!-- a -- b -->', '<!---->', '<!--->', '<!-', '<?pi data?>', '<?pi?>', '<?xml-x y?>', '<? x?>',
  '<!DOCTYPE a>', '<!DOCTYPE a [<!ENTITY e "x">]>', '<!ELEMENT a ANY>', '<!doctype a>',
  '&lt;', '&gt;', '&amp;', '&apos;', '&quot;', '&#65;', '&#x1F600;', '&#0;', '&#x1;', '&#xD800;', '&#x110000;', '&#xFFFE;', '&nbsp;', '&e;', '&', '&#;', '&#x;', '&#65', '& ;',
  '12.5', '-0', '1e3', 'Caffè', '😀', '\uD800', '\uDC00', '\uFFFE', '\uFFFD', '\u0001', '\t', '\n', '\r', '\r\n', ' ', '  ', '\uFEFF', '\u00A0', '\u2028', '"', "'", '=',
);

const testoXml = fc.array(pezzi, { maxLength: 30 }).map((p) => p.join(''));

/** Well-formed parts most of the time, so that acceptance is compared too, not only refusals. */
const parteBuona = fc
  .array(fc.constantFrom('<si><t>a &amp; b</t></si>', '<si><r><t>x</t></r><r><t xml:space="preserve"> y</t></r></si>', '<si><t><![CDATA[<z>]]></t></si>', '<si><t>\r\n😀</t></si>', '<!-- c -->', '\n '), { maxLength: 8 })
  .map((si) => `<?xml version="1.0" encoding="UTF-8"?>\n<sst count="${si.length}">${si.join('')}</sst>`);

const utf8 = new TextEncoder();

describe('ScansioneXml against the general XML parser', () => {
  it('accepts and refuses the same texts, with the same events, wherever the bytes are cut', () => {
    const caso = fc.oneof(testoXml, parteBuona, fc.tuple(parteBuona, testoXml, fc.nat()).map(([b, t, n]) => b.slice(0, n % (b.length + 1)) + t + b.slice(n % (b.length + 1))));
    fc.assert(
      fc.property(caso, fc.array(fc.nat({ max: 400 }), { maxLength: 6 }), (testo, tagli) => {
        const byte = utf8.encode(testo);
        const atteso = conSaxes(byte);
        expect(atteso).not.toEqual({ errore: 'altro' });
        const avuto = conScansione(byte, tagli);
        // A document type anywhere is refused as such, also where the general parser meets another fault first.
        if ('errore' in atteso && atteso.errore === 'xml' && testo.includes('<!DOCTYPE')) expect(avuto).toHaveProperty('errore');
        else expect(avuto).toEqual(atteso);
      }),
      parametri('ScansioneXml: same as the general parser', 3000),
    );
  }, kTempoTest);
});
