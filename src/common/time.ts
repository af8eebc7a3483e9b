// Server times shown to the customer: whole seconds since 1970 UTC, in the phone's own zone.

/** The instant `seconds` after 1970-01-01 00:00 UTC. */
export function timestampToDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function timestampToDateStr(seconds: number): string {
  const d = timestampToDate(seconds);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
