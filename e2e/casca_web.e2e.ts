// The web build's page itself: the language it declares, the focus it draws, and on a wide window
// the phone-wide column that holds the app with its sheets and snack bars. Screenshots land in
// .e2e/casca/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { abrirApp, type Sessao } from './suporte/navegador';
import { foto as emRepouso } from './suporte/app';
import { equipeDefine, guardarSessao, novoUsuario } from './suporte/usuario';

const fotos = path.resolve(__dirname, '..', '.e2e', 'casca');
let s: Sessao;

/** The outline the browser draws around the focused element. */
const contornoDoFoco = (p: Page) =>
  p.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const c = getComputedStyle(el);
    return { tag: el.tagName.toLowerCase(), estilo: c.outlineStyle, cor: c.outlineColor };
  });

async function caixa(p: Page, seletor: string) {
  const b = await p.locator(seletor).first().boundingBox();
  if (!b) throw new Error(`${seletor} sem caixa`);
  return b;
}

beforeAll(async () => {
  mkdirSync(fotos, { recursive: true });
  s = await abrirApp();
  await s.pagina.evaluate(() => localStorage.setItem('viu_boas_vindas', 'true'));
  await s.pagina.reload();
  await s.pagina.getByText('Esqueci minha senha').waitFor();
});
afterAll(() => s?.fechar());

test('the page is in Brazilian Portuguese', async () => {
  expect(await s.pagina.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
});

test('a tapped field or button draws no browser box; the keyboard focus shows in the app green', async () => {
  const p = s.pagina;
  await p.locator('input').first().click();
  expect(await contornoDoFoco(p)).toMatchObject({ tag: 'input', estilo: 'none' });
  await p.getByRole('button', { name: 'Mostrar a senha' }).click();
  expect((await contornoDoFoco(p)).estilo).toBe('none');
  await p.screenshot({ path: path.join(fotos, 'foco_toque.png') });
  await p.keyboard.press('Tab');
  const teclado = await contornoDoFoco(p);
  if (teclado.tag !== 'input') expect(teclado).toMatchObject({ estilo: 'solid', cor: 'rgb(16, 185, 129)' });
});

test('on a wide window the app is a centred phone-wide column; its snack bars and sheets stay inside it', async () => {
  const p = s.pagina;
  await p.setViewportSize({ width: 1280, height: 800 });
  const coluna = await caixa(p, '#root');
  expect(coluna.width).toBe(480);
  expect(coluna.x).toBe((1280 - 480) / 2);

  // A snack bar of the login screen.
  await p.getByText('Esqueci minha senha').click();
  const snack = await caixa(p, '[data-testid="snack"]');
  expect(snack.x).toBeGreaterThanOrEqual(coluna.x);
  expect(snack.x + snack.width).toBeLessThanOrEqual(coluna.x + coluna.width);
  await p.screenshot({ path: path.join(fotos, 'largo_snack.png') });

  // A signed-in owner: the bell's sheet, with the notice of the approval that let them in.
  const u = await novoUsuario();
  await equipeDefine(u.id, { status_cadastro: 'aprovado', tipo: 'owner', papel: 'contratante' });
  await guardarSessao(p, u.sessao);
  await p.reload();
  // The splash, then the profile read: a slow machine takes its time.
  await p.getByText('Agora não').click({ timeout: 60_000 });
  await p.getByRole('button', { name: /^Notificações/ }).first().click();
  await p.getByTestId('folha-avisos').getByText('Cadastro aprovado', { exact: true }).waitFor();
  const folha = await caixa(p, '[data-testid="folha-avisos"]');
  expect(folha.x).toBeGreaterThanOrEqual(coluna.x);
  expect(folha.x + folha.width).toBeLessThanOrEqual(coluna.x + coluna.width);
  await emRepouso(p, path.join(fotos, 'largo_folha.png'));
  await p.getByTestId('folha-avisos').getByLabel('Voltar').click();
  await p.getByTestId('folha-avisos').waitFor({ state: 'detached' });
  // The bell that opened it keeps no box after the tap.
  expect((await contornoDoFoco(p)).estilo).toBe('none');
  expect(s.erros).toEqual([]);
  // A reload with its splash and a sign-in: more than the default on a busy machine.
}, 240_000);
