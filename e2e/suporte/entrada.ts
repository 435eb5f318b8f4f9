// Helpers of the joining flows: made-up document pictures, the staff's command line, the terms.
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { Sessao } from './navegador';

const pasta = path.join(process.cwd(), '.e2e', 'entrada');

/** A picture drawn by the browser: a made-up identity document's front, or a plain photo. */
export async function desenharImagem(contexto: BrowserContext, nome: string, linhas: readonly string[]): Promise<string> {
  mkdirSync(pasta, { recursive: true });
  const pagina = await contexto.newPage();
  try {
    const dados = await pagina.evaluate((texto) => {
      const c = document.createElement('canvas');
      c.width = 900;
      c.height = 560;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#111111';
      g.font = 'bold 40px sans-serif';
      texto.forEach((l, i) => g.fillText(l, 40, 80 + i * 70));
      return c.toDataURL('image/png').split(',')[1];
    }, linhas as string[]);
    const arquivo = path.join(pasta, nome);
    writeFileSync(arquivo, Buffer.from(dados, 'base64'));
    return arquivo;
  } finally {
    await pagina.close();
  }
}

/** The staff's command line against the flows' backend. */
export function equipe(...args: string[]): Promise<{ codigo: number; saida: string }> {
  return new Promise((ok) => {
    execFile(
      path.join(process.cwd(), 'node_modules', '.bin', 'tsx'),
      ['backend/equipe/main.ts', ...args],
      { env: { ...process.env, VESQUI_BACKEND_URL: process.env.VESQUI_E2E_BACKEND, VESQUI_SERVICE_KEY: process.env.VESQUI_E2E_SERVICE_KEY } },
      (erro, stdout, stderr) => ok({ codigo: erro ? Number(erro.code ?? 1) : 0, saida: `${stdout}${stderr}`.trim() }),
    );
  });
}

/** Scrolls the terms to their end, ticks and accepts. */
export async function aceitarTermos(pagina: Page): Promise<void> {
  const lista = pagina.getByTestId('termos-lista');
  await lista.waitFor();
  await pagina.getByText('Role até o fim para liberar o aceite.', { exact: true }).waitFor();
  await lista.evaluate((el) => {
    const rolavel = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
    rolavel.scrollTop = rolavel.scrollHeight;
    rolavel.dispatchEvent(new Event('scroll'));
  });
  await pagina.getByText('Role até o fim para liberar o aceite.', { exact: true }).waitFor({ state: 'detached' });
  await pagina.getByTestId('termos-aceite').click();
  await pagina.getByRole('button', { name: 'Aceitar e finalizar cadastro' }).click();
}

/** A phone number no other flow uses. */
export function telefoneNovo(): string {
  return `27${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
}

/** Picks a file for one of the documents step's tiles through its sheet. */
export async function escolherArquivo(pagina: Page, slot: string, origem: 'arquivo' | 'galeria', arquivo: string): Promise<void> {
  await pagina.getByTestId(`foto-${slot}`).last().click();
  const escolha = pagina.waitForEvent('filechooser');
  await pagina.getByTestId(`origem-${origem}`).click();
  await (await escolha).setFiles(arquivo);
  await pagina.getByTestId(`foto-${slot}`).last().getByText('Trocar', { exact: true }).waitFor();
}

/**
 * A field of the registration or login by its test id. Once the sign-up has made a session the gate
 * draws its own wizard under the pushed one: the flows work on the top one, the last in the page.
 */
export const campo = (s: Sessao, chave: string) => s.pagina.getByTestId(chave).last();

/** Waits until the top field with that test id holds `texto`. */
export function esperarValor(s: Sessao, chave: string, texto: string) {
  return s.pagina.waitForFunction(
    (a) => {
      const todos = document.querySelectorAll(`[data-testid=${a.chave}]`);
      return (todos[todos.length - 1] as HTMLInputElement | undefined)?.value === a.texto;
    },
    { chave, texto },
  );
}
