import { spawn } from 'node:child_process';

/**
 * Runs the production build with these settings, in a child process so settings never mix.
 * Builds into different folders may run at once, hence no build lock.
 */
export function buildApp(env: Record<string, string>, quiet = false, mode?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--logLevel', quiet ? 'error' : 'info', ...(mode ? ['--mode', mode] : [])],
      {
        env: { ...process.env, ...env },
        stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      },
    );
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The build failed (exit ${code})`))));
  });
}
