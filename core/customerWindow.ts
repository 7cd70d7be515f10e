// The customer window loads the pages at "#/secondScreen"; the main window
// never does. The address is taken when this module is first loaded, before
// the router has moved anywhere.

let startHash = typeof location === 'undefined' ? '' : location.hash;

export function isCustomerWindow(): boolean {
  return startHash === '#/secondScreen' || startHash.startsWith('#/secondScreen?') || startHash.startsWith('#/secondScreen/');
}

/** Tests: read the address again (as a freshly loaded window would). */
export function resetCustomerWindowForTests(hash = typeof location === 'undefined' ? '' : location.hash): void {
  startHash = hash;
}
