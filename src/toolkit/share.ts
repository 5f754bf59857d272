// The share sheet: the system's sheet where there is one (native shells, phone
// browsers with Web Share); elsewhere the text is copied so the shopper can
// paste it, and the caller says so.
import { copyText } from './clipboard';
import { log } from './log';

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  let canShare = false;
  try {
    canShare = (await Share.canShare()).value;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) return 'cancelled';
      log(`⚠️ Share sheet failed, copying instead: ${String(error)}`);
    }
  }
  const copied = await copyText(content.url ? `${content.text}\n${content.url}` : content.text);
  return copied ? 'copied' : 'failed';
}
