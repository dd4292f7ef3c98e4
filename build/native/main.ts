import { fileURLToPath, pathToFileURL } from 'node:url';
import { staticProblems } from './facts.ts';
import { repoFiles, syncProblems, templateImageHashes } from './repo.ts';

// Checks the committed Android and iOS projects, then that `cap sync` passes and leaves them as committed.
// `--static` leaves the sync out (it needs the built app and downloads Node 22 once).
const root = fileURLToPath(new URL('../..', import.meta.url));
const config = ((await import(pathToFileURL(`${root}capacitor.config.ts`).href)) as { default: Record<string, unknown> }).default;
const problems = staticProblems({ files: repoFiles(root), capacitorConfig: config, templateImageHashes: templateImageHashes(root) });
if (!process.argv.includes('--static') && problems.length === 0) problems.push(...syncProblems(root));

if (problems.length) {
  console.error(`native:check: ${problems.length} problem${problems.length === 1 ? '' : 's'} in the Android and iOS projects`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log(`native:check: the Android and iOS projects hold every required fact${process.argv.includes('--static') ? '' : ', and cap sync passes'}`);
