import path from 'node:path';
import { createServer, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const MARKUP_MODULE = '/src/views/auth/first_screen_markup.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';
/** The app itself, which the page's small entry starts once the drawn screen has painted. */
const APP_MODULE = '/src/main.tsx';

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
          { tag: 'style', attrs: { id: 'first-screen-style' }, children: markup.css, injectTo: 'head' },
          ...appPreloads(context.bundle, context.chunk?.fileName, base),
        ],
      };
    },
  };
}
