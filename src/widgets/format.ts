// Shared formatting of durations, clock times and dates (English month names).

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 45 min below an hour, 2h 15m from an hour on. */
export function formatDuration(minutes: number): string {
  const total = Math.max(0, Math.trunc(minutes));
  if (total < 60) return `${total} min`;
  return `${Math.floor(total / 60)}h ${total % 60}m`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 24-hour clock, the time as given (callers convert to local time first). */
export function formatTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Mar 5, 2025 */
export function formatDate(time: Date): string {
  return `${months[time.getMonth()]} ${time.getDate()}, ${time.getFullYear()}`;
}
