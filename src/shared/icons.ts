// Icons drawn for the app where the icon font has no fitting picture.
export const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" fill="currentColor">${body}</svg>`;

/** Two hands held out together, lifting a heart. */
export const HANDS_ICON = svg(
  '<path d="M256 124c-20-36-84-42-104 2-17 36 12 72 104 142 92-70 121-106 104-142-20-44-84-38-104-2z"/>' +
    '<path d="M24 296h68c42 0 74 22 104 52l52 52v76H150l-62-40H24z"/>' +
    '<path d="M488 296h-68c-42 0-74 22-104 52l-52 52v76h106l62-40h56z" opacity=".7"/>',
);

/** A mouse pointer. */
export const POINTER_ICON = svg('<path d="M120 38l272 248-120 14 70 150-52 24-70-152-100 90z"/>');

/** Three bars: opens the side menu. */
export const MENU_ICON = svg('<path d="M64 128h384v42.67H64zm0 106.67h384v42.66H64zM64 341.33h384V384H64z"/>');

/** A circular arrow: refreshes the content. */
export const REFRESH_ICON = svg(
  '<path d="M400 148l-21.12-24.57A191.43 191.43 0 0 0 240 64C134 64 48 150 48 256s86 192 192 192a192.09 192.09 0 0 0 181.07-128" fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="32"/>' +
    '<path d="M464 97.42V208a16 16 0 0 1-16 16H337.42c-14.26 0-21.4-17.23-11.32-27.31L436.69 86.1C446.77 76 464 83.16 464 97.42z"/>',
);

// The two brand logos of the home screen, as the icon font draws them. Kept
// here so the start-up bundle does not take in the icon font's module, which
// would pull in every icon the later screens use.
export const FACEBOOK_ICON = svg(
  '<path fill-rule="evenodd" d="M480 257.35c0-123.7-100.3-224-224-224s-224 100.3-224 224c0 111.8 81.9 204.47 189 221.29V322.12h-56.89v-64.77H221V208c0-56.13 33.45-87.16 84.61-87.16 24.51 0 50.15 4.38 50.15 4.38v55.13H327.5c-27.81 0-36.51 17.26-36.51 35v42h62.12l-9.92 64.77H291v156.54c107.1-16.81 189-109.48 189-221.31"/>',
);

export const INSTAGRAM_ICON = svg(
  '<path d="M349.33 69.33a93.62 93.62 0 0 1 93.34 93.34v186.66a93.62 93.62 0 0 1-93.34 93.34H162.67a93.62 93.62 0 0 1-93.34-93.34V162.67a93.62 93.62 0 0 1 93.34-93.34zm0-37.33H162.67C90.8 32 32 90.8 32 162.67v186.66C32 421.2 90.8 480 162.67 480h186.66C421.2 480 480 421.2 480 349.33V162.67C480 90.8 421.2 32 349.33 32"/>' +
    '<path d="M377.33 162.67a28 28 0 1 1 28-28 27.94 27.94 0 0 1-28 28M256 181.33A74.67 74.67 0 1 1 181.33 256 74.75 74.75 0 0 1 256 181.33m0-37.33a112 112 0 1 0 112 112 112 112 0 0 0-112-112"/>',
);

/** Every id of the sprite starts with this: the sprite shares the page's ids. */
export const SPRITE_ID_PREFIX = 'sprite-';

/**
 * Address of a drawing of the app's sprite (art/sprite.mjs, written into
 * index.html): the tile pictures and the single-colour icons of the first
 * screen, which take the text colour. Shown with <svg><use href="..."/></svg>:
 * on the start-up path this costs far less work than a mask image or a
 * drawing in a file of its own.
 */
export const spriteIcon = (name: string) => `#${SPRITE_ID_PREFIX}${name}`;

/**
 * The union's logo on the start-up and card paths, from the sprite: as an
 * <img> of its file it is a document of its own to load, lay out and paint.
 */
export const LOGO = spriteIcon('logo');
