import type { InAppBrowserOptions } from '../platform/in-app-browser';

/**
 * The in-app browser as the app opens it: a bar at the top in the given
 * colour with a white "X", no address bar and no navigation buttons. On iOS
 * it shows at once; elsewhere it opens hidden, to be shown once the page is in.
 */
export function inAppBrowserOptions(ios: boolean, toolbarcolor: string): InAppBrowserOptions {
  const common = {
    toolbarposition: 'top',
    toolbarcolor,
    navigationbuttoncolor: '#ffffff',
    hideurlbar: 'yes',
    closebuttoncaption: 'X',
    hidenavigationbuttons: 'yes',
  };
  return ios
    ? {
        location: 'no',
        ...common,
        hidespinner: 'yes',
        closebuttoncolor: '#ffffff',
        hardwareback: 'yes',
        toolbar: 'yes',
        hidden: 'no',
        zoom: 'no',
      }
    : { location: 'yes', ...common, toolbar: 'no', hidden: 'yes' };
}
