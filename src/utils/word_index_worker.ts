// The word index worker: builds the index of one list of texts per request
// and hands its arrays back without copying them (see off_thread_word_index).
import { buffersOf, buildWordIndex } from './word_index';

self.onmessage = (event: MessageEvent<unknown>) => {
  const texts = event.data;
  if (!Array.isArray(texts) || !texts.every((text) => typeof text === 'string')) throw new TypeError('The word index worker takes a list of texts');
  const index = buildWordIndex(texts);
  self.postMessage(index, { transfer: buffersOf(index) });
};
