// Opens the app's web build in Debian's Chromium at a phone's size.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export interface Sessao {
  navegador: Browser;
  contexto: BrowserContext;
  pagina: Page;
  erros: string[];
  fechar(): Promise<void>;
}

function exigir(nome: string): string {
  const v = process.env[nome];
  if (!v) throw new Error(`${nome} não definido: rode os flows com \`npm run e2e\``);
  return v;
}

export const web = () => exigir('VESQUI_E2E_WEB');

/** A phone by default; a wide window (a desktop browser, no touch) when `tamanho` is given. */
export async function abrirApp(caminho = '/', base = web(), tamanho?: { width: number; height: number }): Promise<Sessao> {
  const navegador = await chromium.launch({
    executablePath: exigir('VESQUI_CHROMIUM'),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexto = await navegador.newContext({
    viewport: tamanho ?? { width: 412, height: 915 },
    isMobile: !tamanho,
    hasTouch: !tamanho,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // What the user would see may come late on a busy machine; a real fault still fails, only later.
  contexto.setDefaultTimeout(60_000);
  contexto.setDefaultNavigationTimeout(90_000);
  // Nothing leaves this machine.
  await contexto.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])/, (rota) => rota.abort());
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(e.message));
  // The animation driver's English warnings (a native driver asked for in the browser) count too.
  pagina.on('console', (m) => {
    if (m.type() === 'warning' && m.text().startsWith('Animated:')) erros.push(m.text());
  });
  await pagina.goto(base + caminho);
  return {
    navegador,
    contexto,
    pagina,
    erros,
    fechar: () => navegador.close(),
  };
}
