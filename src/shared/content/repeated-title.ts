import { titleText } from './photo-controls';

/**
 * Page bodies from the site often open with their own title again as a
 * heading. The screen's level-1 heading already says it, so the repeat stays
 * on screen but is hidden from screen readers: each title is read once.
 */
export function hideRepeatedTitle(body: string, title: string | null | undefined): string {
  const text = titleText(title).toLocaleLowerCase('pt-BR');
  if (!text || !body) return body;
  const doc = new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
  const repeat = [...doc.body.querySelectorAll('h1, h2, h3, h4, h5, h6')].find(
    (h) => (h.textContent ?? '').replace(/\s+/g, ' ').trim().toLocaleLowerCase('pt-BR') === text,
  );
  if (!repeat) return body;
  repeat.setAttribute('aria-hidden', 'true');
  return doc.body.innerHTML;
}
