// Icons drawn for the app where the icon font has no fitting picture.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="currentColor">${body}</svg>`;

/** Two hands held out together, lifting a heart. */
export const HANDS_ICON = svg(
  '<path d="M256 124c-20-36-84-42-104 2-17 36 12 72 104 142 92-70 121-106 104-142-20-44-84-38-104-2z"/>' +
    '<path d="M24 296h68c42 0 74 22 104 52l52 52v76H150l-62-40H24z"/>' +
    '<path d="M488 296h-68c-42 0-74 22-104 52l-52 52v76h106l62-40h56z" opacity=".7"/>',
);

/** A mouse pointer. */
export const POINTER_ICON = svg('<path d="M120 38l272 248-120 14 70 150-52 24-70-152-100 90z"/>');
