/*
 * Builds the side menu's rows as plain data and works out which row is expanded. The two state
 * functions return new arrays of copied rows, leaving the given ones unchanged.
 */
import { PAGE_IDS } from '../shared/content/site-ids';
import { NavParams } from './navigator';
import type { PageName } from './pages';

/** One row of the side menu. */
export interface MenuEntry {
  title: string;
  /** 'home' for the home screen, '' for none. */
  component: PageName | 'home' | '';
  /**
   * '' when the row passes no parameters.
   */
  param: NavParams | '';
  submenu: MenuEntry[] | '';
  show: boolean;
  icone: string;
}

export function buildMenu(ios: boolean): MenuEntry[] {
  const pages: MenuEntry[] = [
    { title: 'Início', component: 'home', param: '', submenu: '', show: false, icone: 'home-outline' },
    { title: 'Filie-se', component: 'FormFiliacaoPage', param: '', submenu: '', show: false, icone: 'hands' },
    {
      title: 'Política de Privacidade',
      component: 'WpPaginaPage',
      param: { page: PAGE_IDS.privacidade },
      submenu: '',
      show: false,
      icone: 'information-circle-outline',
    },
    { title: 'Sair', component: '', param: '', submenu: '', show: false, icone: 'log-out-outline' },
  ];
  // Removes whatever row is last, so "Sair" must stay at the end.
  if (ios) pages.pop();
  return pages;
}

/** Accordion: at most one entry shows its sub-entries. */
export function toggleEntry(pages: MenuEntry[], entry: MenuEntry): MenuEntry[] {
  // Reads the passed row's own state, so it must come from the current list. Rows match by title:
  // two with equal titles would open together.
  const open = !entry.show;
  return pages.map((p) => ({ ...p, show: open && p.title === entry.title }));
}

export function collapseAll(pages: MenuEntry[]): MenuEntry[] {
  return pages.map((p) => ({ ...p, show: false }));
}
