// @ts-check
// What the exported page paints before its scripts have run: the page's background and the logo
// where the first screen draws it, so that a slow connection shows the app at once instead of an
// empty page. It holds no text (the language is only known to the app) and nothing of an account.
// The app removes it once its own first screen is in place (see platform/first_paint).

// Where each first screen draws the logo, in CSS pixels at the browser's normal text size: the
// sign-in screen centres a column of 653 px whose logo starts 106 px down; the start page puts a
// smaller one 20 px from the top. A change of either screen's layout must be followed here (the
// sign-in journey compares the two).
const SIGN_IN = { size: 152, above: 106, below: 395 };
const START = { size: 52, top: 20 };

// The addresses the app opens on the sign-in screen; any other address without a session opens
// the start page, except the other public pages, which draw no logo.
export const SIGN_IN_PATHS = ['/login_screen', '/login'];
export const OTHER_PUBLIC_PATHS = [
  '/create_account',
  '/register',
  '/enter_otp_register',
  '/send_otp',
  '/forgot_password',
  '/enter_otp',
  '/rest_password',
  '/home_mobile_screen',
];

const LIGHT_BACKGROUND = '#FCFCFC';
const DARK_BACKGROUND = '#121212';

/**
 * Which first screen an address opens: 'sign-in', 'start', or '' for a page without the logo.
 * @param {string} pathname
 * @param {string[]} signIn
 * @param {string[]} other
 */
export function firstScreenFor(pathname, signIn, other) {
  const path = pathname.replace(/\/+$/, '') || '/';
  if (signIn.indexOf(path) >= 0) return 'sign-in';
  if (other.indexOf(path) >= 0) return '';
  return 'start';
}

const style = [
  `#first-paint{position:fixed;inset:0;z-index:1;overflow:hidden;pointer-events:none;background:${LIGHT_BACKGROUND}}`,
  `@media (prefers-color-scheme:dark){#first-paint{background:${DARK_BACKGROUND}}}`,
  '#first-paint img{display:none}',
  // Centred like the screen's column, and like it from the top when the window is shorter.
  '#first-paint[data-screen=sign-in]{display:flex;flex-direction:column}',
  `#first-paint[data-screen=sign-in]>div{margin:auto 0;padding:${SIGN_IN.above}px 0 ${SIGN_IN.below}px}`,
  `#first-paint[data-screen=sign-in] img{display:block;margin:0 auto;width:${SIGN_IN.size}px;height:${SIGN_IN.size}px}`,
  `#first-paint[data-screen=start]>div{padding-top:${START.top}px}`,
  `#first-paint[data-screen=start] img{display:block;margin:0 auto;width:${START.size}px;height:${START.size}px}`,
].join('');

/**
 * The page with the first paint added; a page that has it already, or a build without the logo
 * (the bench's blank pages), comes back as it is.
 * @param {string} html the exported index.html
 * @param {string | null} logoHref the logo's address in the build
 */
export function withFirstPaint(html, logoHref) {
  if (!logoHref || html.includes('id="first-paint"')) return html;
  const head = [
    `<link rel="preload" href="${logoHref}" as="image" fetchpriority="high">`,
    `<style id="first-paint-style">${style}</style>`,
    // Without scripts the page says so; nothing may cover that.
    '<noscript><style>#first-paint{display:none}</style></noscript>',
  ].join('');
  // Run as the element is parsed, before anything is painted.
  const choose = `(${firstScreenFor.toString()})`;
  const script =
    `document.getElementById('first-paint').setAttribute('data-screen',` +
    `${choose}(location.pathname,${JSON.stringify(SIGN_IN_PATHS)},${JSON.stringify(OTHER_PUBLIC_PATHS)}));`;
  const body =
    `<div id="first-paint" aria-hidden="true"><div><img src="${logoHref}" alt="" fetchpriority="high"></div></div>` + `<script>${script}</script>`;
  return html.replace('</head>', `${head}</head>`).replace(/<body([^>]*)>/, (open) => `${open}${body}`);
}
