// Clock, date and percent texts as every screen writes them.

/** Decimal text padded with "0" on the left to at least two characters. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seconds as m:ss below an hour (4:05) and h:mm:ss from an hour on (1:02:05). */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h === 0 ? `${m}:${twoDigits(r)}` : `${h}:${twoDigits(m)}:${twoDigits(r)}`;
}

/** dd.mm.yyyy, with " hh:mm" unless `time` is false; "-" for no date. Local time, no conversion. */
export function formatDate(date: Date | null | undefined, { time = true }: { time?: boolean } = {}): string {
  if (!date) return '-';
  const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
  return time ? `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : day;
}

/** 80%, 72.5%: whole values without decimals, others with one (half away from zero). */
export function formatPercent(value: number): string {
  // toFixed rounds the exact binary value, ties away from zero.
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}%`;
}
