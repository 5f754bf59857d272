// Building the word index of a large shop's names takes tens of milliseconds,
// several times that on a cheap phone: it is built in a worker, so typing
// never waits behind it, and arrives as arrays moved rather than copied.
import { buildWordIndex, isWordIndexData, WordIndex } from './word_index';

/** The word index of `texts`, built in a worker; in place where there are no workers (Node, the tests). */
export function wordIndexOffThread(texts: readonly string[]): Promise<WordIndex> {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return Promise.resolve(new WordIndex(buildWordIndex(texts)));
  return new Promise<WordIndex>((resolve, reject) => {
    // One build per list: the worker is not kept once it has answered.
    const worker = new Worker(new URL('./word_index_worker.ts', import.meta.url), { type: 'module', name: 'word-index' });
    worker.onmessage = (event: MessageEvent<unknown>) => {
      worker.terminate();
      if (isWordIndexData(event.data)) resolve(new WordIndex(event.data));
      else reject(new Error('The word index worker answered without an index'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(`The word index worker failed: ${event.message}`));
    };
    worker.postMessage(texts);
  });
}
