// The last good answer of each catalogue read the shop is browsed by (the
// profile, the category tree, the inventory list), kept on the device so that
// the shop still opens and can be browsed without a network. One answer per
// read is kept, with the shop it belongs to; a newer success replaces it.
// Nothing here is read on the way to the first screen: a kept answer is read
// only after its fetch has failed.

import { isJsonObject } from '../models/strict_json';
import { debugLog } from '../toolkit/log';
import { HiveService } from './hive_service';

export type KeptRead = 'profile' | 'categories' | 'inventories';

export const keptAnswersShelf = 'kept_answers';

export class KeptAnswers {
  private constructor() {}

  /** Keeps `answer` as the last good one of `read` for `shop`; a failure to store is logged, never thrown. */
  static async keep(read: KeptRead, shop: string, answer: unknown): Promise<void> {
    try {
      await HiveService.shelf(keptAnswersShelf).put(read, { shop, answer });
    } catch (error) {
      debugLog(`⚠️ Could not keep the ${read} answer on the device: ${String(error)}`);
    }
  }

  /** The kept answer of `read` for `shop` as it came, or undefined (nothing kept, another shop's, unreadable). */
  static async read(read: KeptRead, shop: string): Promise<unknown> {
    let stored: unknown;
    try {
      stored = await HiveService.shelf(keptAnswersShelf).read(read);
    } catch (error) {
      debugLog(`⚠️ Could not read the kept ${read} answer: ${String(error)}`);
      return undefined;
    }
    return isJsonObject(stored) && stored['shop'] === shop ? stored['answer'] : undefined;
  }
}
