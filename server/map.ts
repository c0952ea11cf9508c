// The headquarters map page (what the app opens in its in-app browser) and a
// stand-in of the public map service its links lead to. Both are served from
// the app's origin, so the browser build can see the frame's navigations.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, send } from './http-util.ts';

export const MAP_PAGE = '/mapa/';
export const MAP_SERVICE = '/mapa/rota';

// Pages without scripts of their own; framed only by the app.
const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

const STYLE = `body{margin:0;font-family:sans-serif;font-size:1rem;line-height:1.4;color:#1b1b1b}
header{background:#173651;color:#fff;padding:0.75rem 1rem}h1{font-size:1.25rem;margin:0}
main{padding:1rem}svg{width:100%;height:auto;max-width:40rem;display:block;border:1px solid #999}
a{color:#0b4f8a;font-weight:bold;display:inline-block;padding:0.75rem 0}a:focus-visible{outline:3px solid #0b4f8a}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head><body><header><h1>${title}</h1></header><main>${body}</main></body></html>`;
}

const STREETS = `<svg viewBox="0 0 320 200" role="img" aria-label="Mapa das ruas em volta da sede, com a sede marcada no centro">
<rect width="320" height="200" fill="#eef2e6"/><path d="M0 70H320M0 140H320M90 0V200M220 0V200" stroke="#fff" stroke-width="14"/>
<circle cx="155" cy="105" r="12" fill="#c5000f"/><text x="172" y="100" font-size="13" fill="#1b1b1b">Sede</text></svg>`;

const HEADQUARTERS = page(
  'Sede do Sindicato',
  `${STREETS}<p>SCS Quadra 2, Bloco C, Brasília - DF, CEP 70302-000</p>
<p><a href="${MAP_SERVICE}/?destino=sede">Ampliar no serviço de mapas</a></p>`,
);

const SERVICE = page('Serviço de mapas', `${STREETS}<p>Rota até a sede do sindicato.</p>`);

/** Answers /mapa/ and the map service under /mapa/rota; anything else under /mapa is not found. */
export function handleMap(req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed.');
  const headers = { 'Content-Security-Policy': POLICY, 'Cache-Control': 'no-store' };
  if (urlPath === '/mapa' || urlPath === MAP_PAGE) return send(res, 200, HEADQUARTERS, 'text/html; charset=utf-8', headers);
  if (urlPath === MAP_SERVICE || urlPath.startsWith(`${MAP_SERVICE}/`)) return send(res, 200, SERVICE, 'text/html; charset=utf-8', headers);
  throw new HttpError(404, 'Not found.');
}
