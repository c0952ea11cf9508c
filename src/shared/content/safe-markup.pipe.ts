import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';

/** Addresses a frame may load: the site's embedded videos and maps. */
const FRAME_SOURCE = /^https?:\/\//i;
/** Inline pictures are the only data addresses kept. */
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp);/i;
const ADDRESS_ATTRS = ['src', 'href', 'xlink:href', 'action', 'formaction', 'poster', 'data', 'background', 'srcset'];

const CONFIG: Config = {
  // Frames (embedded videos) stay, without the permissions a site may ask for
  // (camera, microphone, position, payment); everything active goes.
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'scrolling', 'target', 'loading', 'referrerpolicy'],
  FORBID_TAGS: ['script', 'object', 'embed', 'base', 'meta', 'link', 'form', 'portal', 'frame', 'frameset'],
  FORBID_ATTR: ['srcdoc', 'allow', 'allowpaymentrequest'],
};

/**
 * What a content frame may do: embedded videos and maps need scripts, their
 * own origin, full screen and popups (which leave the sandbox, so a map opens
 * as a normal page). Never the top window's navigation: a framed page cannot
 * move the app to another site or, on a phone, hand an address to the system.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';

/**
 * Short markup (excerpts): no site styles them on purpose, so a style sheet
 * there goes; a list card holds no frames either.
 */
const INLINE_CONFIG: Config = { ...CONFIG, FORBID_TAGS: [...(CONFIG.FORBID_TAGS as string[]), 'style', 'iframe'] };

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

/** Where markup is inserted: a post or page body keeps its style sheets, confined to itself. */
export type MarkupKind = 'inline' | 'body';

/** The class of the element that wraps a body and is the root of its style sheets. */
export const BODY_SCOPE_CLASS = 'content-scope';

/** Style rules, and media or support blocks of them; fonts, imports, animations and the like go. */
function scopedRules(rules: CSSRuleList): string[] {
  const out: string[] = [];
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) {
      out.push(rule.cssText);
    } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = scopedRules(rule.cssRules);
      if (inner.length) out.push(`@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText} {\n${inner.join('\n')}\n}`);
    }
  }
  return out;
}

/**
 * A body's style sheet confined to the element that holds it: its rules,
 * as the browser parsed them, inside one `@scope` block without a prelude,
 * whose root is the sheet's parent. The result is parsed again and kept only
 * when it is that one block, so a web view without `@scope` (or a sheet that
 * tried to close the block early) gets nothing rather than page-wide rules.
 */
export function scopeStyleSheet(css: string): string {
  if (typeof CSSStyleSheet === 'undefined' || typeof CSSScopeRule === 'undefined') return '';
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    const rules = scopedRules(sheet.cssRules);
    if (!rules.length) return '';
    // "<" only in CSS escapes, so the text can never end its own element.
    const scoped = `@scope {\n${rules.join('\n')}\n}`.replace(/</g, '\\3c ');
    const check = new CSSStyleSheet();
    check.replaceSync(scoped);
    return check.cssRules.length === 1 && check.cssRules[0] instanceof CSSScopeRule ? scoped : '';
  } catch {
    return '';
  }
}

const purifiers = new Map<MarkupKind, typeof DOMPurify>();

/** DOMPurify with the app's rules, made once per kind. */
function contentPurifier(kind: MarkupKind): typeof DOMPurify {
  const known = purifiers.get(kind);
  if (known) return known;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (!ADDRESS_ATTRS.includes(data.attrName)) return;
    const value = data.attrValue.trim();
    // A picture kept on the phone: an address only this app's own code can have made.
    if (node.nodeName === 'IMG' && data.attrName === 'src' && value.startsWith(`blob:${location.origin}/`)) {
      data.forceKeepAttr = true;
      return;
    }
    // DOMPurify allows data: on media; only pictures may carry one here.
    if (/^data:/i.test(value) && !(node.nodeName === 'IMG' && data.attrName === 'src' && PICTURE_DATA.test(value))) {
      data.keepAttr = false;
    }
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IFRAME') return;
    const src = node.getAttribute('src') ?? '';
    if (!FRAME_SOURCE.test(src.trim())) node.parentNode?.removeChild(node);
    // Set here, after the attributes were sanitised: whatever sandbox the markup gave is replaced.
    else node.setAttribute('sandbox', FRAME_SANDBOX);
  });
  if (kind === 'body') {
    made.addHook('uponSanitizeElement', (node, data) => {
      if (data.tagName === 'style') node.textContent = scopeStyleSheet(node.textContent ?? '');
    });
  }
  purifiers.set(kind, made);
  return made;
}

/**
 * Content markup with scripts, event handlers and script addresses removed.
 * A body comes back wrapped in one element that holds its style sheets, so
 * they apply inside the body only.
 */
export function sanitizeContent(markup: string | null | undefined, kind: MarkupKind = 'inline'): string {
  if (!markup) return '';
  if (kind === 'inline') return contentPurifier(kind).sanitize(markup, INLINE_CONFIG);
  // FORCE_BODY: a sheet at the very start would otherwise be parsed into the head and lost.
  const body = contentPurifier(kind).sanitize(markup, { ...CONFIG, FORCE_BODY: true, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  const root = document.createElement('div');
  root.className = BODY_SCOPE_CLASS;
  // Each sheet moves up to the wrapper: its scope is then the whole body, never more.
  const sheets = Array.from(body.querySelectorAll('style')).filter((sheet) => {
    sheet.remove();
    return sheet.textContent !== '';
  });
  root.append(...sheets, body);
  return root.outerHTML;
}

/** A title's markup: its text with inline markup only. */
export function sanitizeTitle(markup: string | null | undefined): string {
  if (!markup) return '';
  return contentPurifier('inline').sanitize(markup, TITLE_CONFIG);
}

/**
 * The one way content markup reaches a screen: applied last, on the markup
 * exactly as it is inserted, so no later rewrite can revive what it removed.
 * Angular's own sanitiser would drop the frames, hence the bypass.
 */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  private readonly dom = inject(DomSanitizer);

  transform(markup: string | null | undefined, kind: MarkupKind = 'inline'): SafeHtml {
    return this.dom.bypassSecurityTrustHtml(sanitizeContent(markup, kind));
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
