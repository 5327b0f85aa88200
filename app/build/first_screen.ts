import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createServer, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const MARKUP_MODULE = '/src/views/auth/first_screen_markup.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';
/** The app itself, which the page's small entry starts. */
const APP_MODULE = '/src/main.tsx';

/** Runs before the first paint and keeps what is done on the drawn screen for the app. */
const SCRIPT_SOURCE = path.join(import.meta.dirname, 'first_screen_script.js');

interface Markup {
  html: string;
  classStyles: { css: string; names: string[] };
  pageStyles: string;
}

/** Runs the app's own sign-in screen through React's server renderer, at build time. */
async function renderFirstScreen(root: string): Promise<Markup> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
  });
  try {
    const module = (await server.ssrLoadModule(MARKUP_MODULE)) as { firstScreenMarkup: () => Markup };
    return module.firstScreenMarkup();
  } finally {
    await server.close();
  }
}

/** The built file of the app's module. */
function appFile(bundle: Rollup.OutputBundle | undefined): string {
  const app = Object.values(bundle ?? {}).find(
    (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(APP_MODULE),
  );
  if (!app) throw new Error(`the build has no chunk of ${APP_MODULE}`);
  return app.fileName;
}

/**
 * Draws the sign-in screen into the built page with the styles it uses, so it paints as soon
 * as the page arrives instead of after the app's code has been fetched and run.
 */
export function firstScreen(): Plugin {
  let root = process.cwd();
  let base = '/';
  let scriptFile = '';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      root = path.resolve(config.root);
      base = config.base;
    },
    buildStart() {
      // Named by its content like the app's own files, so it may be cached for good.
      const source = fs.readFileSync(SCRIPT_SOURCE);
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 10);
      scriptFile = `assets/first_screen-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: scriptFile, source });
    },
    async transformIndexHtml(html, context) {
      if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to draw before`);
      const markup = await renderFirstScreen(root);
      return {
        html: html.replace(ROOT_ELEMENT, `<div id="first-screen">${markup.html}</div>${ROOT_ELEMENT}`),
        tags: [
          // Where no drawn screen is shown, the script of the head has the app fetched at once.
          {
            tag: 'meta',
            attrs: { name: 'app-module', content: `${base}${appFile(context.bundle)}` },
            injectTo: 'head',
          },
          // A blocking script of the head: it has run before the body is parsed, so before any paint.
          { tag: 'script', attrs: { src: `${base}${scriptFile}` }, injectTo: 'head' },
          // Marked as the styling engine marks styles written on a server: the app's engine
          // adopts them rather than working them out and inserting them again.
          {
            tag: 'style',
            attrs: { 'data-emotion': ['css', ...markup.classStyles.names].join(' ') },
            children: markup.classStyles.css,
            injectTo: 'head',
          },
          {
            tag: 'style',
            attrs: { id: 'first-screen-style' },
            children: markup.pageStyles,
            injectTo: 'head',
          },
        ],
      };
    },
  };
}
