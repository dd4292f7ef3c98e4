import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { versionCode } from './facts.ts';

/** Writes package.json's version into the Xcode project; Android's Gradle file reads package.json itself. */
export function withVersion(pbxproj: string, version: string): string {
  const code = versionCode(version);
  for (const setting of ['MARKETING_VERSION', 'CURRENT_PROJECT_VERSION']) {
    // the app target's two configurations each set both; a project without them has changed shape
    if ((pbxproj.match(new RegExp(`\\b${setting} = [^;]+;`, 'g')) ?? []).length < 2) throw new Error(`project.pbxproj: ${setting} is not set in both configurations`);
  }
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string };
  const path = `${root}ios/App/App.xcodeproj/project.pbxproj`;
  writeFileSync(path, withVersion(readFileSync(path, 'utf8'), version));
  console.log(`ios: version ${version} (${versionCode(version)})`);
}
