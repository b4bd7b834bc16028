// Prints the verdicts `npm run bench` gathered from every suite (the file named as the argument).
import fs from 'node:fs';
import { printVerdicts, type AimVerdict } from './aims.js';

const file = process.argv[2] ?? '';
const verdicts: AimVerdict[] = fs.existsSync(file)
  ? fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as AimVerdict)
  : [];
printVerdicts('Every aim of this run', verdicts);
