// The checkout context lives in ./context; this name stays for the parts of
// the fuel cashier that import it from here.
export * from './context';
