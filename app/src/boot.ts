// The typeface comes with the page's first styles, so the screen drawn into the page is in it
// from its first paint.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import { isFirstScreenShown } from './platform/first_screen';
import { startProductsWorker } from './services/early_worker';

/*
 * The built page draws the sign-in screen itself. Running the app's code takes long on a slow
 * phone, and a script run as the page's parse ends comes before its first paint: the app is
 * fetched and started after that paint (fetched with the page, its compiling held the paint
 * back as well). Without that screen (a session kept, the development server) there is
 * nothing to wait for, and neither is there in a tab in the background, which paints no frames.
 */
const start = () => void import('./main');
// Told by the page's head script, which has looked for the kept session's token.
if (document.documentElement.getAttribute('data-session') === 'kept') startProductsWorker();
if (isFirstScreenShown() && document.visibilityState === 'visible') {
  requestAnimationFrame(() => setTimeout(start, 0));
} else start();
