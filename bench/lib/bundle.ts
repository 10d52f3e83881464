import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

export function jsFiles(exportDir: string): string[] {
  return walk(exportDir).filter((f) => f.endsWith('.js'));
}

export interface JsSize {
  raw: number;
  gzip: number;
}

export function jsSize(exportDir: string): JsSize {
  return jsFiles(exportDir).reduce(
    (sum, file) => {
      const body = readFileSync(file);
      return { raw: sum.raw + body.length, gzip: sum.gzip + gzipSync(body, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mapping segment's base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a bundled source belongs to: the last node_modules entry of its path, or the app folder. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source === '__prelude__' || source.startsWith('\u0000')) return '(bundler runtime)';
  const first = source.replace(/^\/+/, '').split('/');
  return first.length > 1 ? `(app) ${first[0]}/` : `(app) ${first[0]}`;
}

export interface ModuleShare {
  name: string;
  bytes: number;
  gzip: number;
}

export interface Analysis {
  sources: string[];
  packages: ModuleShare[];
  total: number;
}

/**
 * Minified bytes per package. Metro writes one module per `__d(` line group; a mapping segment owns
 * the text up to the next one, and what no segment maps (the module wrapper, licence comments, JSON
 * and asset modules) goes to the module's own source. A module with no mapping at all is the next
 * source that no mapping names, since the map lists sources in module order.
 * The gzip figure compresses each package's own text alone, so it ranks; it does not add up to the file's.
 */
export function analyse(exportDir: string): Analysis {
  const text = new Map<string, string[]>();
  const sources: string[] = [];
  let total = 0;
  for (const file of jsFiles(exportDir)) {
    const code = readFileSync(file, 'utf8');
    total += Buffer.byteLength(code);
    let map: { sources: string[]; mappings: string };
    try {
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as typeof map;
    } catch {
      add(text, '(no source map)', code);
      continue;
    }
    sources.push(...map.sources);
    for (const [owner, part] of attribute(code, map)) add(text, packageOf(owner), part);
  }
  const packages = [...text].map(([name, parts]) => {
    const joined = parts.join('');
    return { name, bytes: Buffer.byteLength(joined), gzip: gzipSync(joined).length };
  });
  packages.sort((a, b) => b.bytes - a.bytes);
  return { sources, packages, total };
}

type Span = { source: number; text: string };

function attribute(code: string, map: { sources: string[]; mappings: string }): [string, string][] {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const modules: Span[][] = [];
  const used = new Set<number>();
  let sourceIndex = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    if (l === 0 || line.startsWith('__d(') || line.startsWith('__r(')) modules.push([]);
    const spans = modules[modules.length - 1];
    let column = 0;
    let previousColumn = 0;
    let owner = -1;
    for (const segment of (mappingLines[l] ?? '').split(',').filter(Boolean)) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (column > previousColumn) spans.push({ source: owner, text: line.slice(previousColumn, column) });
      previousColumn = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        owner = sourceIndex;
        used.add(sourceIndex);
      } else {
        owner = -1;
      }
    }
    spans.push({ source: owner, text: `${line.slice(previousColumn)}\n` });
  }
  const unused = map.sources.map((_, i) => i).filter((i) => !used.has(i));
  const out: [string, string][] = [];
  let lastSource = -1;
  for (const spans of modules) {
    let own = spans.find((s) => s.source >= 0)?.source;
    if (own === undefined) {
      const next = unused.findIndex((i) => i > lastSource);
      if (next >= 0) own = unused.splice(next, 1)[0];
    }
    for (const span of spans) {
      const source = span.source >= 0 ? span.source : own;
      out.push([source === undefined ? '(unmapped)' : map.sources[source], span.text]);
      if (source !== undefined) lastSource = Math.max(lastSource, source);
    }
  }
  return out;
}

function add(into: Map<string, string[]>, owner: string, part: string) {
  if (!part) return;
  const list = into.get(owner);
  if (list) list.push(part);
  else into.set(owner, [part]);
}

/**
 * Icon families other than the one the app uses, found in the export: a glyph map in the bundle's
 * sources or a font file among its assets.
 */
export function foreignIconFamilies(exportDir: string, sources: string[], allowed = 'Ionicons'): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    const m =
      /vector-icons\/build\/(?:vendor\/react-native-vector-icons\/glyphmaps\/([A-Za-z0-9]+?)(?:_meta)?\.json|([A-Za-z0-9]+)\.js)$/.exec(
        source,
      );
    const family = m?.[1] ?? m?.[2];
    if (
      family &&
      ![
        'createIconSet',
        'createIconSetFromFontello',
        'createIconSetFromIcoMoon',
        'createMultiStyleIconSet',
        'Icons',
        'IconsLazy',
        'index',
      ].includes(family) &&
      family !== allowed
    ) {
      found.add(family);
    }
  }
  for (const file of walk(exportDir)) {
    const m = /\/Fonts\/([A-Za-z0-9]+?)(?:_[A-Za-z]+)?\.[0-9a-f]{32}\.(?:ttf|otf|woff2?)$/.exec(file);
    if (m && m[1] !== allowed) found.add(m[1]);
  }
  return [...found].sort();
}

export function formatKiB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export interface HermesAnalysis {
  /** Bytes of the .hbc files. */
  bytes: number;
  /** Bytecode bytes per package, from the map's spans; string and function tables are not in any span. */
  packages: { name: string; bytes: number }[];
}

/**
 * The Hermes bundle of a native export. Its source map has one line whose columns are bytecode
 * offsets: each mapped segment owns the bytes up to the next one.
 */
export function hermesAnalysis(exportDir: string): HermesAnalysis {
  const files = walk(exportDir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no .hbc file in ${exportDir}`);
  const owned = new Map<string, number>();
  let bytes = 0;
  for (const file of files) {
    bytes += statSync(file).size;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const points: { column: number; source: number }[] = [];
    let column = 0;
    let source = 0;
    for (const segment of (map.mappings.split(';')[0] ?? '').split(',').filter(Boolean)) {
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        points.push({ column, source });
      } else {
        points.push({ column, source: -1 });
      }
    }
    points.sort((a, b) => a.column - b.column);
    for (let i = 0; i + 1 < points.length; i++) {
      const p = points[i];
      if (p.source < 0) continue;
      const name = packageOf(map.sources[p.source] ?? '');
      owned.set(name, (owned.get(name) ?? 0) + points[i + 1].column - p.column);
    }
  }
  const packages = [...owned].map(([name, b]) => ({ name, bytes: b })).sort((a, b) => b.bytes - a.bytes);
  return { bytes, packages };
}
