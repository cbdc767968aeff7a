// The phone's means of calling for attention on duty: a chime made with the
// Web Audio API (no file to fetch), a vibration, and the screen kept awake.
// Browsers let a page make sound only after a tap: `unlock` is called from
// one. A phone without a part does what it can and says nothing of the rest.
import type { AlertDevice } from '../types';

interface AudioHost {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
}

interface WakeSentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<WakeSentinel> };
  vibrate?: (pattern: number | number[]) => boolean;
}

/** Two short rising notes, about half a second in all. */
const NOTES: ReadonlyArray<{ hz: number; at: number; for: number }> = [
  { hz: 880, at: 0, for: 0.18 },
  { hz: 1320, at: 0.22, for: 0.26 },
];

export function createAlertDevice(win: AudioHost = window as AudioHost, nav: WakeLockHost = navigator as WakeLockHost): AlertDevice {
  const Context = win.AudioContext ?? win.webkitAudioContext;
  let audio: AudioContext | null = null;
  let awake: WakeSentinel | null = null;
  let wantAwake = false;

  const soundAllowed = (): boolean => audio !== null && audio.state === 'running';

  return {
    unlock() {
      if (!Context) return;
      audio ??= new Context();
      if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    },
    soundBlocked: () => Context !== undefined && !soundAllowed(),
    chime() {
      if (!audio || !soundAllowed()) return false;
      const start = audio.currentTime;
      for (const note of NOTES) {
        const tone = audio.createOscillator();
        const level = audio.createGain();
        tone.frequency.value = note.hz;
        level.gain.setValueAtTime(0.0001, start + note.at);
        level.gain.exponentialRampToValueAtTime(0.4, start + note.at + 0.02);
        level.gain.exponentialRampToValueAtTime(0.0001, start + note.at + note.for);
        tone.connect(level).connect(audio.destination);
        tone.start(start + note.at);
        tone.stop(start + note.at + note.for + 0.02);
      }
      return true;
    },
    vibrate() {
      nav.vibrate?.([200, 100, 200]);
    },
    keepAwake(on) {
      wantAwake = on;
      if (!on) {
        void awake?.release().catch(() => undefined);
        awake = null;
        return;
      }
      if (awake || !nav.wakeLock) return;
      // The lock ends by itself when the page is hidden; it is asked again on each show.
      nav.wakeLock.request('screen').then((lock) => {
        if (!wantAwake) { void lock.release(); return; }
        awake = lock;
        lock.addEventListener('release', () => { if (awake === lock) awake = null; });
      }, () => undefined);
    },
  };
}
