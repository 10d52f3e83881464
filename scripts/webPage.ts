// The exported web page opens its connections to the diet service while its script downloads, and a
// signed-in first visit sends the first card's requests (and their CORS preflights) from the page
// itself. The page template cannot read the environment, so the export's page is completed here, and its
// first script marked to be compiled as it downloads.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { EARLY_REPLY, EARLY_REQUESTS } from '../api/earlyReply';

const MARK = '<!-- service origin -->';

/**
 * Asks for what the first card needs (the first menu and the preferences) for a signed-in person with
 * nothing kept, as the app will, and leaves the replies for the app to take: the requests and their
 * preflights then overlap the script's download, and replies read whole before the script runs are drawn
 * in the app's first frame. The token goes in its header only, as the app sends it.
 */
function earlyRequestsScript(apiUrl: string): string {
  const urls = JSON.stringify(EARLY_REQUESTS.map((request) => `${apiUrl}${request}`)).replace(/</g, '\\u003c');
  return (
    '<script>(function(){try{' +
    'var s=JSON.parse(sessionStorage.getItem("user")||"null"),t=s&&s.token;' +
    'if(typeof t!=="string"||t===""||sessionStorage.getItem("platora.kept"))return;' +
    `var a="Bearer "+t,h=window.${EARLY_REPLY}={};` +
    `${urls}.forEach(function(u){var e=h[u.split("?")[0]]={url:u,authorization:a};` +
    'e.reply=fetch(u,{method:"GET",redirect:"follow",headers:{Accept:"application/json",Authorization:a}})' +
    '.then(function(x){return x.text().then(function(b){return e.settled={status:x.status,etag:x.headers.get("etag"),body:b}})});' +
    'e.reply.catch(function(){});});' +
    '}catch(e){}})();</script>'
  );
}

/** The page with preconnects to the service's origin (fetches go without credentials, pictures with) and the early requests. */
export function withServiceOrigin(page: string, apiUrl: string): string {
  const address = new URL(apiUrl);
  const origin = address.origin;
  if (!/^https?:\/\/[\w.:[\]-]+$/.test(origin)) throw new Error(`dirección de servicio inesperada: ${apiUrl}`);
  const links =
    `${MARK}<link rel="preconnect" href="${origin}" crossorigin><link rel="preconnect" href="${origin}">` +
    earlyRequestsScript(address.href);
  const start = page.indexOf(MARK);
  const bare = start < 0 ? page : page.slice(0, start) + page.slice(page.indexOf('\n', start) + 1);
  return bare.replace('</head>', `${links}\n</head>`);
}

// V8 compiles every function of a script marked so while it downloads, off the main thread, instead of
// each one on the main thread when first called: nearly all of the page's first script runs at start.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The script with the compile hint on a first line of its own, and its source map moved down by that
 * line. Marking it again changes nothing.
 */
export function withCompileHint(script: string, map: string | undefined): { script: string; map?: string } {
  if (script.startsWith(`${COMPILE_HINT}\n`)) return { script, map };
  if (map === undefined) return { script: `${COMPILE_HINT}\n${script}` };
  const parsed = JSON.parse(map) as { mappings: string };
  return { script: `${COMPILE_HINT}\n${script}`, map: JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }) };
}

/** The scripts the page loads itself (the later bundles are fetched when needed). */
function pageScripts(page: string): string[] {
  return [...page.matchAll(/<script src="\/(_expo\/static\/js\/[\w./-]+\.js)"/g)].map((m) => m[1]);
}

/** Completes the page of a web export in `outDir` for the service at `apiUrl`, and marks its scripts. */
export function finishWebExport(outDir: string, apiUrl: string): void {
  const file = path.join(outDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  writeFileSync(file, withServiceOrigin(page, apiUrl));
  for (const src of pageScripts(page)) {
    const script = path.join(outDir, src);
    const mapFile = `${script}.map`;
    const marked = withCompileHint(
      readFileSync(script, 'utf8'),
      existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined,
    );
    writeFileSync(script, marked.script);
    if (marked.map !== undefined) writeFileSync(mapFile, marked.map);
  }
}

if (require.main === module) {
  if (!process.env.EXPO_PUBLIC_API_URL) process.loadEnvFile(path.resolve(__dirname, '../.env'));
  finishWebExport(process.argv[2] ?? 'dist', process.env.EXPO_PUBLIC_API_URL ?? '');
}
