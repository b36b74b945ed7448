// Where pages go that the main web view must not show (LINE login). The app's own in-app browser
// view (login_view.ts) is the one the app uses: it shows the page with JavaScript and DOM storage
// on and sends no extra headers.
export type UrlOpener = {
  // Resolves to whether the page could be shown.
  open(url: string): Promise<boolean>;
};
