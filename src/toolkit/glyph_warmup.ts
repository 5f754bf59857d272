// The first drawing of a character the page has not drawn before makes the
// browser find a font that has it (an emoji, the taka sign, Bangla letters):
// on a phone a font file opened and read, tens of milliseconds; on a system
// without such a font, a search through every installed one. The splash waits
// anyway, so the texts the home opens with are laid out there first, out of
// sight, one kind of character per task: the home's first frame is then not
// held up by them.

const bengali = /\p{Script=Bengali}/u;
const pictographic = /\p{Extended_Pictographic}/u;

/** The characters of `texts` beyond ASCII, each once, grouped by the font lookup they need: each emoji alone, Bangla, the rest. */
export function glyphGroups(texts: readonly string[]): string[] {
  const groups = new Map<string, string>();
  for (const text of texts) {
    for (const char of text) {
      if ((char.codePointAt(0) ?? 0) < 0x80) continue;
      const kind = pictographic.test(char) ? char : bengali.test(char) ? 'bengali' : 'other';
      const group = groups.get(kind) ?? '';
      if (!group.includes(char)) groups.set(kind, group + char);
    }
  }
  return [...groups.values()];
}

// Start-up's first script and the splash may both warm the shop's texts: a
// character laid out once on this page is not laid out again.
const laidOut = new Set<string>();

function glyphHolder(): HTMLElement {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;white-space:pre;contain:layout style';
  return holder;
}

/** Lays out `group` in `holder` now, in this task, not in the next frame's. */
function layOut(holder: HTMLElement, group: string): void {
  if (!holder.isConnected) document.body.append(holder);
  const line = document.createElement('span');
  line.textContent = group;
  holder.append(line);
  // Reading its size lays it out.
  line.getBoundingClientRect();
  for (const char of group) laidOut.add(char);
}

/** Lays out the characters of `texts` not laid out before, out of sight, a group per task; returns the cancel. */
export function warmGlyphs(texts: readonly string[]): () => void {
  const pending = glyphGroups(texts)
    .map((group) => [...group].filter((char) => !laidOut.has(char)).join(''))
    .filter((group) => group !== '');
  const holder = glyphHolder();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    const group = pending.shift();
    if (group === undefined) {
      holder.remove();
      return;
    }
    layOut(holder, group);
    timer = setTimeout(next, 0);
  };
  timer = setTimeout(next, 0);
  return () => {
    clearTimeout(timer);
    holder.remove();
  };
}

/** Lays out `text` now, in this task: for a character known before anything is drawn. */
export function warmGlyphsNow(text: string): void {
  const holder = glyphHolder();
  layOut(holder, text);
  holder.remove();
}
