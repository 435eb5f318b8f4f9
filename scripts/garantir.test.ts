// A fresh clone's `npm ci`, as the person who typed npm start or npm test sees it: Portuguese lines
// whose count can be reached, a word when npm runs its scripts, npm's errors and nothing else of it.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Quoted as a JavaScript string literal, ready to be pasted into the code given to `node -e`.
 */
const modulo = JSON.stringify(path.join(__dirname, 'garantir.mjs'));

/** Calls one of the script's functions as Node runs it (an ES module) and returns its result. */
function chamar(funcao: string, ...args: unknown[]): unknown {
  // With `-e` there is no script path, so the first extra argument is `process.argv[1]`. The
  // result comes back as JSON on stdout, so a function called this way must print nothing itself
  // and must return something JSON can hold.
  const codigo = `import(${modulo}).then((m) => console.log(JSON.stringify(m.${funcao}(...JSON.parse(process.argv[1])))))`;
  return JSON.parse(execFileSync(process.execPath, ['-e', codigo, JSON.stringify(args)], { encoding: 'utf8' }));
}

/**
 * One entry for each rule of the filter: the root project under the empty key is never counted, a
 * nested and a scoped package always are, and the last three depend on os, cpu or libc.
 */
const lock = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'x', version: '1.0.0' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/a/node_modules/b': { version: '2.0.0' },
    'node_modules/@s/c': { version: '1.0.0', dev: true },
    'node_modules/so-windows': { version: '1.0.0', optional: true, os: ['win32'], cpu: ['x64'] },
    'node_modules/nao-arm': { version: '1.0.0', optional: true, cpu: ['!arm64'] },
    'node_modules/musl': { version: '1.0.0', optional: true, os: ['linux'], libc: ['musl'] },
  },
};

// On x64 `!arm64` lets the package in, on arm64 it keeps it out. On Windows libc is null, which
// passes the libc check, so there it is `os` that rejects the musl package.
test.each([
  [{ os: 'linux', cpu: 'x64', libc: 'glibc' }, ['a', 'a/node_modules/b', '@s/c', 'nao-arm']],
  [{ os: 'linux', cpu: 'arm64', libc: 'musl' }, ['a', 'a/node_modules/b', '@s/c', 'musl']],
  [{ os: 'win32', cpu: 'x64', libc: null }, ['a', 'a/node_modules/b', '@s/c', 'so-windows', 'nao-arm']],
])('on %j npm ci installs the nested packages and only the optional ones built for it', (plataforma, esperados) => {
  // The comparison is sensitive to order: the paths must come back in the order of the lock's
  // keys.
  expect(chamar('pacotesDoLock', lock, plataforma)).toEqual(esperados.map((p) => `node_modules/${p}`));
});

// The rows also pin which phase wins. A falling count (2 after 700) comes first, then running
// scripts, even at 8 of 9; a full count reads as scripts even when no child process was seen.
test.each([
  [{ presentes: 0, antes: 0, total: 9, scripts: false }, 'baixando e conferindo os pacotes'],
  [{ presentes: 2, antes: 700, total: 9, scripts: false }, 'removendo a instalação anterior'],
  [{ presentes: 4, antes: 2, total: 9, scripts: false }, '4 de 9 pacotes'],
  [{ presentes: 9, antes: 9, total: 9, scripts: false }, 'executando os scripts de instalação (patch-package)'],
  [{ presentes: 8, antes: 8, total: 9, scripts: true }, 'executando os scripts de instalação (patch-package)'],
])('progress %j reads %j', (estado, fase) => {
  expect(chamar('linhaDeProgresso', { ...estado, segundos: 30 })).toBe(`  … ${fase} (30 s)`);
});

// The last two rows guard against a filter that is too greedy: a failed patch names a package and
// the word patch, yet must still reach the screen.
test.each([
  ['added 1090 packages in 2m', false],
  ['up to date, audited 12 packages in 1s', false],
  ['> vesqui@1.0.0 postinstall', false],
  ['patch-package 8.0.1', false],
  ['react-native-paper@5.15.4 ✔', false],
  ['npm error code E404', true],
  ['**ERROR** Failed to apply patch for package react-native-paper at path', true],
])('npm line %j is shown: %p', (linha, mostra) => {
  expect(chamar('linhaDoNpmAparece', linha)).toBe(mostra);
});

