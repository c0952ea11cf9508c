import { DIA_MS } from '../../services/atualizacao-socio';
import { plainText } from '../text';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A calendar date of the card API as dd/MM/yyyy: the date part as written,
 * also when it comes as a date-time ("1985-03-14T00:00:00Z" is the 14th in
 * any time zone). Other texts show as sent.
 */
export function dataBR(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = plainText(value);
  const day = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d)/.exec(text);
  return day ? `${day[3]}/${day[2]}/${day[1]}` : text;
}

/** A moment (ISO date-time) in the phone's time as dd/MM/yyyy H:mm. */
export function dataHoraBR(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const moment = isoMoment(plainText(value));
  if (!moment) return plainText(value);
  const day = `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
  return `${day} ${moment.getHours()}:${two(moment.getMinutes())}`;
}

/**
 * Until when the card works without a connection: its last refresh plus one
 * day (the offline rule's limit, included), in the phone's time, as
 * "Válida off-line até DD/MM/AAAA às HH:MM"; '' for a record without one.
 */
export function validaOffline(atualizado: unknown): string {
  const refreshed = typeof atualizado === 'string' ? isoMoment(atualizado) : undefined;
  if (!refreshed) return '';
  const until = new Date(refreshed.getTime() + DIA_MS);
  const day = `${two(until.getDate())}/${two(until.getMonth() + 1)}/${until.getFullYear()}`;
  return `Válida off-line até ${day} às ${two(until.getHours())}:${two(until.getMinutes())}`;
}

function isoMoment(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return undefined;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** A record's value as shown: absent is empty, a number its digits. */
export function campo(value: unknown): string {
  return plainText(value);
}

/** A base64 photo worth showing. */
export function temFoto(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
