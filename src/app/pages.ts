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

export interface PageEntry {
  /** The screen's name in an address. */
  segment: string;
  /** Loads the screen's code; nothing is loaded before the first opening. */
  load: () => Promise<Type<unknown>>;
}

/** The screens registered so far; a name missing here cannot be opened yet. */
export const PAGES: Partial<Record<PageName, PageEntry>> = {};