describe('npm ci on a fresh clone', () => {
  // Each test gets its own folder holding only the lock, so its first call always finds nothing
  // installed.
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(os.tmpdir(), 'vesqui-garantir-'));
    writeFileSync(path.join(pasta, 'package-lock.json'), JSON.stringify(lock));
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  /** A stand-in for npm: unpacks the lock's packages one by one, runs a script, then prints `saida`. */
  function npmFalso(saida: { stdout: string; stderr: string; codigo: number }): string {
    // The script uses relative paths because `garantirDependencias` starts npm with `pasta` as its
    // working directory.
    const js = path.join(pasta, 'npm.js');
    // All six folders are made at once but only four get a package.json, the four the lock yields
    // on x64 Linux with glibc, so empty folders must not count. The pauses of 400 and 200 ms
    // outlast the 100 ms progress interval, which lets each stage be seen. `sleep` runs as a child
    // process, as an install script would. The marker file is written only on success, and later
    // calls need it to find the install up to date.
    writeFileSync(
      js,
      `const fs = require('fs'), path = require('path'), { execFileSync } = require('child_process');
       const pausa = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
       const todos = ['a', 'a/node_modules/b', '@s/c', 'nao-arm', 'so-windows', 'musl'];
       for (const p of todos) fs.mkdirSync(path.join('node_modules', p), { recursive: true });
       pausa(400);
       for (const p of todos.slice(0, 4)) { fs.writeFileSync(path.join('node_modules', p, 'package.json'), '{}'); pausa(200); }
       execFileSync('sleep', ['1']);
       process.stdout.write(${JSON.stringify(saida.stdout)});
       process.stderr.write(${JSON.stringify(saida.stderr)});
       if (${saida.codigo} === 0) fs.writeFileSync('node_modules/.package-lock.json', '{}');
       process.exit(${saida.codigo});`,
    );
    const sh = path.join(pasta, 'npm');
    // `exec` makes Node take over the shell's process. Otherwise Node would be a child of the
    // spawned pid, and the progress lines would report install scripts from the start.
    writeFileSync(sh, `#!/bin/sh\nexec ${JSON.stringify(process.execPath)} ${JSON.stringify(js)} "$@"\n`);
    chmodSync(sh, 0o755);
    return sh;
  }

  // Runs the install in a process of its own so that its exit status and both streams can be
  // checked. A rejected promise becomes status 3, which cannot be confused with the fake npm's own
  // code 1.
  function garantir(npm: string) {
    const codigo = `import(${modulo}).then((m) => m.garantirDependencias({ pasta: process.argv[1], npm: process.argv[2], intervaloMs: 100 }))
      .catch((e) => { console.error('FALHOU ' + e.message); process.exit(3); })`;
    return spawnSync(process.execPath, ['-e', codigo, pasta, npm], { encoding: 'utf8' });
  }

  test('counts what npm installs, says when its scripts run, and keeps npm\'s English summary out', () => {
    const r = garantir(
      npmFalso({
        stdout: '\n> x@1.0.0 postinstall\n> patch-package\n\npatch-package 8.0.1\nApplying patches...\nreact-native-paper@5.15.4 ✔\n\nadded 4 packages in 3s\n',
        stderr: '',
        codigo: 0,
      }),
    );
    expect(r.status).toBe(0);
    const linhas = r.stdout.split('\n');
    expect(linhas).toContain('▶ Instalando dependências: npm ci (4 pacotes; de 1 a 5 minutos, conforme a rede e o cache do npm)');
    // The seconds are stripped so that repeated lines of one phase become equal and the Set keeps
    // just the first of each.
    const fases = linhas.filter((l) => l.startsWith('  … ')).map((l) => l.replace(/ \(\d+ s\)$/, ''));
    // In order, each phase named at least once; the count rises to the total and no further.
    const ordem = [...new Set(fases)];
    expect(ordem[0]).toBe('  … baixando e conferindo os pacotes');
    expect(ordem.at(-1)).toBe('  … executando os scripts de instalação (patch-package)');
    // Any line between the first and last phases that is not a count gives undefined here and
    // fails the check below. A count of 4 cannot appear, since reaching the total already reads as
    // the scripts phase.
    const contagens = ordem.slice(1, -1).map((l) => /(\d+) de 4 pacotes$/.exec(l)?.[1]);
    expect(contagens.length).toBeGreaterThan(0);
    expect(contagens.every((n) => n !== undefined && Number(n) > 0 && Number(n) < 4)).toBe(true);
    expect(linhas.filter((l) => l.startsWith('✔'))).toEqual([expect.stringMatching(/^✔ Dependências instaladas: 4 pacotes \(\d+ s\)$/)]);
    // The multiline flag lets `✔$` catch the patch tool's line, which ends in the tick; the
    // script's own success line starts with it and ends in a parenthesis.
    expect(r.stdout).not.toMatch(/added|patch-package 8|Applying|postinstall|✔$/m);
  });

  // The lock stays untouched throughout, because a newer lock would be named as the reason ahead
  // of the patches.
  test('installs again when a patch changed since the last install, and not while nothing did', () => {
    const npm = npmFalso({ stdout: '', stderr: '', codigo: 0 });
    mkdirSync(path.join(pasta, 'patches'));
    writeFileSync(path.join(pasta, 'patches', 'x+1.0.0.patch'), 'um');
    expect(garantir(npm).stdout).toContain('▶ Instalando dependências: npm ci');
    // Empty output proves the early return: the heading is printed before npm is started, so any
    // install would show here.
    expect(garantir(npm).stdout).toBe('');
    writeFileSync(path.join(pasta, 'patches', 'x+1.0.0.patch'), 'dois');
    expect(garantir(npm).stdout).toContain('▶ Os remendos em patches/ mudaram: npm ci');
    // The new hash was saved after the second install, so the changed patch triggers one install
    // and not one per run.
    expect(garantir(npm).stdout).toBe('');
  });

  test('a failing npm keeps its errors on screen and fails the step', () => {
    const r = garantir(npmFalso({ stdout: 'added 0 packages\n', stderr: 'npm error code E404\nnpm error 404 Not Found - GET x\n', codigo: 1 }));
    // Status 3 shows that the promise rejected; npm's own code appears only inside the message
    // checked below.
    expect(r.status).toBe(3);
    expect(r.stderr).toContain('npm error code E404\nnpm error 404 Not Found - GET x\n');
    expect(r.stderr).toContain('FALHOU npm ci falhou (código 1); as mensagens do npm estão acima');
    // The summary is dropped from stdout even when npm fails, while the error lines pass the same
    // filter on stderr.
    expect(r.stdout).not.toContain('added');
  });
});
