// Icons drawn for the app where the icon font has no fitting picture.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="currentColor">${body}</svg>`;

/** Two hands reaching towards each other, one over the other. */
export const HANDS_ICON = svg(
  '<path d="M40 300c0-14 11-25 25-25h70l70-62c17-15 43-13 57 5 11 14 10 35-3 48l-38 34h80c18 0 33 15 33 33s-15 33-33 33H170l-52 36H40z"/>' +
    '<path d="M472 212c0 14-11 25-25 25h-70l-70 62c-17 15-43 13-57-5-11-14-10-35 3-48l38-34h-80c-18 0-33-15-33-33s15-33 33-33h131l52-36h78z" opacity=".75"/>',
);

/** A mouse pointer. */
export const POINTER_ICON = svg('<path d="M120 38l272 248-120 14 70 150-52 24-70-152-100 90z"/>');
