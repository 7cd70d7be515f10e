// The one signing key of the tests, of the local back office's default and of
// `npm start` against the local back office. It signs nothing real; a build for
// a real server must be given its own key (TERMINAL_SIGN_KEY).
export const TEST_SIGN_KEY = 'LocalBackofficeTestKey0123456789';
