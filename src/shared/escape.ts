/**
 * A server's text made safe to place inside an alert's markup: it shows
 * exactly as sent, markup characters included, and never becomes markup.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
