// The shell hands its tab pages the way to select another tab, so a tab's own
// buttons ("Start Shopping" on the empty cart) switch tabs as the bar does.
import { createContext } from 'react';
import type { TabIndex } from '../toolkit/routes';

/** Selects a tab of the shell; absent outside it (a pushed screen). */
export const TabSelection = createContext<((index: TabIndex) => void) | undefined>(undefined);
