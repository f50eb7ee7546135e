import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The Capacitor CLI refuses any Node below this major version. */
export const cliNodeMajor = 22;

const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

/** The command that runs the Capacitor CLI with these arguments under the given Node version. */
export function capCommand(nodeVersion: string, args: readonly string[], node = process.execPath): { file: string; args: string[] } {
  const major = Number(/^v?(\d+)/u.exec(nodeVersion)?.[1] ?? 0);
  if (major >= cliNodeMajor) return { file: node, args: [cli, ...args] };
  // An older Node borrows the registry's Node 22 for this one run; nothing is installed in the project.
  return { file: 'npx', args: ['-y', `node@${cliNodeMajor}`, cli, ...args] };
}

export function runCap(args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<void> {
  const { file, args: argv } = capCommand(process.version, args);
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { stdio: 'inherit', cwd: options.cwd, env: { ...process.env, ...options.env } });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`cap ${args.join(' ')} failed (exit ${code})`))));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runCap(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
