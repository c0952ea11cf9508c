import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';

/** Addresses a frame may load: the site's embedded videos and maps. */
const FRAME_SOURCE = /^https?:\/\//i;
/** Inline pictures are the only data addresses kept. */
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp);/i;
const ADDRESS_ATTRS = ['src', 'href', 'xlink:href', 'action', 'formaction', 'poster', 'data', 'background', 'srcset'];

const CONFIG: Config = {
  // Frames (embedded videos) stay; everything active goes.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target', 'loading', 'referrerpolicy'],
  FORBID_TAGS: ['script', 'object', 'embed', 'base', 'meta', 'link', 'form', 'portal', 'frame', 'frameset'],
  FORBID_ATTR: ['srcdoc'],
};

/**
 * Titles keep their text and inline markup only: pictures, frames, SVG and
 * style sheets go with their contents, other blocks leave their text behind.
 * No attributes, so a title cannot grow, move or hide itself.
 */
const TITLE_CONFIG: Config = {
  ALLOWED_TAGS: ['em', 'strong', 'b', 'i', 'span', 'br'],
  ALLOWED_ATTR: [],
  ADD_FORBID_CONTENTS: ['picture', 'canvas', 'object', 'embed', 'select', 'textarea', 'button', 'map'],
};

let purifier: typeof DOMPurify | undefined;

/** DOMPurify with the app's rules, made once. */
function contentPurifier(): typeof DOMPurify {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (!ADDRESS_ATTRS.includes(data.attrName)) return;
    const value = data.attrValue.trim();
    // DOMPurify allows data: on media; only pictures may carry one here.
    if (/^data:/i.test(value) && !(node.nodeName === 'IMG' && data.attrName === 'src' && PICTURE_DATA.test(value))) {
      data.keepAttr = false;
    }
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IFRAME') return;
    const src = node.getAttribute('src') ?? '';
    if (!FRAME_SOURCE.test(src.trim())) node.parentNode?.removeChild(node);
  });
  purifier = made;
  return made;
}

/** Content markup with scripts, event handlers and script addresses removed. */
export function sanitizeContent(markup: string | null | undefined): string {
  if (!markup) return '';
  return contentPurifier().sanitize(markup, CONFIG) as string;
}

/** A title's markup: its text with inline markup only. */
export function sanitizeTitle(markup: string | null | undefined): string {
  if (!markup) return '';
  return contentPurifier().sanitize(markup, TITLE_CONFIG) as string;
}

/**
 * The one way content markup reaches a screen: applied last, on the markup
 * exactly as it is inserted, so no later rewrite can revive what it removed.
 * Angular's own sanitiser would drop the frames, hence the bypass.
 */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  private readonly dom = inject(DomSanitizer);

  transform(markup: string | null | undefined): SafeHtml {
    return this.dom.bypassSecurityTrustHtml(sanitizeContent(markup));
  }
}

/** The same for titles: their text with inline markup only. */
@Pipe({ name: 'titleMarkup' })
export class TitleMarkupPipe implements PipeTransform {
  private readonly dom = inject(DomSanitizer);

  transform(markup: string | null | undefined): SafeHtml {
    return this.dom.bypassSecurityTrustHtml(sanitizeTitle(markup));
  }
}
