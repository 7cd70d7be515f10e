// Which Debian packages a machine lacks for `npm start` or `npm test`, and how
// they get installed. Plain Node with no packages, because it runs before
// `npm ci` has; the machine is described by the caller, so the decision can be
// tried for any machine.

/** Debian packages by the program that must be on PATH. */
export function wantedPrograms(mode) {
  const wanted = [['chromium', 'chromium']];
  // The host's tests run the real programs: ping, and openssl with osslsigncode
  // to make and check signed files.
  if (mode === 'test') wanted.push(['ping', 'iputils-ping'], ['openssl', 'openssl'], ['osslsigncode', 'osslsigncode']);
  return wanted;
}

/** The Chinese font installed when the machine has none. */
export const CHINESE_FONT_PACKAGE = 'fonts-wqy-microhei';

/**
 * The plan for one machine: `machine.has(program)` tells whether a program is
 * on PATH, `machine.chineseFont` whether a Chinese font is installed,
 * `machine.chromiumSetting` whether TERMINAL_CHROMIUM names an existing file,
 * `machine.root` whether this runs as root.
 *
 * Answers the packages to install and the command line that installs them
 * (`sudo` unless root), or `problem` when they cannot be installed here.
 */
export function debianPlan(mode, machine) {
  const packages = wantedPrograms(mode)
    .filter(([program]) => !(program === 'chromium' && machine.chromiumSetting))
    .filter(([program]) => !machine.has(program))
    .map(([, pkg]) => pkg);
  // Every text of the terminal is Chinese: without a Chinese font the windows
  // show boxes, and the tests that measure or look at Chinese text fail.
  if (!machine.chineseFont) packages.push(CHINESE_FONT_PACKAGE);
  if (packages.length === 0) return { packages, prefix: [] };
  if (!machine.has('apt-get')) {
    return { packages, problem: `Missing programs: ${packages.join(', ')}. Install them, or set TERMINAL_CHROMIUM to a Chromium binary.` };
  }
  if (!machine.root && !machine.has('sudo')) {
    return { packages, problem: `Missing Debian packages: ${packages.join(', ')}; run as root or install them with apt-get.` };
  }
  // sudo resets the environment, so the non-interactive front end is passed through env.
  return { packages, prefix: machine.root ? [] : ['sudo', 'env', 'DEBIAN_FRONTEND=noninteractive'] };
}
