// One phone, one voice: of the app's tabs and windows on duty, only the one
// holding the duty lock polls and speaks. The Web Locks API queues the others
// and hands the lock to the next the moment its holder closes or lets go, so a
// tab takes over without a timer of its own. A browser without it cannot tell
// its tabs apart: each tab is its own voice there.

/** The part of `navigator.locks` used here. */
export interface LockHost {
  request(name: string, options: { signal: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

export const DUTY_LOCK = 'lanchi-duty-voice';

export interface VoiceClaim {
  /** Lets go of the lock, or leaves the queue when not yet holding it. */
  release(): void;
}

/** Queues for the lock; `onHeld` runs once this tab holds it, `onLost` when it lets go. */
export function claimVoice(locks: LockHost | undefined, onHeld: () => void, onLost: () => void = () => undefined): VoiceClaim {
  if (!locks) {
    onHeld();
    return { release: onLost };
  }
  const queue = new AbortController();
  let letGo: (() => void) | undefined;
  let released = false;
  locks.request(DUTY_LOCK, { signal: queue.signal }, () => new Promise<void>((resolve) => {
    if (released) { resolve(); return; }
    letGo = () => { resolve(); onLost(); };
    onHeld();
  })).catch(() => undefined); // an abort while queued
  return {
    release() {
      if (released) return;
      released = true;
      if (letGo) letGo();
      else queue.abort();
    },
  };
}
