// Reading the project's own imports, for the tests that keep its arrows one way.
import { existsSync, readdirSync, statSync } from 'fs';
import { dirname, join, resolve } from 'path';

/** Every relative module a source names: static and dynamic imports, re-exports and requires. */
export function modulosCitados(fonte: string): string[] {
  const padrao = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"](\.[^'"]*)['"]/g;
  return [...fonte.matchAll(padrao)].map((m) => m[1]);
}

/** The source files under a folder, tests left out. */
export function fontesSob(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((d) => {
    const caminho = join(pasta, d.name);
    if (d.isDirectory()) return d.name === 'node_modules' ? [] : fontesSob(caminho);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts') ? [caminho] : [];
  });
}

/** The files a relative module names from `origem`: a platform's twin is a file of its own. */
export function arquivosDoModulo(origem: string, modulo: string): string[] {
  const base = resolve(dirname(origem), modulo);
  if (/\.(tsx?|json)$/.test(base)) return existsSync(base) ? [base] : [];
  const candidatos = ['', '.web'].flatMap((p) => ['.ts', '.tsx'].map((e) => `${p}${e}`));
  const achados = candidatos.map((c) => base + c).filter((f) => existsSync(f));
  if (achados.length > 0) return achados;
  if (existsSync(base) && statSync(base).isDirectory()) return candidatos.map((c) => join(base, `index${c}`)).filter((f) => existsSync(f));
  return [];
}

/** The circles of an import graph (its strongly connected parts of more than one file). */
export function circulos(grafo: Map<string, string[]>): string[][] {
  let indice = 0;
  const ordem = new Map<string, number>();
  const menor = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const achados: string[][] = [];
  const visitar = (v: string) => {
    ordem.set(v, indice);
    menor.set(v, indice);
    indice++;
    pilha.push(v);
    naPilha.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!ordem.has(w)) {
        visitar(w);
        menor.set(v, Math.min(menor.get(v)!, menor.get(w)!));
      } else if (naPilha.has(w)) {
        menor.set(v, Math.min(menor.get(v)!, ordem.get(w)!));
      }
    }
    if (menor.get(v) === ordem.get(v)) {
      const parte: string[] = [];
      let w: string;
      do {
        w = pilha.pop()!;
        naPilha.delete(w);
        parte.push(w);
      } while (w !== v);
      if (parte.length > 1) achados.push(parte.sort());
    }
  };
  for (const v of grafo.keys()) if (!ordem.has(v)) visitar(v);
  return achados;
}
