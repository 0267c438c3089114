// The entry of `sw-promemoria.js`: the worker's own scope and database.
import { installaPromemoriaSw, type AmbitoPromemoria } from './sw_promemoria';

declare const self: AmbitoPromemoria;

installaPromemoriaSw(self, indexedDB);
