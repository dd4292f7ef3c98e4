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
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          // a source map, when one is built, moves down the line the marker takes: the chunk's own and the file
          // written beside it, which the bundle already holds
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const written = bundle[`${file.fileName}.map`];
          if (written?.type === 'asset' && typeof written.source === 'string') {
            const map = JSON.parse(written.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            written.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
