// The decryption worker: decrypts and parses one encrypted answer per request
// and posts it back, a long "data" list in slices (see off_thread_decryption).
import { PlainException } from './api_exceptions';
import { EncryptionService } from './encryption_service';
import { repliesFor, type DecryptionReply, type DecryptionRequest } from './off_thread_decryption';

const post = (reply: DecryptionReply) => self.postMessage(reply);

self.onmessage = async (event: MessageEvent<DecryptionRequest>) => {
  const { id, body, enveloped, key } = event.data;
  try {
    for (const reply of repliesFor(id, await EncryptionService.openWithKey(body, enveloped, key))) post(reply);
  } catch (error) {
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error), plain: error instanceof PlainException });
  }
};
