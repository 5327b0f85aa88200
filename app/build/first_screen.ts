import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createServer, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const MARKUP_MODULE = '/src/views/auth/first_screen_markup.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';
/** The app itself, which the page's small entry starts once the drawn screen has painted. */
const APP_MODULE = '/src/main.tsx';

/** Runs before the first paint and keeps what is done on the drawn screen for the app. */
const SCRIPT_SOURCE = path.join(import.meta.dirname, 'first_screen_script.js');

interface Markup {
  html: string;
  css: string;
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

/** The app's chunk and the chunks it imports, fetched with the page rather than when started. */
function appPreloads(
  bundle: Rollup.OutputBundle | undefined,
  entry: string | undefined,
  base: string,
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
  const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(APP_MODULE));
  if (!app) throw new Error(`the build has no chunk of ${APP_MODULE}`);
  // The entry is in the page already.
  const files = new Set<string>(entry === undefined ? [] : [entry]);
  const add = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(add);
  };
  add(app.fileName);
  if (entry !== undefined) files.delete(entry);
  return [...files].map((fileName) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
    injectTo: 'head',
  }));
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
          // A blocking script of the head: it has run before the body is parsed, so before any paint.
          { tag: 'script', attrs: { src: `${base}${scriptFile}` }, injectTo: 'head' },
          { tag: 'style', attrs: { id: 'first-screen-style' }, children: markup.css, injectTo: 'head' },
          ...appPreloads(context.bundle, context.chunk?.fileName, base),
        ],
      };
    },
  };
}
