import type { Plugin } from 'vite';

/**
 * Chrome's marker for a script whose functions nearly all run while the page starts: V8 then compiles them
 * while the file streams in, on a background thread, instead of one by one on the main thread the first
 * time each is called. It must open the file.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk, which holds only what the first screens draw, with the compile hint. Chunks loaded
 * later are left as they are: most of their functions are never called on a given visit.
 */
export function compileHints(): Plugin {
  return {
    name: 'orva:compile-hints',
    apply: 'build',
    // the bundle is complete here, the import helpers the build puts at the top included
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `${COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}
