// The exported web page opens its connections to the diet service while its script downloads, so
// the first request (the diet, and its CORS preflight) finds one ready; a signed-in first visit
// starts that request from the page itself. The page template cannot read the environment, so the
// export's page is completed here.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { EARLY_DIET_MENU, EARLY_REPLY } from '../api/earlyReply';

const MARK = '<!-- service origin -->';

/**
 * Asks for the first menu of a signed-in person with nothing kept, as the diet screen will, and
 * leaves the reply for the app to take: the request and its preflight then overlap the script's
 * download. The token goes in its header only, as the app sends it.
 */
function earlyDietScript(apiUrl: string): string {
  const url = JSON.stringify(`${apiUrl}diet/today?menu=${EARLY_DIET_MENU}`).replace(/</g, '\\u003c');
  return (
    '<script>(function(){try{' +
    'var s=JSON.parse(sessionStorage.getItem("user")||"null"),t=s&&s.token;' +
    'if(typeof t!=="string"||t===""||sessionStorage.getItem("platora.kept"))return;' +
    `var u=${url},a="Bearer "+t,` +
    'r=fetch(u,{method:"GET",redirect:"follow",headers:{Accept:"application/json",Authorization:a}});' +
    'r.catch(function(){});' +
    `window.${EARLY_REPLY}={url:u,authorization:a,reply:r};` +
    '}catch(e){}})();</script>'
  );
}

/** The page with preconnects to the service's origin (fetches go without credentials, pictures with) and the early diet request. */
export function withServiceOrigin(page: string, apiUrl: string): string {
  const address = new URL(apiUrl);
  const origin = address.origin;
  if (!/^https?:\/\/[\w.:[\]-]+$/.test(origin)) throw new Error(`dirección de servicio inesperada: ${apiUrl}`);
  const links =
    `${MARK}<link rel="preconnect" href="${origin}" crossorigin><link rel="preconnect" href="${origin}">` +
    earlyDietScript(address.href);
  const start = page.indexOf(MARK);
  const bare = start < 0 ? page : page.slice(0, start) + page.slice(page.indexOf('\n', start) + 1);
  return bare.replace('</head>', `${links}\n</head>`);
}

/** Completes the page of a web export in `outDir` for the service at `apiUrl`. */
export function finishWebExport(outDir: string, apiUrl: string): void {
  const file = path.join(outDir, 'index.html');
  writeFileSync(file, withServiceOrigin(readFileSync(file, 'utf8'), apiUrl));
}

if (require.main === module) {
  if (!process.env.EXPO_PUBLIC_API_URL) process.loadEnvFile(path.resolve(__dirname, '../.env'));
  finishWebExport(process.argv[2] ?? 'dist', process.env.EXPO_PUBLIC_API_URL ?? '');
}
