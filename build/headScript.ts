import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Ships `run` as a classic script at the top of the page's head. Unlike the app's module scripts it
 * blocks the first paint, so what it sets is already there when the page is first drawn; it is a file
 * of its own because the page's security policy refuses inline scripts. `run` must name nothing
 * outside itself: its source text is what ships.
 */
export function headScript(name: string, run: () => void): Plugin {
  const code = `(${run.toString()})();\n`;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
  const fileName = `assets/${name}-${hash}.js`;
  return {
    name: `orva:head-script-${name}`,
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(code);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml() {
      return [{ tag: 'script', attrs: { src: `/${fileName}` }, injectTo: 'head-prepend' }];
    },
  };
}
