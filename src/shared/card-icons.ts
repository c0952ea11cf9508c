import { svg } from './icons';

// Icons of the card screens.

/** Three dots, one above the other: the card menu. */
export const MORE_ICON = svg('<circle cx="256" cy="96" r="48"/><circle cx="256" cy="256" r="48"/><circle cx="256" cy="416" r="48"/>');

/** A person. */
export const PERSON_ICON = svg('<circle cx="256" cy="144" r="112"/><path d="M256 288c-112 0-208 56-208 144v48h416v-48c0-88-96-144-208-144z"/>');

/** A group of people. */
export const PEOPLE_ICON = svg(
  '<circle cx="336" cy="160" r="88"/><path d="M336 280c-92 0-168 44-168 120v56h336v-56c0-76-76-120-168-120z"/>' +
    '<circle cx="160" cy="192" r="64" opacity=".75"/><path d="M160 288c-72 0-128 36-128 92v44h112v-24c0-42 14-78 44-106-9-4-18-6-28-6z" opacity=".75"/>',
);

/** A list in a box. */
export const LIST_ICON = svg(
  '<rect x="48" y="48" width="416" height="416" rx="64" fill="none" stroke="currentColor" stroke-width="40"/>' +
    '<path d="M160 176h208M160 256h208M160 336h208" stroke="currentColor" stroke-width="36" stroke-linecap="round"/>',
);

/** A barcode. */
export const BARCODE_ICON = svg(
  '<path d="M64 96h32v320H64zM128 96h16v320h-16zM176 96h40v320h-40zM248 96h16v320h-16zM296 96h32v320h-32zM360 96h16v320h-16zM408 96h40v320h-40z"/>',
);
