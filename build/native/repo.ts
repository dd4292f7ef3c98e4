import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256, type ProjectFiles } from './facts.ts';

/** The files git would commit: the tracked ones and the new ones it does not ignore, as they are on disk. */
export function repoFiles(root: string): ProjectFiles {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  const paths = [...new Set(listed.split('\0').filter((p) => p !== '' && existsSync(join(root, p))))].sort();
  const known = new Set(paths);
  return {
    paths,
    text: (path) => (known.has(path) ? readFileSync(join(root, path), 'utf8') : null),
    bytes: (path) => (known.has(path) ? readFileSync(join(root, path)) : null),
  };
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** sha256 of every picture in the Capacitor CLI's project templates, unpacked with the system's tar. */
export function templateImageHashes(root: string): Set<string> {
  const assets = join(root, 'node_modules/@capacitor/cli/assets');
  const dir = mkdtempSync(join(tmpdir(), 'cap-templates-'));
  try {
    const hashes = new Set<string>();
    for (const archive of readdirSync(assets).filter((f) => /template\.tar\.gz$/.test(f))) {
      const out = join(dir, archive);
      mkdirSync(out);
      execFileSync('tar', ['-xzf', join(assets, archive), '-C', out]);
      for (const file of walk(out).filter((f) => /\.(png|jpe?g|webp)$/i.test(f))) hashes.add(sha256(readFileSync(file)));
    }
    if (hashes.size === 0) throw new Error(`no template pictures found in ${assets}`);
    return hashes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The Capacitor CLI, on the Node 22 it needs, whatever Node runs this. */
export const CAP_COMMAND = ['npx', '-y', '-p', 'node@22', '--', 'node', 'node_modules/@capacitor/cli/bin/capacitor'];

/** Runs `cap sync`; problems when it fails, or when it changes a committed file (the projects must be as sync leaves them). */
export function syncProblems(root: string): string[] {
  if (!existsSync(join(root, 'dist/index.html'))) return ['cap sync needs the built app: run npm run build first'];
  const hashes = () => {
    const files = repoFiles(root);
    return new Map(files.paths.filter((p) => p.startsWith('android/') || p.startsWith('ios/')).map((p) => [p, sha256(files.bytes(p) ?? new Uint8Array())]));
  };
  const before = hashes();
  const run = spawnSync(CAP_COMMAND[0], [...CAP_COMMAND.slice(1), 'sync'], { cwd: root, encoding: 'utf8', env: process.env });
  if (run.status !== 0) return [`cap sync failed (exit ${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`.trim()];
  const after = hashes();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter((p) => before.get(p) !== after.get(p));
  return changed.map((p) => `cap sync changes ${p}: commit what sync writes`);
}
