/**
 * A note's time as the reader's notes section shows it: year/month/day hour: minutes: seconds,
 * in local time, every number without leading zeros.
 */
export function formatDate(time: number): string {
  const date = new Date(time);
  return (
    `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ` +
    `${date.getHours()}: ${date.getMinutes()}: ${date.getSeconds()}`
  );
}
