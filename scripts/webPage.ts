// The exported web page opens its connections to the diet service while its script downloads, so
// the first request (the diet, and its CORS preflight) finds one ready. The page template cannot
// read the environment, so the export's page is completed here.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARK = '<!-- service origin -->';

/** The page with preconnects to the service's origin: fetches go without credentials, pictures with. */
export function withServiceOrigin(page: string, apiUrl: string): string {
  const origin = new URL(apiUrl).origin;
  if (!/^https?:\/\/[\w.:[\]-]+$/.test(origin)) throw new Error(`dirección de servicio inesperada: ${apiUrl}`);
  const links = `${MARK}<link rel="preconnect" href="${origin}" crossorigin><link rel="preconnect" href="${origin}">`;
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
