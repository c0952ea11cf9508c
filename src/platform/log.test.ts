import { log, plainWords } from './log';

describe('log', () => {
  it.each<[unknown, string]>([
    ['ConveniosPage', 'ConveniosPage'],
    ['tempo esgotado', 'tempo esgotado'],
    [new Error('script failed'), 'script failed'],
    ['52998224725', '[…]'],
    ['CPF 529.982.247-25', '[…]'],
    ['talvora123', '[…]'],
    ['maria.souza@example.org', '[…]'],
    ['https://portal.example/index.php?login=x', '[…]'],
    ['4f9c2b7e8d1a6c3b5e0f2a9d7c4b1e8f|sucesso', '[…]'],
    [{ NMSOCIO: 'Maria' }, '[…]'],
    ['', '[…]'],
    ['x'.repeat(81), '[…]'],
  ])('a detail %j is written as %j', (detail, written) => expect(plainWords(detail)).toBe(written));

  it('writes one line, its detail after a blank', () => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('Ocorreu algum erro!');
    log('Portal:', 'tempo esgotado');
    log('Portal:', new Error('senha 123 recusada'));
    expect(written.mock.calls).toEqual([['Ocorreu algum erro!'], ['Portal: tempo esgotado'], ['Portal: […]']]);
    written.mockRestore();
  });
});
