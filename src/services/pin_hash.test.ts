/*
 * Checks the PIN hashing module against Node's own crypto, so that an error in the module cannot
 * confirm itself. The raw derivation comes first, then the text written for a new PIN, then
 * verification of well-formed, damaged and older texts, and last the waiting times and the limits
 * on work. Stored texts are mostly built by hand with small iteration counts, which keeps the
 * cases quick and lets each one vary a single field.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { attesaDopo, improntaPin, improntaVecchia, pbkdf2Sha256, verificaPin } from './pin_hash';

const utf8 = new TextEncoder();
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** A current-form text written independently of the module, with a chosen count and salt. */
function scritto(pin: string, iterazioni: number, sale: Uint8Array, lunghezza = 32): string {
  // Node encodes a string PIN as UTF-8, the same bytes the module derives from. The key length can
  // be varied because verification takes it from the stored key.
  const chiave = pbkdf2Sync(pin, sale, iterazioni, lunghezza, 'sha256');
  return `pbkdf2-sha256$${iterazioni}$${b64(sale)}$${b64(chiave)}`;
}

describe('pbkdf2Sha256', () => {
  it('matches the published RFC 7914 vectors', async () => {
    const a = await pbkdf2Sha256(utf8.encode('passwd'), utf8.encode('salt'), 1, 64);
    expect(hex(a)).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
        '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
    const b = await pbkdf2Sha256(utf8.encode('Password'), utf8.encode('NaCl'), 80000, 64);
    expect(hex(b)).toBe(
      '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56' +
        'a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
    );
  });

  // SHA-256 gives blocks of 32 bytes, so 40 bytes means one whole block and 8 bytes of the next.
  // The last row also covers an empty salt and a PIN whose 4 characters take 7 bytes in UTF-8.
  it.each([
    ['one block cut short', '1234', 7, 1, 20],
    ['exactly one block', '0000', 16, 2, 32],
    ['two blocks, the second cut', '9876', 3, 3, 40],
    ['three whole blocks', 'pïn€', 0, 5, 96],
  ])('agrees with an independent implementation: %s', async (_caso, pin, byteSale, iterazioni, lunghezza) => {
    const sale = crypto.getRandomValues(new Uint8Array(byteSale));
    const atteso = pbkdf2Sync(Buffer.from(pin, 'utf8'), sale, iterazioni, lunghezza, 'sha256');
    const ottenuto = await pbkdf2Sha256(utf8.encode(pin), sale, iterazioni, lunghezza);
    expect(hex(ottenuto)).toBe(atteso.toString('hex'));
  });

  it('gives no bytes for a length of zero and refuses a count below one', async () => {
    expect((await pbkdf2Sha256(utf8.encode('1'), utf8.encode('s'), 1, 0)).length).toBe(0);
    // The function is async, so its RangeError arrives as a rejected promise and not as a direct
    // throw.
    await expect(pbkdf2Sha256(utf8.encode('1'), utf8.encode('s'), 0, 32)).rejects.toThrow(RangeError);
  });
});

describe('improntaPin', () => {
  it('writes the 89-character current form that an independent PBKDF2 reproduces', async () => {
    const testo = await improntaPin('4821');
    // 13 characters of tag, 5 of count, 24 of salt and 44 of key, with three separators: 13 + 5 +
    // 24 + 44 + 3 = 89.
    expect(testo).toHaveLength(89);
    expect(testo).toMatch(/^pbkdf2-sha256\$60000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    const [, , sale, chiave] = testo.split('$');
    expect(Buffer.from(sale, 'base64')).toHaveLength(16);
    expect(chiave).toBe(pbkdf2Sync('4821', Buffer.from(sale, 'base64'), 60000, 32, 'sha256').toString('base64'));
  });

  it('salts every hashing afresh; each text accepts its PIN and no neighbour of it', async () => {
    const [a, b] = await Promise.all([improntaPin('1357'), improntaPin('1357')]);
    expect(a).not.toBe(b);
    // Field 2 is the salt. Comparing it directly shows that the salts themselves differ, not
    // merely the texts.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    for (const testo of [a, b]) {
      expect(await verificaPin('1357', testo)).toBe(true);
      expect(await verificaPin('1358', testo)).toBe(false);
      expect(await verificaPin('135', testo)).toBe(false);
      expect(await verificaPin('13570', testo)).toBe(false);
    }
  });
});

