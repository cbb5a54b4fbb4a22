// Writes the data of a seed file as the demo server holds it once it has opened the file (each area's
// tables and their own seeds added), for a measure that reads the same records as the server:
//   npx tsx server/served_data_cli.ts <seed file> <out file>
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { openData } from './app.ts';
import { loadSettings } from './settings.ts';

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const [from, to] = process.argv.slice(2);
  if (!from || !to) throw new Error('usage: served_data_cli.ts <seed file> <out file>');
  const db = await openData(loadSettings(), path.resolve(from), Date.now());
  try {
    writeFileSync(path.resolve(to), db.export());
  } finally {
    db.close();
  }
}
