import { adminBaseUrl, linkHostPrefix } from '../config';

const APP_SCHEME = 'munchwise://';
const STORE_MARKER = '/store/actions/';
const STORE_PAGES = '/store';
const LOGIN_PAGES = 'login';

// The current store's order page, or the site itself while no store is known.
export function storeStart(store: string): string {
  return store !== '' ? `${adminBaseUrl}/store/${store}/order` : adminBaseUrl;
}

// Where the web view starts: the page a link in the app's scheme names, else the link's own text
// while the user is in a store's pages, else the current store's order page.
export function startAddress(linkText: string, inStore: boolean, store: string): string {
  if (linkText !== '' && linkText.startsWith(linkHostPrefix))
    return linkText.replaceAll(APP_SCHEME, 'https://');
  return inStore ? linkText : storeStart(store);
}

// A store's pages show the home button, the login pages do not; any other address leaves it as
// it was (null).
export function inStoreAt(address: string): boolean | null {
  if (isStorePage(address)) return true;
  return isLoginPage(address) ? false : null;
}

export function isStorePage(address: string): boolean {
  return address.includes(STORE_PAGES);
}

export function isLoginPage(address: string): boolean {
  return address.includes(LOGIN_PAGES);
}

// The store a store action's page names, if it names one.
export function storeIdIn(address: string): string | null {
  if (!address.includes(STORE_MARKER)) return null;
  const id = address.split(STORE_MARKER)[1];
  return id !== '' ? id : null;
}
