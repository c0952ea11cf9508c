import { Type } from '@angular/core';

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

/** The alternative home layouts: 1 or 2. */
const homeLayout: AddressParam = (text) => (text === '1' || text === '2' ? Number(text) : undefined);

/**
 * The screens the navigator can open, under the segment of their address and
 * folder: by name from a tile, a menu entry, another screen or a notification,
 * or from a launch address. Some are reached only by a launch address and one
 * by nothing: the README's table of screens says how each is reached. (The
 * five screens created directly are imported where they open.)
 */
export const PAGES = {
  HomeNewPage: {
    segment: 'home-new',
    load: () => import('../pages/home-new/home-new.page').then((m) => m.HomeNewPage),
    address: { modelo: homeLayout },
  },
  AreaRestritaMenuPage: {
    segment: 'area-restrita-menu',
    load: () => import('../pages/area-restrita-menu/area-restrita-menu.page').then((m) => m.AreaRestritaMenuPage),
  },
  AreaRestritaFotoPage: {
    segment: 'area-restrita-foto',
    load: () => import('../pages/area-restrita-foto/area-restrita-foto.page').then((m) => m.AreaRestritaFotoPage),
  },
  // Frames only addresses from the settings, never one from a launch address.
  PaginaFramePage: {
    segment: 'pagina-frame',
    load: () => import('../pages/pagina-frame/pagina-frame.page').then((m) => m.PaginaFramePage),
    address: false,
  },
  FormFiliacaoPage: {
    segment: 'form-filiacao',
    load: () => import('../pages/form-filiacao/form-filiacao.page').then((m) => m.FormFiliacaoPage),
  },
  FormContatoPage: {
    segment: 'form-contato',
    load: () => import('../pages/form-contato/form-contato.page').then((m) => m.FormContatoPage),
  },
  FormDenunciaPage: {
    segment: 'form-denuncia',
    load: () => import('../pages/form-denuncia/form-denuncia.page').then((m) => m.FormDenunciaPage),
  },
  WpPostsPage: {
    segment: 'wp-posts',
    load: () => import('../pages/wp-posts/wp-posts.page').then((m) => m.WpPostsPage),
    address: { categoryId: wholeNumber, post: wholeNumber },
  },
  // The detail screens show a post object handed over by a list: nothing an address could carry.
  WpPostDetailPage: {
    segment: 'wp-post-detail',
    load: () => import('../pages/wp-post-detail/wp-post-detail.page').then((m) => m.WpPostDetailPage),
    address: false,
  },
  WpPostDetailNewPage: {
    segment: 'wp-post-detail-new',
    load: () => import('../pages/wp-post-detail-new/wp-post-detail-new.page').then((m) => m.WpPostDetailNewPage),
    address: false,
  },
  WpPaginaPage: {
    segment: 'wp-pagina',
    load: () => import('../pages/wp-pagina/wp-pagina.page').then((m) => m.WpPaginaPage),
    address: { page: wholeNumber },
  },
  OfflineBeneficiosPage: {
    segment: 'offline-beneficios',
    load: () => import('../pages/offline-beneficios/offline-beneficios.page').then((m) => m.OfflineBeneficiosPage),
    address: {},
  },
  WpPostNewPage: {
    segment: 'wp-post-new',
    load: () => import('../pages/wp-post-new/wp-post-new.page').then((m) => m.WpPostNewPage),
    address: { categoryId: wholeNumber },
  },
  // No screen opens it. Its pictures are addresses, which never come from a launch address.
  ImageSliderPage: {
    segment: 'image-slider',
    load: () => import('../pages/image-slider/image-slider.page').then((m) => m.ImageSliderPage),
    address: false,
  },
  CarteirinhaLoginPage: {
    segment: 'carteirinha-login',
    load: () => import('../pages/carteirinha-login/carteirinha-login.page').then((m) => m.CarteirinhaLoginPage),
  },
  // The card tabs create their tab screens, and the card menu opens as a popover: none is opened by name.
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
    load: () =>
      import('../pages/carteirinha-redefinir-senha/carteirinha-redefinir-senha.page').then((m) => m.CarteirinhaRedefinirSenhaPage),
  },
  CarteirinhaFaleConoscoPage: {
    segment: 'carteirinha-fale-conosco',
    load: () => import('../pages/carteirinha-fale-conosco/carteirinha-fale-conosco.page').then((m) => m.CarteirinhaFaleConoscoPage),
  },
} satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGES;
