import { FrameBrowserWindow, frameSandbox } from './in-app-browser-frame';

describe("the browser build's in-app browser frame", () => {
  const own = new URL(document.baseURI).origin;

  it.each([
    [`${own}/quelvanweb/index.php?sind=demo`, true],
    ['/mapa/', true],
    ['https://portal.example/quelvanweb/', false],
    [`${own.replace(/:\d+$/, '')}:1/x`, false],
    ['https://mapas.example/rota', false],
    ['http://[nao-e-endereco', false],
  ])('%s keeps its origin: %s', (url, kept) => {
    const flags = frameSandbox(url).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(kept);
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']));
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false);
  });

  it('opens its frame with that sandbox', () => {
    const win = new FrameBrowserWindow('https://portal.example/', {}, () => undefined);
    try {
      expect(win.frame.getAttribute('sandbox')).toBe(frameSandbox('https://portal.example/'));
    } finally {
      win.close();
    }
  });
});
