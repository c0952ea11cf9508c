/*
 * Compares whole addresses, so a change in key order, escaping or the configured host fails here.
 */
import { describe, expect, it } from 'vitest';
import { whatsappSendAddress } from './whatsapp';

describe('whatsappSendAddress', () => {
  it('encodes the text as UTF-8 percent escapes, the phone as given', () => {
    expect(whatsappSendAddress('5561998760000', 'Estou entrando em contato através do aplicativo e gostaria de:')).toBe(
      'https://api.whatsapp.com/send?phone=5561998760000&text=Estou%20entrando%20em%20contato%20atrav%C3%A9s%20do%20aplicativo%20e%20gostaria%20de%3A',
    );
  });

  it('leaves the text out when there is none, and keeps a hostile text inside its key', () => {
    expect(whatsappSendAddress('55')).toBe('https://api.whatsapp.com/send?phone=55');
    // The & becomes %26, = becomes %3D and # becomes %23, so the text can neither add a second
    // phone key nor start a fragment.
    expect(whatsappSendAddress('55', 'x&phone=1#y')).toBe('https://api.whatsapp.com/send?phone=55&text=x%26phone%3D1%23y');
  });
});
