import { Injectable, inject } from '@angular/core';
import { settings } from '../app/settings';
import { DEVICE_PLATFORM } from '../platform/device';
import { IN_APP_BROWSER, InAppBrowserOptions, InAppBrowserWindow } from '../platform/in-app-browser';
import { FALHA_CONEXAO, Overlays } from './overlays';
import { PortalSignIn, type SignInAnswer, type SignInResult } from './portal-sign-in';
import { inAppBrowserOptions } from '../shared/in-app-browser-options';
import { UsuarioModulos } from './types';
import { log } from '../platform/log';

/** The portal functions the self-service tiles open. */
export type PortalAcao = 'bloqsoc' | 'relatorios' | 'consulta' | 'alterar_soc';

export const PORTAL_ACOES: readonly PortalAcao[] = ['bloqsoc', 'relatorios', 'consulta', 'alterar_soc'];

/** The portal's sign-in page, where every opening starts. */
export const portalStartUrl = (host = settings.portalHost) => `${host}/quelvanweb/index.php?sind=demo`;

/**
 * Whether a page is the portal's sign-in page: same origin and path as the
 * start address, whatever its query. Only there may the credentials go.
 */
export function isSignInPage(url: string, host = settings.portalHost): boolean {
  try {
    const page = new URL(url);
    const start = new URL(portalStartUrl(host));
    return page.origin === start.origin && page.pathname === start.pathname;
  } catch {
    return false;
  }
}

export const BRAND_COLOUR = '#0069B4';

// The portal's own look, and a fresh session every time.
const PORTAL_SESSION = { clearsessioncache: 'yes', clearcache: 'yes' };

export const IOS_OPTIONS: Readonly<InAppBrowserOptions> = { ...inAppBrowserOptions(true, BRAND_COLOUR), ...PORTAL_SESSION };

export const ANDROID_OPTIONS: Readonly<InAppBrowserOptions> = {
  ...inAppBrowserOptions(false, BRAND_COLOUR),
  hardwareback: 'yes',
  presentationstyle: 'pagesheet',
  ...PORTAL_SESSION,
};

/** What the app does when the portal navigates to one of its own addresses. */
export type PortalTakeover = 'carteirinha' | 'fechar' | 'erro' | 'foto';

/** Portal addresses the app takes over, compared as whole texts. */
export function watchedAddress(url: string, host = settings.portalHost): PortalTakeover | undefined {
  const table: Record<string, PortalTakeover> = {
    [`${host}/quelvanweb/index.php?action=imp_carteirinha`]: 'carteirinha',
    [`${host}/quelvanweb/index.php`]: 'fechar',
    [`${host}/marcaweb/index.php`]: 'fechar',
    [`${host}/quelvanweb/erro.php`]: 'erro',
    [`${host}/quelvanweb/index.php?action=alterar_soc&foto=altera`]: 'foto',
  };
  return Object.hasOwn(table, url) ? table[url] : undefined;
}

const b = BRAND_COLOUR;
/** The app's look for every portal page. */
export const PORTAL_STYLE = [
  `#header, #faixa_cabecalho, #menubv { display: none; }`,
  `.botao_a { display: none !important; }`,
  `input[type="submit"], button[type="submit"] { background-color: ${b}; }`,
  `.tab_contr a, .listaempresas a, .localizaempresa a, .camera a { background-color: ${b} !important; }`,
  `a.button1, .selecionarconvenio a, .relatorios a { background-color: ${b}; }`,
  `#Selecionar { color: ${b}; }`,
  `#beneficios h2 a, #beneficios h2 a:visited, .incluibeneficio a, .incluibeneficio a:visited,` +
    ` #listabeneficios a, #listabeneficios a:visited { color: ${b} !important; }`,
  `#content input[type="radio"] + label { color: #ffffff; background-color: ${b}; }`,
  `#content input[type="radio"]:checked + label { color: ${b}; background-color: #ffffff; }`,
  `.listaaltempresa a, .convenios a { background-color: transparent; }`,
  `input[type="text"], input[type="password"], select, textarea { border: 2px solid ${b} !important; }`,
  `#s2id_selectBeneficio a, #s2id_nmdep a { border: 2px solid ${b} !important; border-radius: 0 !important; }`,
  `input:focus, select:focus, textarea:focus { outline: none; border-color: ${b}; box-shadow: 0 0 10px ${b}; }`,
  `.camera, .camera .tooltip, .botao_camera a img, .camera .imagem .foto { display: block !important; }`,
].join('\n');

/** A value as a script literal; the two line separators are escaped for older script engines. */
const literal = (value: string) =>
  JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

