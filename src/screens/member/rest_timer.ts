// The rest timer's arithmetic: what the member may type for a custom rest, and the clock text.
// The countdown is read from the moment it ends, so a slow or throttled tick never drifts.

/** The rests offered with one tap, in seconds. */
export const restChoices = [30, 60, 90, 120] as const;

/** The longest rest the timer takes: an hour. */
export const longestRest = 3600;

/** Seconds from "45" or "1:30"; none for anything else, zero or longer than an hour. */
export function restSeconds(text: string): number | undefined {
  const match = /^\s*(?:(\d{1,2}):([0-5]\d)|(\d{1,4}))\s*$/.exec(text);
  if (!match) return undefined;
  const seconds = match[3] !== undefined ? Number(match[3]) : Number(match[1]) * 60 + Number(match[2]);
  return seconds > 0 && seconds <= longestRest ? seconds : undefined;
}

/** Whole seconds left until `endsAt`, counting a started second as whole (never below 0). */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** 1:05, 0:30, 60:00 */
export function restClock(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
