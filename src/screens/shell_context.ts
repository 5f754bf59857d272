// What the shell hands its tab pages: the way to select another tab, so a
// tab's own buttons ("Start Shopping" on the empty cart) switch tabs as the
// bar does; and the element over the whole shell, tab bar included, where a
// page's drawer is drawn so that it covers the whole screen.
import { createContext } from 'react';
import type { TabIndex } from '../toolkit/routes';

/** Selects a tab of the shell; absent outside it (a pushed screen). */
export const TabSelection = createContext<((index: TabIndex) => void) | undefined>(undefined);

/** The shell's overlay layer; null outside the shell, or before it is mounted. */
export const ShellOverlayRoot = createContext<HTMLElement | null>(null);
