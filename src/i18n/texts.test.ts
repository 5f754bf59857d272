import { describe, expect, it } from 'vitest';
import { bn } from './bn';
import { en } from './en';

type Tree = { readonly [key: string]: string | Tree };

/** Every text by its full key ("profile.title"). */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) texts.set(inner, text);
  }
  return texts;
}

const placeholders = (text: string): string[] => [...text.matchAll(/\{\{\s*(\w+)/g)].map((match) => match[1] ?? '').sort();

const english = flatten(en);
const bangla = flatten(bn);

describe('the interface texts', () => {
  // Changing an English text changes what the screens say and what the journeys
  // look for: it must show up here as a change to the recorded texts.
  it('keep the English texts the screens have always shown', async () => {
    const recorded = Object.fromEntries([...english].sort(([a], [b]) => a.localeCompare(b)));
    await expect(`${JSON.stringify(recorded, null, 2)}\n`).toMatchFileSnapshot('./english_texts.json');
  });

  it('give Bangla exactly the English keys', () => {
    expect([...bangla.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([...english].map(([key, text]) => [key, text, bangla.get(key) ?? '']))('fill the same values into %s', (_key, text, translated) => {
    expect(placeholders(translated)).toEqual(placeholders(text));
    expect(translated.trim()).not.toBe('');
  });
});
