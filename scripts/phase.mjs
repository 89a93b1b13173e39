// Announces the phases of a long command (installing, building, starting) with their durations, so a
// newcomer can tell a slow first run from a hung one.
import { performance } from 'node:perf_hooks';

/** "0.4 s", "12.3 s", "1 min 38 s". */
export function formatDuration(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

/** Prints "<tag> <title>…" now; the returned function prints "<tag> <done> (<duration>)". */
export function startPhase(tag, title) {
  const began = performance.now();
  console.log(`${tag} ${title}…`);
  return (done) => {
    const took = performance.now() - began;
    console.log(`${tag} ${done} (${formatDuration(took)})`);
    return took;
  };
}
