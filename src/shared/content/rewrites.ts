// Text rewrites of the site's markup, made before it is sanitised and inserted.

/** The card text: cut before the first tag starting "<a", always closed with "</p>". */
export function trimExcerpt(excerpt: string): string {
  const at = excerpt.indexOf('<a');
  return (at < 0 ? excerpt : excerpt.slice(0, at)) + '</p>';
}

/**
 * A typed style sheet becomes a hidden paragraph of class "estilo" (its type
 * value becomes the id): its rules neither apply nor show.
 */
export function rewriteStyleSheets(body: string): string {
  return body.replace(/<style type=/gi, '<p class="estilo" id= ').replace(/style>/gi, 'p>');
}

/** A Wi-Fi mark, four times the text size (see .wifi-icon). */
const WIFI_ICON =
  '<svg class="wifi-icon" viewBox="0 0 512 512" width="64" height="64" aria-hidden="true">' +
  '<path fill="currentColor" d="M256 384a40 40 0 1 0 0 80 40 40 0 0 0 0-80z"/>' +
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="40" d="M340 332a120 120 0 0 0-168 0M412 260a220 220 0 0 0-312 0M480 188a320 320 0 0 0-448 0"/>' +
  '</svg>';

export const OFFLINE_FRAME_NOTICE =
  '<div class="divframe"><h6>Conteúdo requer conexão com a Internet! Por favor, restabeleça a conexão.</h6>' + WIFI_ICON + '</div>';

/**
 * Flattens the page builder's icon lists and hides its first icon block;
 * offline, every frame gives way to a notice (the frame stays, hidden).
 */
export function rewritePageBody(body: string, conectado: boolean): string {
  let out = body.replace('<div class="elementor-icon-wrapper">', '<div class="elementor-icon-wrapper" style="display:none;">');
  // Closing span tags go (the icon lists lose their wrappers). A bare opening
  // tag would be left as a visible "<>", so it goes with them: its text stays.
  out = out.replace(/<span\s*>/gi, '').replace(/span>/gi, '>');
  out = out.replace(/<span class="elementor-icon-list-text">/gi, '');
  out = out.replace(/<span class="elementor-icon-list-icon">/gi, '');
  if (!conectado) out = out.replace(/<iframe/gi, OFFLINE_FRAME_NOTICE + '<iframe class="frame"');
  return out;
}
