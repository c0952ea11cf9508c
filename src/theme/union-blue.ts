/**
 * The union's blue, the theme's --ion-color-primary (variables.scss), for what
 * takes a colour as text outside the style sheets: the in-app browser's bar,
 * the status bar. A file of its own, so the start-up takes the colour alone.
 */
export const UNION_BLUE = '#173651';
