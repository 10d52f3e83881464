// The exported web page opens its connections to the diet service while its script downloads, so
// the first request (the diet, and its CORS preflight) finds one ready; a signed-in first visit
// starts that request from the page itself. The page template cannot read the environment, so the
// export's page is completed here.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { EARLY_DIET_MENU, EARLY_REPLY } from '../api/earlyReply';

const MARK = '<!-- service origin -->';

/**
 * Asks for the first menu of a signed-in person with nothing kept, as the diet screen will, and
 * leaves the reply for the app to take: the request and its preflight then overlap the script's
 * download, and a reply read whole before the script runs is drawn in the app's first frame. The
 * token goes in its header only, as the app sends it.
 */
function earlyDietScript(apiUrl: string): string {
  const url = JSON.stringify(`${apiUrl}diet/today?menu=${EARLY_DIET_MENU}`).replace(/</g, '\\u003c');
  return (
    '<script>(function(){try{' +
    'var s=JSON.parse(sessionStorage.getItem("user")||"null"),t=s&&s.token;' +
    'if(typeof t!=="string"||t===""||sessionStorage.getItem("platora.kept"))return;' +
    `var u=${url},a="Bearer "+t,` +
    `e=window.${EARLY_REPLY}={url:u,authorization:a},` +
    'r=fetch(u,{method:"GET",redirect:"follow",headers:{Accept:"application/json",Authorization:a}})' +
    '.then(function(x){return x.text().then(function(b){return e.settled={status:x.status,etag:x.headers.get("etag"),body:b}})});' +
    'r.catch(function(){});e.reply=r;' +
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
