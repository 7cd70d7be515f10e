/**
 * Types for the two folder paths that testBuild.mjs exports.
 */
export const TEST_PAGES_DIR: string;
export const TEST_ELECTRON_DIR: string;
