/** An order's time for a list, in the device's locale and time zone ("May 1, 2030, 2:05 PM"). */
export function formatOrderTime(iso: string, locale?: string): string | undefined {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return undefined;
  return date.toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}
