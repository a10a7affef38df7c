/** One day in milliseconds. */
export const DAY_MS = 86_400_000;

/**
 * Separators are optional, so in "20240615" the year first takes six digits and then backs off to
 * four, leaving two each for month and day. A zone can only follow a time.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** ISO 8601 date or date-time; without a zone it is local time. Throws on anything else. */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new Error(`Invalid date format ${text}`);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  // Digits beyond milliseconds are rounded: "123456" becomes 0.123456 × 1000, so 123.
  const ms = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  const parts = [
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    ms,
  ] as const;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    // The Date constructor would read years 0 to 99 as 1900 to 1999; this setter takes them
    // literally. Setting year, month and day in one call also keeps a leftover day from spilling
    // into the next month.
    local.setFullYear(Number(year), parts[0], parts[1]);
    local.setHours(parts[2], parts[3], parts[4], parts[5]);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(Number(year), parts[0], parts[1]);
  utc.setUTCHours(parts[2], parts[3], parts[4], parts[5]);
  // The offset is how far the zone is ahead of UTC, so it is subtracted: 10:30+01:00 gives 09:30
  // UTC, and 10:30-0200 gives 12:30. For "Z" there is no sign and the offset is 0.
  const offsetMinutes = sign ? (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) * (sign === '-' ? -1 : 1) : 0;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
