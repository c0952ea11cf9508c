import { escapeHtml } from './escape';

describe('escapeHtml', () => {
  it.each([
    'CPF ou senha inválidos.',
    '<b>negrito</b> & <i>itálico</i>',
    '<img src=http://x.example/a.png>',
    '<form><input name="q"></form>',
    'texto com onload=alert(1) no meio',
    'onload = x',
    `aspas "duplas" e 'simples'`,
    '&lt;já escapado&gt;',
  ])('%j reads back exactly as sent and carries no markup', (text) => {
    const escaped = escapeHtml(text);
    const box = document.createElement('div');
    box.innerHTML = escaped;
    expect(box.textContent).toBe(text);
    expect(box.children).toHaveLength(0);
    // The alert's sanitiser drops a whole message that looks like it has an onload handler.
    expect(escaped).not.toMatch(/onload\s*=/i);
  });
});
