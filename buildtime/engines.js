// The engines the app supports come from one list, package.json's browserslist: the build's syntax
// target (vite.config.ts) and the compatibility lint (eslint.config.js) both read it through here.
import browserslist from 'browserslist';

/** The list as package.json has it. */
export function supportedEngineQuery(root) {
  const query = browserslist.loadConfig({ path: root });
  if (!query) throw new Error(`No browserslist in ${root}/package.json`);
  return query;
}

/** The oldest version of each engine the query takes in, by browserslist name (`ios_saf` → `15.0`). */
export function oldestVersions(query) {
  const oldest = new Map();
  for (const entry of browserslist(query)) {
    const [name, range] = entry.split(' ');
    const version = range.split('-')[0];
    if (!oldest.has(name) || compareVersions(version, oldest.get(name)) < 0) oldest.set(name, version);
  }
  return oldest;
}

/** Negative, zero or positive as version `a` comes before, with or after `b` (`15.4` after `15`). */
export function compareVersions(a, b) {
  const [x, y] = [a, b].map((version) => version.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

// The build's names for browserslist's engines: a phone's web view is its engine's browser.
const targetNames = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome', ios_saf: 'ios', safari: 'safari' };

/** The syntax a build emits: what the oldest of each supported engine runs (`['chrome89', 'ios15.0']`). */
export function buildTarget(root) {
  return [...oldestVersions(supportedEngineQuery(root))].map(([name, version]) => {
    const target = targetNames[name];
    if (!target) throw new Error(`The build has no target for ${name} ${version}`);
    return `${target}${version}`;
  });
}
