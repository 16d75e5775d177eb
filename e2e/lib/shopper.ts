// What the browser tests that follow a shopper through the shop start with, from one module:
// the shop of the file, a phone on it, the page on top, its toasts, the backend's side of the
// checks and the login steps.
export { active, api, loginToken, openPhone, screenshot, toastWith, topPath, useShop } from './harness.ts';
export { passwordLogin, waitForTop } from './steps.ts';
