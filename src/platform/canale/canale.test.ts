/*
 * Checks the channel contract by joining an app end and a native end over one bridge and calling
 * across it. A call goes from `invokeMethod` through `Ponte.invia` to the handler that the
 * opposite end installed under the same channel name, and its result or error returns through the
 * promise. The tests build their own bridge, so handlers do not leak between them or into
 * `ponteDiSistema`.
 */
import { describe, expect, it } from 'vitest';
import { canaleNativo, MethodChannel, MissingPluginException, PlatformException, Ponte, type MethodCall } from './canale';

function coppia(nome = 'prova/canale') {
  const ponte = new Ponte();
  return { ponte, app: new MethodChannel(nome, ponte), nativo: canaleNativo(nome, ponte) };
}

describe('MethodChannel', () => {
  it('delivers the method and arguments to the other end and brings the result back', async () => {
    const { app, nativo } = coppia();
    const ricevute: MethodCall[] = [];
    nativo.setMethodCallHandler(async (call) => {
      ricevute.push(call);
      return call.method === 'eco' ? call.arguments : undefined;
    });
    const byte = new Uint8Array([1, 2, 3]);
    // `toBe` compares identity, so this fails if the bridge ever copies the byte array instead of
    // passing the reference.
    expect(await app.invokeMethod('eco', byte)).toBe(byte);
    expect(await app.invokeMethod('niente')).toBeNull();
    expect(ricevute).toEqual([
      { method: 'eco', arguments: byte },
      { method: 'niente', arguments: null },
    ]);
  });

  it('carries calls from the native end to the app handler, per channel name', async () => {
    const ponte = new Ponte();
    const voce = new MethodChannel('a', ponte);
    const altro = new MethodChannel('b', ponte);
    const visti: string[] = [];
    // `void` discards the new length that `push` returns, so the handler answers undefined.
    voce.setMethodCallHandler((call) => void visti.push(`a:${String(call.arguments)}`));
    altro.setMethodCallHandler((call) => void visti.push(`b:${String(call.arguments)}`));
    await canaleNativo('a', ponte).invokeMethod('parziale', 'ciao');
    expect(visti).toEqual(['a:ciao']);
  });

  it('fails with MissingPluginException when nobody answers on the other end', async () => {
    const { app, nativo } = coppia();
    await expect(app.invokeMethod('apri')).rejects.toBeInstanceOf(MissingPluginException);
    nativo.setMethodCallHandler(() => 1);
    // Passing null deletes the map entry, so the channel is again as if no handler had ever been
    // set.
    nativo.setMethodCallHandler(null);
    await expect(app.invokeMethod('apri')).rejects.toBeInstanceOf(MissingPluginException);
    // The app's own handler does not answer the app's calls.
    app.setMethodCallHandler(() => 1);
    await expect(app.invokeMethod('apri')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each<[string, () => never, object]>([
    [
      'a platform error keeps its code and details',
      () => {
        throw new PlatformException({ code: 'permesso', message: 'no', details: { x: 1 } });
      },
      { code: 'permesso', message: 'no', details: { x: 1 } },
    ],
    [
      'any other error becomes a platform error "error"',
      () => {
        // The bridge takes `message` from the error's message and `details` from its name, hence
        // "rotto" and "RangeError".
        throw new RangeError('rotto');
      },
      { code: 'error', message: 'rotto', details: 'RangeError' },
    ],
  ])('%s, and a handler that throws at once still rejects', async (_caso, gestore, atteso) => {
    const { app, nativo } = coppia();
    nativo.setMethodCallHandler(gestore);
    // One call is kept and its rejection examined twice, for the class and then for the fields.
    const chiamata = app.invokeMethod('x');
    await expect(chiamata).rejects.toBeInstanceOf(PlatformException);
    await expect(chiamata).rejects.toMatchObject(atteso);
  });

  it('answers asynchronously, after the caller has finished its own step', async () => {
    const { app, nativo } = coppia();
    const ordine: string[] = [];
    nativo.setMethodCallHandler(() => void ordine.push('gestore'));
    // `invia` runs synchronously up to its `await undefined`; without that pause the handler would
    // run inside this call and "gestore" would come first.
    const chiamata = app.invokeMethod('x');
    ordine.push('chiamante');
    await chiamata;
    expect(ordine).toEqual(['chiamante', 'gestore']);
  });
});
