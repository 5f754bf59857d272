// The interface's English texts, exactly as the screens have always shown them:
// those of start-up and the shell, and those of the other screens, which load
// with them. Every other language has the same keys (checked at compile time)
// and the same {{values}} (checked by a test).
import { enScreens } from './en_screens';
import { enStart } from './en_start';

export const en = { ...enStart, ...enScreens } as const;

type Shape<T> = { readonly [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };

/** What every language provides: a text for each English key. */
export type Texts = Shape<typeof en>;
