// Work that the first screen does not show (statistics, the notification check, the unread count,
// the profile tab) waits until the first list of posts is on screen, so that it does not compete
// with that list for the one thread. The gate is open unless the home shell holds it at its start;
// it opens for good when a list first shows posts, or after a cap when that never happens (offline,
// an empty site), and whatever waits then runs after the next frame.

import { startTransition } from 'react';

type Waiter = () => void;

/** Waiting work runs at the latest this long after the shell held the gate. */
export const START_GATE_CAP_MS = 2000;

// 'opening': the list is on screen but its frame is not drawn yet. Work asked for then waits for
// that frame too: the effects of the list's parents (the shell) run after the list's own, in the
// same commit, and would otherwise build what waits (the profile tab) inside the first frame.
let state: 'open' | 'held' | 'opening' = 'open';
/** Opened once already: the gate is never held again in this process. */
let opened = false;
let waiters: Waiter[] = [];
let cap: ReturnType<typeof setTimeout> | null = null;
/** Counts fresh gates, so that an opening from before a reset runs nothing of the new one. */
let generation = 0;

function nextFrame(run: () => void): void {
  // A timer after the frame, so that the frame with the list is drawn before the work starts.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Held once by the shell when it is first built; a second hold or one after opening does nothing. */
export function holdStartGate(): void {
  if (opened || state === 'held') return;
  state = 'held';
  cap = setTimeout(openStartGate, START_GATE_CAP_MS);
}

/** The first list of posts is on screen (or the cap ran out): waiting work starts after the next frame. */
export function openStartGate(): void {
  opened = true;
  if (cap !== null) clearTimeout(cap);
  cap = null;
  if (state !== 'held') return;
  state = 'opening';
  const gen = generation;
  nextFrame(() => {
    if (gen !== generation) return;
    state = 'open';
    const run = waiters;
    waiters = [];
    // What they build is below the first screen or behind it: React builds it in slices, between
    // which the page answers, not in one long task.
    startTransition(() => run.forEach((w) => w()));
  });
}

/** Runs `work` now when the gate is open, otherwise once it opens. */
export function afterStart(work: () => void): void {
  if (state === 'open') work();
  else waiters.push(work);
}

/** Resolves now when the gate is open, otherwise once it opens. */
export function startSettled(): Promise<void> {
  return new Promise((resolve) => afterStart(resolve));
}

/** Whether waiting work would run now. */
export function startGateOpen(): boolean {
  return state === 'open';
}

/** A fresh process's gate (tests build a new shell in every case). */
export function resetStartGate(): void {
  if (cap !== null) clearTimeout(cap);
  cap = null;
  state = 'open';
  opened = false;
  waiters = [];
  generation++;
}