export type { SignInResult } from './portal-sign-in';

/**
 * The automatic sign-in, run in the portal's sign-in page: the credentials
 * travel as script literals and become field values through the DOM, so no
 * character of them can turn into markup or code. The form is posted only
 * when the page's own check accepts it.
 */
export function signInScript(login: string, senha: string, acao: string): string {
  return `(function (login, senha, acao) {
  var container = document.getElementById('container');
  if (!container) return 'sem-container';
  if (typeof window.valida_login_form !== 'function') return 'sem-validacao';
  var form = document.createElement('form');
  form.name = 'login_form';
  form.id = 'form1';
  form.method = 'post';
  form.action = 'index.php?action=' + encodeURIComponent(acao);
  function field(name, id, value) {
    var input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    if (id) input.id = id;
    input.value = value;
    form.appendChild(input);
  }
  field('login', '', login);
  field('senha', '', senha);
  field('tipo_opcao', 'tipo_opcao', 'CPF');
  field('tipo', 'tipo', 'S');
  var ok = document.createElement('input');
  ok.type = 'submit';
  ok.name = 'OK';
  ok.id = 'OK';
  ok.value = 'OK';
  form.appendChild(ok);
  var aceito = false;
  form.addEventListener('submit', function (event) {
    aceito = window.valida_login_form(form) === true;
    if (!aceito) event.preventDefault();
  });
  container.replaceChildren(form);
  ok.click();
  return aceito ? 'enviado' : 'recusado';
})(${literal(login)}, ${literal(senha)}, ${literal(acao)});`;
}

/**
 * How long the road to a signed-in portal may take (the sign-in page shown and
 * its script run) before the member is told it failed; also the longest a
 * later page keeps the indicator up.
 */
export const SIGN_IN_LIMIT_MS = 20_000;

export interface PortalContext {
  /** The stored sign-in record, password included; nothing stored signs in with empty fields. */
  usuario: UsuarioModulos | false | undefined;
  /** The portal's print-card link opens the app's own card. */
  abrirCarteirinha(): void;
  /** The portal's photo link opens the app's own photo screen. */
  abrirFoto(): void;
}

/**
 * The maker's member portal in the in-app browser: signs the member in,
 * restyles each page and hands a few portal addresses back to the app.
 */
@Injectable({ providedIn: 'root' })
export class PortalBridge {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly overlays = inject(Overlays);

  /** Opens the portal at `url` and signs the member in for `acao`; the road's states are PortalSignIn's. */
  /** Opens the portal; settles once its window has closed, so a caller can keep one opening at a time. */
  qvweb(url: string, acao: PortalAcao, primeiraVez: boolean, context: PortalContext): Promise<void> {
    // A new window every time: nothing of an earlier opening is reused.
    const win = this.browser.open(url, '_blank', { ...(this.device.isIos() ? IOS_OPTIONS : ANDROID_OPTIONS) });
    const usuario = context.usuario || undefined;
    const script = signInScript(usuario?.login ?? '', usuario?.password ?? '', acao);
    const indicator = this.overlays.indicator('Aguarde ...');
    const opening = new PortalSignIn(
      {
        showIndicator: () => indicator.show(),
        dropIndicator: () => void indicator.dismiss(),
        endIndicator: () => void indicator.close(),
        restyle: () => void win.insertCSS(PORTAL_STYLE).catch(() => undefined),
        signIn: () => this.signIn(win, script),
        showWindow: () => win.show(),
        closeWindow: () => win.close(),
        tellFailure: () => void this.overlays.alert(FALHA_CONEXAO),
      },
      primeiraVez,
      SIGN_IN_LIMIT_MS,
    );

    win.on('loadstart', ({ url: address }) => {
      if (!opening.pageStarted()) return;
      const takeover = watchedAddress(address);
      if (!takeover) return;
      opening.close();
      if (takeover === 'erro') log('erro');
      if (takeover === 'carteirinha') context.abrirCarteirinha();
      if (takeover === 'foto') context.abrirFoto();
    });
    win.on('loadstop', ({ url: address }) => opening.pageLoaded(isSignInPage(address)));
    win.on('loaderror', () => opening.pageFailed());
    return new Promise((closed) =>
      win.on('exit', () => {
        opening.exited();
        closed();
      }),
    );
  }

  private async signIn(win: InAppBrowserWindow, script: string): Promise<SignInAnswer> {
    try {
      const [result] = await win.executeScript(script);
      return typeof result === 'string' ? (result as SignInResult) : 'falhou';
    } catch {
      return 'falhou';
    }
  }
}
