import path from 'node:path';
import { createServer, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import type { FirstScreenMarkup } from '../src/views/auth/first_screen_markup';

const MARKUP_MODULE = '/src/views/auth/first_screen_markup.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';
/** The app itself, which the page's small entry starts. */
const APP_MODULE = '/src/main.tsx';

/**
 * Runs before the first paint and keeps what is done on the drawn screen for the app. Built
 * as an entry of its own, so it comes minified and named by its content like the app's files;
 * it imports nothing and exports nothing, so the page runs it as a plain script.
 */
export const FIRST_SCREEN_SCRIPT = path.join(import.meta.dirname, 'first_screen_script.js');

/** Runs the app's own sign-in screen through React's server renderer, at build time. */
async function renderFirstScreen(root: string): Promise<FirstScreenMarkup> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
  });
  try {
    const module = (await server.ssrLoadModule(MARKUP_MODULE)) as {
      firstScreenMarkup: () => FirstScreenMarkup;
    };
    return module.firstScreenMarkup();
  } finally {
    await server.close();
  }
}

/** The built file of a module the build starts from or splits off. */
function builtFile(bundle: Rollup.OutputBundle | undefined, module: string): string {
  const chunk = Object.values(bundle ?? {}).find(
    (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(module),
  );
  if (!chunk) throw new Error(`the build has no chunk of ${module}`);
  return chunk.fileName;
}

/**
 * Draws the sign-in screen into the built page with the styles it uses, so it paints as soon
 * as the page arrives instead of after the app's code has been fetched and run.
 */
export function firstScreen(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      root = path.resolve(config.root);
      base = config.base;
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
            attrs: { name: 'app-module', content: `${base}${builtFile(context.bundle, APP_MODULE)}` },
            injectTo: 'head',
          },
          // A blocking script of the head: it has run before the body is parsed, so before any paint.
          {
            tag: 'script',
            attrs: { src: `${base}${builtFile(context.bundle, FIRST_SCREEN_SCRIPT)}` },
            injectTo: 'head',
          },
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
