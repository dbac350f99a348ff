// Screens and the kit take their colours from the theme's named entries: a colour written out
// in them (#hex, rgb(...), hsl(...) with numbers) is a finding. Colours built from data pass.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const roots = ['src/screens', 'src/widgets'];
const literal = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]/g;

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

const findings = [];
for (const root of roots) {
  for (const file of sources(root)) {
    // Comments may name colour formats; blanked out, lines and columns stay where they were.
    const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
    code.split('\n').forEach((line, i) => {
      const bare = line.replace(/(^|\s)\/\/.*$/, '$1');
      for (const m of bare.matchAll(literal)) findings.push(`${file}:${i + 1}:${m.index + 1} ${m[0]}`);
    });
  }
}

if (findings.length > 0) {
  console.error('Colour literals outside the theme (use a palette entry such as "app.faded"):');
  for (const f of findings) console.error(`  ${f}`);
  process.exit(1);
}
