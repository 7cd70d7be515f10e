// What a development server in an end-to-end test bundles before its first
// page loads. The build imports each control's style module for the controls a
// template uses; the dependency scan cannot see those imports, and one found
// late makes the server re-bundle and refuse the modules the page is loading
// ("Outdated Optimize Dep"), which leaves the page blank on a cold cache.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export function controlStyleDeps(): string[] {
  const components = resolve('node_modules', 'element-plus', 'es', 'components');
  return readdirSync(components)
    .filter((name) => existsSync(join(components, name, 'style', 'css.mjs')))
    .map((name) => `element-plus/es/components/${name}/style/css`);
}
