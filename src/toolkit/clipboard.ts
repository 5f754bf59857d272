// Clipboard behind one function: the native plugin in the shells, the browser's
// asynchronous clipboard on the web (both through the plugin's own web side).
import { log } from './log';

/** Copies the text; resolves false when the device refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    log(`⚠️ Copy to clipboard failed: ${String(error)}`);
    return false;
  }
}
