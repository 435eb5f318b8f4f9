// The web build's page asks for the splash's font files itself.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The build script's own step, run as Node runs it (an ES module). */
function precarregarFontes(saida: string, familias: string[]): void {
  // With -e there is no script path in argv, so the folder is argv[1] and the JSON list argv[2]. A
  // rejected import or step makes the child exit with an error, which execFileSync throws.
  const codigo = `import(${JSON.stringify(path.join(__dirname, 'web.mjs'))}).then((m) => m.precarregarFontes(process.argv[1], JSON.parse(process.argv[2])))`;
  try {
    execFileSync(process.execPath, ['-e', codigo, saida, JSON.stringify(familias)], { stdio: 'pipe', encoding: 'utf8' });
  } catch (e) {
    // Only stderr is passed on: the default message also quotes the command line, which holds the
    // family names, so a test matching a name there would pass whatever the cause.
    throw new Error((e as { stderr?: string }).stderr ?? String(e));
  }
}

describe('the splash fonts in the web build page', () => {
  let saida: string;
  beforeEach(() => {
    saida = mkdtempSync(path.join(os.tmpdir(), 'vesqui-web-'));
    mkdirSync(path.join(saida, 'assets', 'assets', 'fontes'), { recursive: true });
    // Two names share the prefix Inter_400Regular. The lookup adds a dot to the family, so
    // "Inter_400Regular." finds aa11 and not the Extra file. Empty files do, as only their names
    // are read.
    for (const a of ['Inter_400Regular.aa11.ttf', 'Inter_400Regular_Extra.bb22.ttf', 'Inter_700Bold.cc33.ttf']) {
      writeFileSync(path.join(saida, 'assets', 'assets', 'fontes', a), '');
    }
    writeFileSync(path.join(saida, 'index.html'), '<html>\n  <head>\n    <title>Vesqui</title>\n  </head>\n  <body></body>\n</html>\n');
  });
  afterEach(() => rmSync(saida, { recursive: true, force: true }));

  test('links exactly the listed families, by their hashed files, inside the head', () => {
    precarregarFontes(saida, ['Inter_400Regular']);
    const html = readFileSync(path.join(saida, 'index.html'), 'utf8');
    const links = html.match(/<link [^>]*>/g) ?? [];
    // Comparing the whole list also shows that the Extra and Bold files, present in the folder,
    // got no link.
    expect(links).toEqual(['<link rel="preload" href="/assets/assets/fontes/Inter_400Regular.aa11.ttf" as="font" type="font/ttf" crossorigin>']);
    expect(html).toMatch(/<link [^>]*>\s*<\/head>/);
  });

  test('a family the build lacks fails the build instead of going unseen', () => {
    expect(() => precarregarFontes(saida, ['PlusJakartaSans_800ExtraBold'])).toThrow('PlusJakartaSans_800ExtraBold');
  });

  test('the real list names font files the app bundles', () => {
    const lista: string[] = JSON.parse(readFileSync(path.join(__dirname, '..', 'assets', 'fontes', 'abertura.json'), 'utf8'));
    const fontes = readFileSync(path.join(__dirname, '..', 'assets', 'fontes', 'fontes.ts'), 'utf8');
    // An empty list would let the loop below pass without checking anything.
    expect(lista.length).toBeGreaterThan(0);
    for (const f of lista) expect(fontes).toContain(`require('./${f}.ttf')`);
  });
});

describe("the carousel's player in the web build", () => {
  let saida: string;
  const rodar = () => {
    const codigo = `import(${JSON.stringify(path.join(__dirname, 'web.mjs'))}).then((m) => m.conferirPlayer(process.argv[1]))`;
    try {
      execFileSync(process.execPath, ['-e', codigo, saida], { stdio: 'pipe', encoding: 'utf8' });
    } catch (e) {
      throw new Error((e as { stderr?: string }).stderr ?? String(e));
    }
  };
  // Has no links at all, so anything added to the page would show in the comparison.
  const pagina = '<html>\n  <head>\n  </head>\n  <body></body>\n</html>\n';
  beforeEach(() => {
    saida = mkdtempSync(path.join(os.tmpdir(), 'vesqui-web-'));
    writeFileSync(path.join(saida, 'index.html'), pagina);
  });
  afterEach(() => rmSync(saida, { recursive: true, force: true }));

  test('the page asks for nothing of it before the splash', () => {
    // Empty is enough: the check looks only for the file's existence.
    writeFileSync(path.join(saida, 'dotlottie-player.wasm'), '');
    rodar();
    expect(readFileSync(path.join(saida, 'index.html'), 'utf8')).toBe(pagina);
  });

  test('a build without the WASM fails instead of asking for nothing', () => {
    // The folder is new for each test, so here it holds index.html alone.
    expect(rodar).toThrow('dotlottie-player.wasm');
  });
});
