// Made on first use: building a time-zone formatter is costly at start-up.
let lastUpdateFormat: Intl.DateTimeFormat | undefined;
const formatOptions: Intl.DateTimeFormatOptions = {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

/** "dd/mm/yyyy, hh:mm:ss" in the union's time zone, whatever the phone's own zone. */
export function formatLastUpdate(moment: Date): string {
  lastUpdateFormat ??= new Intl.DateTimeFormat('en-GB', formatOptions);
  return lastUpdateFormat.format(moment);
}
