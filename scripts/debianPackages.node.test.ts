// What the bootstrap installs from Debian on a given machine, before `npm test`
// or `npm start` goes on.
import { describe, expect, it } from 'vitest';
// @ts-expect-error -- plain Node script without type declarations
import { debianPlan as plan } from './debianPackages.mjs';

/**
 * The facts about a machine that debianPlan reads, so a test can describe any machine without
 * touching the real one.
 */
interface Machine {
  has(program: string): boolean;
  chineseFont: boolean;
  chromiumSetting: boolean;
  root: boolean;
}
/**
 * Either prefix or problem comes back beside packages. An empty prefix means no sudo is put in
 * front.
 */
interface Plan {
  packages: string[];
  prefix?: string[];
  problem?: string;
}
/**
 * The import has no type declarations, so this cast gives the calls below their types; nothing
 * checks it against the script.
 */
const debianPlan = plan as (mode: string, machine: Machine) => Plan;

const allPrograms = ['chromium', 'ping', 'openssl', 'osslsigncode', 'apt-get', 'sudo'];
/**
 * A machine has every listed program except those in missing; any other name counts as absent.
 * Since more is spread last, it overrides the defaults, which are no chromium setting and not
 * root.
 */
function machine(missing: string[], chineseFont: boolean, more: Partial<Machine> = {}): Machine {
  return { has: (p) => allPrograms.includes(p) && !missing.includes(p), chineseFont, chromiumSetting: false, root: false, ...more };
}

describe('the Debian packages the bootstrap installs', () => {
  it.each([
    // mode, programs missing, Chinese font, what is installed
    ['test', [], false, ['fonts-wqy-microhei']],
    ['test', [], true, []],
    ['test', ['chromium', 'ping', 'openssl', 'osslsigncode'], false, ['chromium', 'iputils-ping', 'openssl', 'osslsigncode', 'fonts-wqy-microhei']],
    ['test', ['chromium', 'ping', 'openssl', 'osslsigncode'], true, ['chromium', 'iputils-ping', 'openssl', 'osslsigncode']],
    ['test', ['osslsigncode'], false, ['osslsigncode', 'fonts-wqy-microhei']],
    ['start', [], false, ['fonts-wqy-microhei']],
    ['start', ['chromium', 'ping', 'openssl', 'osslsigncode'], true, ['chromium']],
    ['start', ['ping'], false, ['fonts-wqy-microhei']],
  ] as const)('%s with %j missing, Chinese font %s: installs %j', (mode, missing, font, installed) => {
    // The table is readonly through "as const", so missing is copied into a mutable array.
    const result = debianPlan(mode, machine([...missing], font));
    expect(result.packages).toEqual(installed);
    expect(result.problem).toBeUndefined();
    // These machines have apt-get and sudo but are not root, so the prefix is the sudo form, or
    // empty when nothing is installed.
    expect(result.prefix).toEqual(installed.length > 0 ? ['sudo', 'env', 'DEBIAN_FRONTEND=noninteractive'] : []);
  });

  it('takes a TERMINAL_CHROMIUM that exists for the chromium program', () => {
    // The setting drops chromium from the wanted list before PATH is asked, and the rest is
    // present.
    expect(debianPlan('test', machine(['chromium'], true, { chromiumSetting: true })).packages).toEqual([]);
  });

  it('installs as root without sudo, and says what is missing where nothing can install it', () => {
    expect(debianPlan('test', machine(['sudo'], false, { root: true }))).toEqual({ packages: ['fonts-wqy-microhei'], prefix: [] });
    const noSudo = debianPlan('test', machine(['sudo'], false));
    expect(noSudo.problem).toBe('Missing Debian packages: fonts-wqy-microhei; run as root or install them with apt-get.');
    // The apt-get check comes first, so being root does not help here; the font is listed last
    // because it is pushed after the programs.
    const noApt = debianPlan('test', machine(['apt-get', 'openssl'], false, { root: true }));
    expect(noApt.problem).toBe('Missing programs: openssl, fonts-wqy-microhei. Install them, or set TERMINAL_CHROMIUM to a Chromium binary.');
  });
});
