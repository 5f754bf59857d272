// Work that must not compete with the first screen for the network or the
// main thread (the category tree, the full inventory list): held until the
// shell has drawn its first screen, then run when the browser is idle.
import { whenIdle } from './idle';

/** Held work runs anyway this long after it was held, whatever screen opened first. */
const holdAtMostMs = 4000;

let drawn = false;
const held = new Set<() => void>();

function release(): void {
  const tasks = [...held];
  held.clear();
  for (const task of tasks) task();
}

/** Runs `task` once the first screen is drawn (at once outside a browser). */
export function afterFirstScreen(task: () => void): void {
  if (drawn || typeof window === 'undefined') {
    task();
    return;
  }
  held.add(task);
  setTimeout(() => {
    if (held.delete(task)) task();
  }, holdAtMostMs);
}

/** Called by the shell once its first screen is on the page. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  whenIdle(release);
}
