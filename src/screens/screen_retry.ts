import { createContext } from 'react';

/** Asks the screen's loader to fetch its code again. */
export const RetryContext = createContext<() => void>(() => undefined);
