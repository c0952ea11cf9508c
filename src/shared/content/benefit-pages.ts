import { PAGE_IDS } from './site-ids';

export interface BenefitTile {
  label: string;
  key: string;
  page: number;
}

/** The benefits menu's tiles. Every page here is among the cached ones, so the tiles work offline. */
export const BENEFIT_TILES: readonly BenefitTile[] = [
  { label: 'Assessoria Jurídica', key: 'juridico', page: PAGE_IDS.juridico },
  { label: 'Atendimento Psicológico', key: 'psicologico', page: PAGE_IDS.psicologico },
  { label: 'Convênio Farmácia', key: 'farmacia', page: PAGE_IDS.farmacia },
  { label: 'Pousada Dadez', key: 'dadez', page: PAGE_IDS.dadez },
  { label: 'Clínica Estética', key: 'estetica', page: PAGE_IDS.estetica },
  { label: 'Cemitério', key: 'cemiterio', page: PAGE_IDS.cemiterio },
  { label: 'Faculdade', key: 'faculdade', page: PAGE_IDS.faculdade },
  { label: 'Ótica', key: 'otica', page: PAGE_IDS.otica },
  { label: 'Academia', key: 'academia', page: PAGE_IDS.academia },
];

/** Whether a page of the site is one of the benefit pages, which have a style of their own. */
export function isBenefitPage(id: unknown): boolean {
  return BENEFIT_TILES.some((tile) => String(tile.page) === String(id));
}
