/**
 * A server's text made safe to place inside an alert's markup: it shows
 * exactly as sent, markup characters included, and never becomes markup.
 */
export function escapeHtml(text: string): string {
  // "=" too: the alert's sanitiser throws away a whole message in which it finds "onload=".
  return text.replace(/[&<>"'=]/g, (c) => `&#${c.charCodeAt(0)};`);
}
