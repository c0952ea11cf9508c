import { settings } from '../app/settings';

/**
 * The WhatsApp address that starts a message to `phone`, with `text` (plain
 * text; encoded here, so a reply from a server cannot add query keys).
 */
export function whatsappSendAddress(phone: string, text?: string): string {
  let address = `${settings.whatsappSendHost}/send?phone=${encodeURIComponent(phone)}`;
  if (text !== undefined) address += `&text=${encodeURIComponent(text)}`;
  return address;
}
