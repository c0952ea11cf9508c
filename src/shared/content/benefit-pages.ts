export interface BenefitTile {
  label: string;
  key: string;
  page: number;
}

/** The benefits menu's tiles. Every page here is among the cached ones, so the tiles work offline. */
export const BENEFIT_TILES: readonly BenefitTile[] = [
  { label: 'Assessoria Jurídica', key: 'juridico', page: 2226 },
  { label: 'Atendimento Psicológico', key: 'psicologico', page: 2228 },
  { label: 'Convênio Farmácia', key: 'farmacia', page: 2230 },
  { label: 'Pousada Dadez', key: 'dadez', page: 2232 },
  { label: 'Clínica Estética', key: 'estetica', page: 2234 },
  { label: 'Cemitério', key: 'cemiterio', page: 2365 },
  { label: 'Faculdade', key: 'faculdade', page: 2367 },
  { label: 'Ótica', key: 'otica', page: 2736 },
  { label: 'Academia', key: 'academia', page: 2738 },
];

/** Whether a page of the site is one of the benefit pages, which have a style of their own. */
export function isBenefitPage(id: unknown): boolean {
  return BENEFIT_TILES.some((tile) => String(tile.page) === String(id));
}
