// Values that belong to one installation. Defaults fit the stand-in server,
// which serves the app and every remote party from one origin; a deployment
// replaces them at build time (scripts/build.mjs reads one environment
// variable per setting, see SETTINGS_ENV).

export interface ContactPhone {
  /** Text shown to the member, e.g. "(61) 3321-0000". */
  label: string;
  /** Dial address, e.g. "tel:+556133210000". */
  dial: string;
}

export interface Settings {
  /** Scheme and host of the member portal; the card API lives under it. */
  portalHost: string;
  /** REST root of the content site, ending in "wp-json/wp/v2/". */
  wpUrl: string;
  /** Folder of the forms service, ending in "/". */
  formsBaseUrl: string;
  headquartersMapUrl: string;
  mapsUrl: string;
  mapServicePrefix: string;
  facebookUrl: string;
  instagramUrl: string;
  siteUrl: string;
  storeUrl: string;
  contactFormPageUrl: string;
  pushAppId: string;
  contactPhones: ContactPhone[];
  contactWhatsappPhone: string;
  resetWhatsappPhone: string;
  /** Scheme and host of the WhatsApp send address ("send" is appended). */
  whatsappSendHost: string;
  headquartersAddress: string;
  unionFullName: string;
  /** Contact page: line under the organisation's name. */
  contactSubtitle: string;
  /** Contact page: street line of the address. */
  contactStreet: string;
  /** Contact page: city and state line of the address. */
  contactCity: string;
  /** Contact page: e-mail address. */
  contactEmail: string;
}

/** Environment variable read by the build for each setting. */
export const SETTINGS_ENV: Record<keyof Settings, string> = {
  portalHost: 'TALVORA_PORTAL_HOST',
  wpUrl: 'TALVORA_WP_URL',
  formsBaseUrl: 'TALVORA_FORMS_BASE_URL',
  headquartersMapUrl: 'TALVORA_HEADQUARTERS_MAP_URL',
  mapsUrl: 'TALVORA_MAPS_URL',
  mapServicePrefix: 'TALVORA_MAP_SERVICE_PREFIX',
  facebookUrl: 'TALVORA_FACEBOOK_URL',
  instagramUrl: 'TALVORA_INSTAGRAM_URL',
  siteUrl: 'TALVORA_SITE_URL',
  storeUrl: 'TALVORA_STORE_URL',
  contactFormPageUrl: 'TALVORA_CONTACT_FORM_PAGE_URL',
  pushAppId: 'TALVORA_PUSH_APP_ID',
  contactPhones: 'TALVORA_CONTACT_PHONES',
  contactWhatsappPhone: 'TALVORA_CONTACT_WHATSAPP_PHONE',
  resetWhatsappPhone: 'TALVORA_RESET_WHATSAPP_PHONE',
  whatsappSendHost: 'TALVORA_WHATSAPP_SEND_HOST',
  headquartersAddress: 'TALVORA_HEADQUARTERS_ADDRESS',
  unionFullName: 'TALVORA_UNION_FULL_NAME',
  contactSubtitle: 'TALVORA_CONTACT_SUBTITLE',
  contactStreet: 'TALVORA_CONTACT_STREET',
  contactCity: 'TALVORA_CONTACT_CITY',
  contactEmail: 'TALVORA_CONTACT_EMAIL',
};

/** Settings whose value is a list, given to the build as JSON text. */
export const JSON_SETTINGS: ReadonlyArray<keyof Settings> = ['contactPhones'];

export function defaultSettings(origin: string): Settings {
  return {
    portalHost: origin,
    wpUrl: `${origin}/wp-json/wp/v2/`,
    formsBaseUrl: `${origin}/forms/`,
    headquartersMapUrl: `${origin}/mapa/`,
    mapsUrl: `${origin}/mapa/rota`,
    // The whole stand-in service address: cut to 27 characters it would also
    // take in the headquarters map page itself, which shares its start.
    mapServicePrefix: `${origin}/mapa/rota/`,
    facebookUrl: 'https://www.facebook.com/talvora',
    instagramUrl: 'https://www.instagram.com/talvora',
    siteUrl: 'https://www.talvora.org.br',
    storeUrl: 'https://play.google.com/store/apps/details?id=br.org.talvora.app',
    contactFormPageUrl: `${origin}/contato/`,
    pushAppId: '00000000-0000-4000-8000-000000000000',
    contactPhones: [
      { label: '(61) 3321-0000', dial: 'tel:+556133210000' },
      { label: '(61) 3321-0001', dial: 'tel:+556133210001' },
      { label: '(61) 99876-0000', dial: 'tel:+5561998760000' },
    ],
    contactWhatsappPhone: '5561998760000',
    resetWhatsappPhone: '5561998760000',
    whatsappSendHost: 'https://api.whatsapp.com',
    headquartersAddress: 'SCS Quadra 2, Bloco C, Brasília - DF, CEP 70302-000',
    unionFullName: 'Sindicato dos Trabalhadores TALVORA',
    contactSubtitle: 'Atendimento ao associado',
    contactStreet: 'SCS Quadra 2, Bloco C',
    contactCity: 'Brasília - DF',
    contactEmail: 'contato@talvora.org.br',
  };
}

// Filled in by the build (esbuild define) with the deployment's values.
declare const TALVORA_BUILD_SETTINGS: Partial<Settings> | undefined;

function buildSettings(): Partial<Settings> {
  return typeof TALVORA_BUILD_SETTINGS === 'undefined' ? {} : TALVORA_BUILD_SETTINGS;
}

const pageOrigin = typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin;

export const settings: Settings = { ...defaultSettings(pageOrigin), ...buildSettings() };
