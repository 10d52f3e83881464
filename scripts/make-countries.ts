// Writes ui/form/countries.json from the country and calling-code data packages.
// Run after upgrading either package: `npx tsx scripts/make-countries.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildCountryTable } from '../ui/form/countryTable';

const target = path.resolve(__dirname, '../ui/form/countries.json');
const rows = buildCountryTable();
writeFileSync(target, `${JSON.stringify(rows, null, 0).replace(/\},\{/g, '},\n{')}\n`);
console.log(`${rows.length} países escritos en ${path.relative(process.cwd(), target)}`);
