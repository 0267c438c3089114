/*
 * Runs `FileDiSistema` against a fake native side: a handler on a `Ponte` answers the calls that
 * the service sends through a `MethodChannel` on the same `Ponte`. The tests check what reaches
 * the handler and how its answer or exception comes back to the caller. Every service gets its own
 * `Ponte`, so no handler carries over from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { canaleNativo, MethodChannel, MissingPluginException, PlatformException, Ponte, type MethodCall } from '../platform/canale/canale';
import { FileDiSistema, FileTroppoGrande } from './file_di_sistema';

/**
 * Channel name and `ponte` must match on both sides, or the call finds no handler.
 */
function conNativo(gestore: (call: MethodCall) => unknown) {
  const ponte = new Ponte();
  canaleNativo('corvane/file', ponte).setMethodCallHandler(gestore);
  return new FileDiSistema(new MethodChannel('corvane/file', ponte));
}

describe('FileDiSistema', () => {
  it('sends "salva" with the name, the MIME type and the very same bytes', async () => {
    const ricevute: MethodCall[] = [];
    const file = conNativo((call) => {
      ricevute.push(call);
      return true;
    });
    const dati = new Uint8Array([123, 125]);
    expect(await file.salva('quibel-backup-2025-03-01.json', 'application/json', dati)).toBe(true);
    expect(ricevute).toHaveLength(1);
    expect(ricevute[0].method).toBe('salva');
    expect(ricevute[0].arguments).toEqual({ nome: 'quibel-backup-2025-03-01.json', mime: 'application/json', dati });
    // `toEqual` would accept a copy with equal contents; `toBe` demands the same array object.
    expect((ricevute[0].arguments as { dati: Uint8Array }).dati).toBe(dati);
  });

  // Only a strict `true` counts as written, so even a truthy string reads as false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['something else', 'sì', false],
  ])('reads a "salva" answer of %s as %s', async (_caso, risposta, atteso) => {
    const file = conNativo(() => risposta);
    expect(await file.salva('a.json', 'application/json', new Uint8Array())).toBe(atteso);
  });

  // `apriFile` compares with null alone, so the undefined case also relies on the channel
  // delivering undefined as null.
  it.each<[string, unknown, Uint8Array | null]>([
    ['bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ['an ArrayBuffer', new Uint8Array([3]).buffer, new Uint8Array([3])],
    ['nothing (cancelled)', undefined, null],
  ])('answers "apri" returning %s', async (_caso, risposta, atteso) => {
    const ricevute: MethodCall[] = [];
    const file = conNativo((call) => {
      ricevute.push(call);
      return risposta;
    });
    expect(await file.apri()).toEqual(atteso);
    expect(ricevute).toEqual([{ method: 'apri', arguments: {} }]);
  });

  it('asks for a size limit, and holds it even where the native side answers a larger file', async () => {
    const ricevute: MethodCall[] = [];
    const file = conNativo((call) => {
      ricevute.push(call);
      return { nome: 'conti.xlsx', dati: new Uint8Array(5) };
    });
    // The limit is inclusive: 5 bytes pass a limit of 5, while below 5 > 4 throws.
    expect(await file.apriFile(5)).toEqual({ nome: 'conti.xlsx', dati: new Uint8Array(5) });
    expect(ricevute[0]).toEqual({ method: 'apri', arguments: { maxByte: 5 } });
    await expect(file.apri(4)).rejects.toBeInstanceOf(FileTroppoGrande);
  });

  it('turns the native side\'s refusal of a large file into FileTroppoGrande', async () => {
    const file = conNativo(() => {
      // `details` becomes `dimensione` because it is a number; without a limit in the call, this
      // exception would pass through untranslated.
      throw new PlatformException({ code: 'troppoGrande', details: 1e9 });
    });
    await expect(file.apriFile(100)).rejects.toMatchObject({ name: 'FileTroppoGrande', limite: 100, dimensione: 1e9 });
  });

  it('fails "apri" when the native side answers something that is not bytes', async () => {
    // A malformed answer must not become null, which would read as a cancelled dialog.
    await expect(conNativo(() => 'testo').apri()).rejects.toThrow(TypeError);
  });

  it('passes native failures and a missing native side on as errors', async () => {
    const guasto = conNativo(() => {
      throw new PlatformException({ code: 'lettura', message: 'illeggibile' });
    });
    await expect(guasto.apri()).rejects.toMatchObject({ code: 'lettura' });
    // With no handler registered, saving must reject, since false would look like a cancellation.
    const senza = new FileDiSistema(new MethodChannel('corvane/file', new Ponte()));
    await expect(senza.salva('a', 'b/c', new Uint8Array())).rejects.toBeInstanceOf(MissingPluginException);
  });
});
