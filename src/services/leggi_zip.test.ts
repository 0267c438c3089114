/*
 * Checks how a ZIP entry is handed on while it is inflated: the bytes arrive complete, the
 * receiver's own errors come through unchanged, and a wrong declared size is reported ahead of
 * them. Archives are built in memory, and for the size cases the directory is patched afterwards.
 * Outcomes are reduced to short strings so that one pattern can match both the error code and its
 * message.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ErroreFile } from './leggi_tabella';
import { ArchivioZip } from './leggi_zip';

/** Bytes that deflate well but not to nothing: 3 MiB of numbered lines. */
function contenuto(byte = 3 * 1024 * 1024): Uint8Array {
  const b = new Uint8Array(byte);
  // Lines of 60 digits and a newline; the `i >> 10` term shifts the digits at each KiB, so the
  // pattern does not simply repeat.
  for (let i = 0; i < byte; i++) b[i] = i % 61 === 60 ? 0x0a : 0x30 + ((i * 7 + (i >> 10)) % 10);
  return b;
}

/** Sets the size that the central directory declares for the archive's only entry. */
function dichiara(zip: Uint8Array, dimensione: number): Uint8Array {
  const b = zip.slice();
  const v = new DataView(b.buffer);
  // Searching backwards from where an end record could start, the first signature met is the
  // single entry's directory header. Its uncompressed size lies at offset 24; the local header
  // keeps the true one.
  for (let p = b.length - 22; p >= 0; p--) {
    if (v.getUint32(p, true) === 0x02014b50) {
      v.setUint32(p + 24, dimensione, true);
      return b;
    }
  }
  throw new Error('no central directory');
}

class Guasto extends Error {}

function esito(f: () => unknown): string {
  try {
    f();
    return 'ok';
  } catch (e) {
    if (e instanceof ErroreFile) return `${e.codice}: ${e.message}`;
    return e instanceof Guasto ? 'guasto' : `altro: ${String(e)}`;
  }
}

describe('ArchivioZip.scorri: an entry handed on as it is inflated', () => {
  const dati = contenuto();

  it.each([
    ['deflated', 6 as const],
    ['stored', 0 as const],
  ])('hands on exactly the bytes of a %s entry, and reports a missing one', (_caso, level) => {
    const zip = ArchivioZip.apri(zipSync({ 'a.xml': [dati, { level }] }));
    const pezzi: Uint8Array[] = [];
    // Pieces are valid only during the call: keep copies.
    expect(zip.scorri('a.xml', (p) => pezzi.push(p.slice()))).toBe(true);
    if (level > 0) expect(pezzi.length).toBeGreaterThan(1);
    const insieme = new Uint8Array(pezzi.reduce((n, p) => n + p.length, 0));
    // The accumulator is the offset at which the next piece is copied.
    pezzi.reduce((da, p) => (insieme.set(p, da), da + p.length), 0);
    expect(insieme.length).toBe(dati.length);
    expect(Buffer.from(insieme.buffer).equals(Buffer.from(dati.buffer))).toBe(true);
    expect(zip.scorri('b.xml', () => {})).toBe(false);
  });

  it.each([
    ['deflated', 6 as const],
    ['stored', 0 as const],
  ])('passes on what the receiver throws, unchanged, for a %s entry', (_caso, level) => {
    const zip = ArchivioZip.apri(zipSync({ 'a.xml': [dati, { level }] }));
    expect(
      esito(() =>
        zip.scorri('a.xml', () => {
          throw new Guasto();
        }),
      ),
    ).toBe('guasto');
  });

  it.each([
    ['longer than it declares', dati.length - 1_000_000, /^illeggibile: .*più lungo del dichiarato/],
    ['shorter than it declares', dati.length + 1, /^illeggibile: .*dimensione diversa/],
  ])('reports an entry %s as such, even when the receiver failed on it first', (_caso, dichiarata, atteso) => {
    const zip = ArchivioZip.apri(dichiara(zipSync({ 'a.xml': dati }), dichiarata));
    const fallisce = () =>
      zip.scorri('a.xml', () => {
        throw new Guasto();
      });
    expect(esito(fallisce)).toMatch(atteso);
    expect(esito(() => zip.scorri('a.xml', () => {}))).toMatch(atteso);
  });
});