describe('verificaPin', () => {
  const sale = utf8.encode('sale-di-prova-16');

  it('checks with the count written in the text, not the one used for writing', async () => {
    const testo = scritto('2468', 1000, sale);
    expect(await verificaPin('2468', testo)).toBe(true);
    // Only the count changes; salt and key stay, so one extra iteration must give another key. The
    // search value is a plain string without capture groups, so the $1 in the replacement is taken
    // literally.
    const coContoCambiato = testo.replace('$1000$', '$1001$');
    expect(await verificaPin('2468', coContoCambiato)).toBe(false);
  });

  it('derives as many bytes as the stored key holds', async () => {
    // Keys of 16 and 48 bytes lie on either side of the 32 the module writes, and both stay within
    // the 64 it accepts.
    expect(await verificaPin('2468', scritto('2468', 10, sale, 16))).toBe(true);
    expect(await verificaPin('2468', scritto('2468', 10, sale, 48))).toBe(true);
  });

  it('rejects a key that differs in its last byte only', async () => {
    const chiave = pbkdf2Sync('2468', sale, 10, 32, 'sha256');
    // Flips the lowest bit of byte 31, so a comparison that stopped early would wrongly accept the
    // key.
    chiave[31] ^= 1;
    expect(await verificaPin('2468', `pbkdf2-sha256$10$${b64(sale)}$${b64(chiave)}`)).toBe(false);
  });

  const buono = scritto('2468', 10, sale);
  const [, , s, k] = buono.split('$');
  // Most rows start from the valid text and spoil one thing. The signed count matters because
  // Number('+10') is 10, so the digits-only check has to refuse it. The URL-safe row keeps the
  // normal 44 characters, leaving the dash as its only defect.
  it.each([
    ['three fields', `pbkdf2-sha256$10$${s}`],
    ['five fields', `${buono}$extra`],
    ['count zero', `pbkdf2-sha256$0$${s}$${k}`],
    ['negative count', `pbkdf2-sha256$-10$${s}$${k}`],
    ['letters as count', `pbkdf2-sha256$dieci$${s}$${k}`],
    ['count with a sign', `pbkdf2-sha256$+10$${s}$${k}`],
    ['empty count', `pbkdf2-sha256$$${s}$${k}`],
    ['count beyond what the platform derives', `pbkdf2-sha256$99999999999$${s}$${k}`],
    ['salt not Base64', `pbkdf2-sha256$10$sale!!$${k}`],
    ['key not Base64', `pbkdf2-sha256$10$${s}$${k.slice(1)}`],
    ['key with padding in the middle', `pbkdf2-sha256$10$${s}$AB==${k}`],
    ['URL-safe alphabet', `pbkdf2-sha256$10$${s}$${k.slice(0, 42)}-=`],
    ['empty key', `pbkdf2-sha256$10$${s}$`],
    ['tag only', 'pbkdf2-sha256$'],
  ])('answers false, without throwing, for a text with %s', async (_caso, testo) => {
    await expect(verificaPin('2468', testo)).resolves.toBe(false);
  });

  it('never throws for arbitrary stored texts', async () => {
    // The three generators reach increasingly deep: any text, the right tag with any number of
    // fields, then four fields with valid Base64. Counts stop at 50 so that the texts that do get
    // derived stay cheap.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.array(fc.string(), { maxLength: 6 }).map((p) => ['pbkdf2-sha256', ...p].join('$')),
          fc.tuple(fc.integer({ min: -5, max: 50 }), fc.base64String(), fc.base64String()).map(
            ([n, a, b]) => `pbkdf2-sha256$${n}$${a}$${b}`,
          ),
        ),
        async (testo) => {
          await expect(verificaPin('2468', testo)).resolves.toBeTypeOf('boolean');
        },
      ),
      { numRuns: 200 },
    );
  });

  describe('older unsalted form', () => {
    const digest = createHash('sha256').update('9012').digest('hex');

    it('accepts the lower-case hex SHA-256 of the PIN and nothing else', async () => {
      expect(await verificaPin('9012', digest)).toBe(true);
      expect(await verificaPin('9013', digest)).toBe(false);
      // The older form is compared as text, byte by byte, so the same digest in upper case does
      // not match.
      expect(await verificaPin('9012', digest.toUpperCase())).toBe(false);
      expect(await verificaPin('9012', digest.slice(0, 63))).toBe(false);
      expect(await verificaPin('9012', '')).toBe(false);
    });

    it('is told apart by the missing tag', () => {
      expect(improntaVecchia(digest)).toBe(true);
      expect(improntaVecchia('')).toBe(true);
      // The dollar sign belongs to the prefix that marks the current form, so the bare tag still
      // counts as old, and so does the tag in capitals.
      expect(improntaVecchia('pbkdf2-sha256')).toBe(true);
      expect(improntaVecchia('PBKDF2-SHA256$60000$a$b')).toBe(true);
      expect(improntaVecchia('pbkdf2-sha256$')).toBe(false);
      expect(improntaVecchia(buono)).toBe(false);
    });
  });
});

describe('attesaDopo', () => {
  // The wait is 30 s doubled for each failure past the fifth: the ninth gives 30 × 16 = 480. The
  // tenth would give 960 and is cut to 900. The exponent is capped as well, so huge counts still
  // give 900.
  it.each([
    [0, null],
    [1, null],
    [4, null],
    [5, 30],
    [6, 60],
    [7, 120],
    [8, 240],
    [9, 480],
    [10, 900],
    [11, 900],
    [40, 900],
    [10_000, 900],
    [Number.MAX_SAFE_INTEGER, 900],
  ])('after %i consecutive failures waits %s s', (errori, secondi) => {
    expect(attesaDopo(errori)).toBe(secondi === null ? null : secondi * 1000);
  });
});

describe('stored texts that ask for unbounded work', () => {
  it.each([
    ['an iteration count far above any written', 'pbkdf2-sha256$2147483647$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a key field longer than 64 bytes', `pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$${Buffer.alloc(352).toString('base64')}`],
  ])('%s is no match, without deriving anything', async (_, memorizzato) => {
    const prima = globalThis.crypto.subtle.deriveBits;
    let chiamate = 0;
    // Counts derivations while passing them through. The original is applied to the subtle object
    // because WebCrypto methods reject any other receiver.
    globalThis.crypto.subtle.deriveBits = ((...a: Parameters<typeof prima>) => {
      chiamate++;
      return prima.apply(globalThis.crypto.subtle, a);
    }) as typeof prima;
    try {
      expect(await verificaPin('1234', memorizzato)).toBe(false);
      // A false answer alone could also come from a completed derivation that did not match; the
      // zero count shows the text was refused beforehand.
      expect(chiamate).toBe(0);
    } finally {
      // Restored even when an expectation fails, otherwise later cases would keep running through
      // the counter.
      globalThis.crypto.subtle.deriveBits = prima;
    }
  });
});
