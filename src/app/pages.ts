import { Type } from '@angular/core';

/** Every screen the app opens by name. */
export type PageName =
  | 'AreaRestritaFotoPage'
  | 'CarteirinhaDependentesPage'
  | 'CarteirinhaFaleConoscoPage'
  | 'CarteirinhaLoginPage'
  | 'CarteirinhaMenuPage'
  | 'CarteirinhaOutrasInformacoesPage'
  | 'CarteirinhaPrincipalPage'
  | 'CarteirinhaQrcodePage'
  | 'CarteirinhaRedefinirSenhaPage'
  | 'FormContatoPage'
  | 'FormDenunciaPage'
  | 'FormExclusaoContaPage'
  | 'FormFiliacaoPage'
  | 'HomeNewPage'
  | 'ImageSliderPage'
  | 'OfflineBeneficiosPage'
  | 'PaginaFramePage'
  | 'WpPaginaPage'
  | 'WpPostDetailNewPage'
  | 'WpPostDetailPage'
  | 'WpPostNewPage'
  | 'WpPostsPage'
  | 'AreaRestritaMenuPage';

/** Reads one parameter of a launch address; undefined drops it. */
export type AddressParam = (text: string) => unknown;

/** A whole positive number, given as digits only ("12a", "1.5", "../1" are refused). */
export const wholeNumber: AddressParam = (text) => (/^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined);

export interface PageEntry {
  /** The screen's name in an address. */
  segment: string;
  /** Loads the screen's code; nothing is loaded before the first opening. */
  load: () => Promise<Type<unknown>>;
  /**
   * The parameters a launch address may give the screen, each with its reader;
   * anything else in the address is ignored. False: never opened from an address.
   */
  address?: Record<string, AddressParam> | false;
}

/** The screens registered so far; a name missing here cannot be opened yet. */
export const PAGES: Partial<Record<PageName, PageEntry>> = {
  CarteirinhaLoginPage: {
    segment: 'carteirinha-login',
    load: () => import('../pages/carteirinha-login/carteirinha-login.page').then((m) => m.CarteirinhaLoginPage),
  },
  // The card's tab screens and its menu live inside the card tabs.
  CarteirinhaPrincipalPage: {
    segment: 'carteirinha-principal',
    load: () => import('../pages/carteirinha-principal/carteirinha-principal.page').then((m) => m.CarteirinhaPrincipalPage),
    address: false,
  },
  CarteirinhaDependentesPage: {
    segment: 'carteirinha-dependentes',
    load: () => import('../pages/carteirinha-dependentes/carteirinha-dependentes.page').then((m) => m.CarteirinhaDependentesPage),
    address: false,
  },
  CarteirinhaOutrasInformacoesPage: {
    segment: 'carteirinha-outras-informacoes',
    load: () =>
      import('../pages/carteirinha-outras-informacoes/carteirinha-outras-informacoes.page').then((m) => m.CarteirinhaOutrasInformacoesPage),
    address: false,
  },
  CarteirinhaQrcodePage: {
    segment: 'carteirinha-qrcode',
    load: () => import('../pages/carteirinha-qrcode/carteirinha-qrcode.page').then((m) => m.CarteirinhaQrcodePage),
    address: false,
  },
  CarteirinhaMenuPage: {
    segment: 'carteirinha-menu',
    load: () => import('../pages/carteirinha-menu/carteirinha-menu.page').then((m) => m.CarteirinhaMenuPage),
    address: false,
  },
  // Its CPF, mobile number and e-mail come from the member record only.
  FormExclusaoContaPage: {
    segment: 'form-exclusao-conta',
    load: () => import('../pages/form-exclusao-conta/form-exclusao-conta.page').then((m) => m.FormExclusaoContaPage),
    address: false,
  },
  CarteirinhaRedefinirSenhaPage: {
    segment: 'carteirinha-redefinir-senha',
    load: () => import('../pages/carteirinha-redefinir-senha/carteirinha-redefinir-senha.page').then((m) => m.CarteirinhaRedefinirSenhaPage),
  },
  CarteirinhaFaleConoscoPage: {
    segment: 'carteirinha-fale-conosco',
    load: () => import('../pages/carteirinha-fale-conosco/carteirinha-fale-conosco.page').then((m) => m.CarteirinhaFaleConoscoPage),
  },
};
