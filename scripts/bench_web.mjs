// `npm run bench:web`: what a person waits for in the browser, each figure beside its baseline in
// one run. (1) The app's cold start against a blank Expo web app with the same expo and
// react-native-web (scripts/web_vazio): the time until the splash is drawn, with its fonts and with
// the carousel's first animation, the JavaScript, WebAssembly and fonts loaded before it, the time
// the page was blocked before it. (2) After the splash, for a visitor (the welcome page) and for a
// signed-in professional and owner (their home tab with its list), against a local backend: the time
// from the splash's end to that screen, beside the work the splash hides (from the profile request
// to the last answer before that screen), and what was loaded before it beside the blank app's
// first screen. (3) The size of the Android bundle. Headless Chromium at 412x915, a fresh context
// each load; app and blank app interleaved, their order swapped every round. It never fails on a
// figure.
//
//   --rodadas N          loads of each app for (1) (default 15)
//   --rodadas-depois N   loads of each person for (2) (default: the same, at most 5)
//   --app DIR            an existing web build of the app instead of a new one (without (2): its
//                        backend is not this run's)
//   --android DIR        an existing Android export (npm test's) instead of a new one
//   --sem-android        no Android bundle
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import ws from 'ws';

import { createClient } from '@supabase/supabase-js';

import { iniciarBackend, pararProcesso } from './backend.mjs';
import { dizer, envFerramentas, garantirChromium, raiz } from './garantir.mjs';
import { portaLivre } from './portas.mjs';
import { exportar, exportarAsync, servirEstatico } from './web.mjs';

const args = process.argv.slice(2);
const opcao = (nome) => {
  const i = args.indexOf(nome);
  return i >= 0 ? args[i + 1] : undefined;
};
const rodadas = Math.max(1, Number(opcao('--rodadas') ?? 15));
const rodadasDepois = Math.max(1, Number(opcao('--rodadas-depois') ?? Math.min(rodadas, 5)));
const pastaVazio = path.join(raiz, 'scripts', 'web_vazio');
const expoBin = path.join(raiz, 'node_modules', '.bin', 'expo');
// The splash's time for each profession (src/telas/entrada/abertura.tsx).
const POR_ITEM_ABERTURA_MS = 727;

// What each app draws first; the app's splash counts as drawn also once its carousel's first
// animation is in sight (its still first frame, or the player's canvas once it has painted).
const APPS = {
  // The player's canvas in any of the carousel's discs: on a slow load the first profession may have gone.
  app: { rotulo: 'app', seletor: '[data-testid="tela-abertura"]', animacao: '[data-testid="profissao-motoboy"]', player: '[data-testid="rodizio"] canvas' },
  vazio: { rotulo: 'vazio', seletor: '[data-testid="vazio"]', animacao: null, player: null },
};

// The first usable screen after the splash, for each person.
const PESSOAS = {
  visitante: { rotulo: 'visitante (boas-vindas)', seletor: '[data-testid="tela-boas-vindas"]' },
  profissional: { rotulo: 'profissional (vagas)', seletor: '[data-testid^="destaque-"]' },
  dono: { rotulo: 'dono (vagas do local)', seletor: '[data-testid^="rodape-"]' },
};

function exportarVazio(saida) {
  return new Promise((ok, falha) => {
    const filho = spawn(expoBin, ['export', '--platform', 'web', '--output-dir', saida], {
      cwd: pastaVazio,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: envFerramentas(),
    });
    let texto = '';
    filho.stdout.on('data', (d) => (texto += d));
    filho.stderr.on('data', (d) => (texto += d));
    filho.on('exit', (codigo) => (codigo === 0 ? ok() : falha(new Error(`build do app vazio falhou:\n${texto.slice(-3000)}`))));
  });
}

function arquivosEm(pasta, fim) {
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta, { recursive: true })
    .map((nome) => path.join(pasta, String(nome)))
    .filter((p) => p.endsWith(fim) && statSync(p).isFile());
}

const mediana = (xs) => {
  const v = [...xs].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
const kib = (b) => `${(b / 1024).toFixed(0)} KiB`;
const mib = (b) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
const mb = (b) => `${(b / 1e6).toFixed(2)} MB`;

// Runs in the page before anything else: notes the first frame after the first screen's element
// is in the document and no font is loading, then the first frame in which the carousel's first
// animation is in sight, the first in which its player has painted, and the long tasks.
function marcador({ seletor, animacao, player }) {
  window.__tarefas = [];
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) window.__tarefas.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  // The player paints its frames into a 2D canvas: painted means one pixel not transparent.
  const playerPintou = () => {
    const tela = document.querySelector(player);
    if (!tela || !tela.width || !tela.height) return false;
    const d = tela.getContext('2d')?.getImageData(0, 0, tela.width, tela.height).data;
    if (!d) return false;
    for (let i = 3; i < d.length; i += 4) if (d[i]) return true;
    return false;
  };
  // Until then the animation's first frame is drawn as the page's own SVG.
  const quadroInicial = () => !!document.querySelector(`${animacao} [data-testid="quadro-inicial"] path`);
  const esperarAnimacao = () => {
    if (!animacao) {
      window.__animacao = window.__marca;
      window.__player = window.__marca;
      window.__marcou();
      return;
    }
    const agora = () => {
      const player = playerPintou();
      if (player && window.__player === undefined) window.__player = performance.now();
      if ((player || quadroInicial()) && window.__animacao === undefined) {
        window.__animacao = performance.now();
        window.__marcou();
      }
      return window.__player !== undefined;
    };
    // Already in this frame, or in a later one.
    if (agora()) return;
    const quadro = () => {
      if (!agora()) requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  };
  const conferir = () => {
    if (window.__marca !== undefined || !document.querySelector(seletor)) return false;
    window.__marca = null;
    // Drawn means drawn in its fonts: text whose font face is still loading is not seen yet.
    document.fonts.ready.then(() =>
      requestAnimationFrame(() => {
        window.__marca = performance.now();
        esperarAnimacao();
      }),
    );
    return true;
  };
  const observador = new MutationObserver(() => {
    if (conferir()) observador.disconnect();
  });
  observador.observe(document, { childList: true, subtree: true });
}

// Runs in the page of a person's load: notes the first frame in which that person's first usable
// screen is in sight (in the document, not hidden, the splash gone) with its fonts.
function marcadorDepois({ seletor, sessao, chaveSessao }) {
  if (sessao) {
    localStorage.setItem(chaveSessao, sessao);
    localStorage.setItem('permissoes_pedidas_v1', 'true');
  }
  window.__depois = undefined;
  const emVista = () => {
    if (document.querySelector('[data-testid="tela-abertura"]')) return false;
    const el = document.querySelector(seletor);
    return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const conferir = () => {
    if (window.__depois !== undefined || !emVista()) return;
    window.__depois = null;
    document.fonts.ready.then(() =>
      requestAnimationFrame(() => {
        window.__depois = performance.now();
        window.__marcou();
      }),
    );
  };
  new MutationObserver(conferir).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
}

/** What a load had fetched by a time: JavaScript (gzip), WebAssembly, fonts, backend requests. */
function carregadoAte(recursos, ate, gzipDe, backend) {
  const antes = recursos.filter((e) => e.fim <= ate);
  const js = antes.filter((e) => /\.m?js(\?|$)/.test(e.nome));
  const wasm = antes.filter((e) => /\.wasm(\?|$)/.test(e.nome));
  const fontes = antes.filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.nome));
  return {
    jsGzip: js.reduce((s, e) => s + gzipDe(new URL(e.nome).pathname), 0),
    jsBytes: js.reduce((s, e) => s + e.bytes, 0),
    jsArquivos: js.length,
    wasmArquivos: wasm.length,
    wasmBytes: wasm.reduce((s, e) => s + e.bytes, 0),
    fontes: fontes.reduce((s, e) => s + e.bytes, 0),
    fontesArquivos: fontes.length,
    maiorFonte: Math.max(0, ...fontes.map((e) => e.bytes)),
    pedidos: backend ? antes.filter((e) => e.nome.startsWith(backend)).length : 0,
    arquivos: antes.length,
  };
}

async function abrir(navegador, base, script, arg, prazoMs, rotulo) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  // The page says when; polling it from here would run scripts in it while it starts.
  let marcou;
  const marcada = new Promise((ok) => (marcou = ok));
  await contexto.exposeBinding('__marcou', () => marcou());
  await contexto.addInitScript(script, arg);
  const pagina = await contexto.newPage();
  let prazo;
  try {
    await pagina.goto(base, { waitUntil: 'commit' });
    await Promise.race([
      marcada,
      new Promise((_, falha) => (prazo = setTimeout(() => falha(new Error(`${rotulo}: a tela não apareceu em ${prazoMs / 1000} s`)), prazoMs))),
    ]);
  } catch (e) {
    await contexto.close();
    throw e;
  } finally {
    clearTimeout(prazo);
  }
  return { contexto, pagina };
}

const lerRecursos = () => performance.getEntriesByType('resource').map((e) => ({ nome: e.name, inicio: e.startTime, fim: e.responseEnd, bytes: e.encodedBodySize }));

async function medir(navegador, base, app, gzipDe) {
  const { contexto, pagina } = await abrir(navegador, base, marcador, { seletor: app.seletor, animacao: app.animacao, player: app.player }, 60000, app.rotulo);
  try {
    // Long tasks are reported a while after they end; the first screen's time is taken already.
    await pagina.evaluate(() => new Promise((ok) => setTimeout(ok, 500)));
    // The player takes over in its own time.
    await pagina.waitForFunction(() => window.__player !== undefined, null, { timeout: 30000 });
    const r = await pagina.evaluate(
      (ler) => ({ marca: window.__marca, animacao: window.__animacao, player: window.__player, tarefas: window.__tarefas, recursos: new Function(`return (${ler})()`)() }),
      lerRecursos.toString(),
    );
    return {
      ms: r.marca,
      comAnimacao: r.animacao,
      player: r.player,
      ...carregadoAte(r.recursos, r.marca, gzipDe, null),
      comAnimacaoCarga: carregadoAte(r.recursos, r.animacao, gzipDe, null),
      bloqueio: r.tarefas.filter(([inicio]) => inicio < r.marca).reduce((s, [inicio, d]) => s + Math.min(d, r.marca - inicio), 0),
    };
  } finally {
    await contexto.close();
  }
}

async function medirDepois(navegador, base, pessoa, sessao, chaveSessao, gzipDe, backend) {
  const arg = { seletor: pessoa.seletor, sessao, chaveSessao };
  // The splash plays its eleven professions (about 8 s) first.
  const { contexto, pagina } = await abrir(navegador, base, marcadorDepois, arg, 60000, pessoa.rotulo);
  try {
    const r = await pagina.evaluate(
      (ler) => ({
        depois: window.__depois,
        fim: performance.getEntriesByName('vesqui:abertura-fim')[0]?.startTime ?? null,
        recursos: new Function(`return (${ler})()`)(),
      }),
      lerRecursos.toString(),
    );
    if (r.fim === null) throw new Error(`${pessoa.rotulo}: o fim da abertura não foi marcado`);
    // The work the splash hides: from the profile request (for a visitor, the first backend
    // request) to the last backend answer before the screen.
    const doBackend = r.recursos.filter((e) => e.nome.startsWith(backend) && e.fim <= r.depois);
    const primeira = doBackend.find((e) => e.nome.includes('/rest/v1/profiles')) ?? doBackend[0];
    const trabalho = primeira ? Math.max(...doBackend.filter((e) => e.inicio >= primeira.inicio).map((e) => e.fim)) - primeira.inicio : 0;
    return { ms: r.depois - r.fim, trabalho, ...carregadoAte(r.recursos, r.depois, gzipDe, backend) };
  } finally {
    await contexto.close();
  }
}

// Node 20 has no WebSocket of its own.
const semSessao = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws } };

/** A visitor, and a signed-in professional and owner with a list on their home tab. */
async function semear(backend) {
  const equipe = createClient(backend.url, backend.serviceKey, semSessao);
  const anon = createClient(backend.url, backend.anonKey, semSessao);
  const falhou = (onde, error) => {
    if (error) throw new Error(`bench:web: ${onde}: ${error.message}`);
  };
  const pessoa = async (campos) => {
    const telefone = `27${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
    const { data, error } = await anon.auth.signUp({ email: `v${telefone}@login.vesqui.app`, password: 'senha-forte-123', options: { data: { nome: 'Ana', telefone } } });
    falhou('cadastro', error);
    const r = await equipe.from('profiles').update({ status_cadastro: 'aprovado', ...campos }).eq('id', data.session.user.id);
    falhou('perfil', r.error);
    return { id: data.session.user.id, sessao: JSON.stringify(data.session) };
  };
  const dono = await pessoa({ tipo: 'owner', papel: 'contratante' });
  const profissional = await pessoa({ funcoes: ['Barman'], lat: -20.281, lng: -40.296 });
  const local = await equipe
    .from('establishments')
    .insert({ owner_id: dono.id, nome: 'Bar do Porto', categoria: 'Bar', endereco: 'Rua Aleixo Netto, 300 - Praia do Canto, Vitória - ES', lat: -20.2967, lng: -40.2935, sem_cnpj: true, status_cadastro: 'aprovado', verificado: true })
    .select()
    .single();
  falhou('local', local.error);
  for (let i = 0; i < 6; i++) {
    const inicioEm = Date.now() + (30 + i * 24) * 3_600_000;
    const r = await equipe.from('jobs').insert({
      establishment_id: local.data.id,
      funcao: i % 2 ? 'Garçom/Garçonete' : 'Barman',
      inicio_em: new Date(inicioEm).toISOString(),
      fim_em: new Date(inicioEm + 6 * 3_600_000).toISOString(),
      valor_ofertado: 150 + i * 10,
      vagas_total: 1,
      requisitos: [],
      status: 'publicada',
    });
    falhou('vaga', r.error);
  }
  return {
    visitante: null,
    profissional: profissional.sessao,
    dono: dono.sessao,
    chaveSessao: `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`,
  };
}

function tamanhoAndroid(pasta) {
  const hbc = arquivosEm(path.join(pasta, '_expo', 'static', 'js', 'android'), '.hbc');
  const js = arquivosEm(path.join(pasta, '_expo', 'static', 'js', 'android'), '.js');
  const todos = [...hbc, ...js];
  return { arquivos: todos.length, hermes: hbc.length, bytes: todos.reduce((s, p) => s + statSync(p).size, 0) };
}

const inicio = Date.now();
const pastaApp = opcao('--app') ? path.resolve(opcao('--app')) : path.join(raiz, 'dist-bench-web');
const saidaVazio = path.join(raiz, 'dist-bench-vazio');
const portaApp = await portaLivre();
const baseApp = `http://127.0.0.1:${portaApp}/`;
let backend = null;
const builds = [];
const processos = [];
try {
  if (!opcao('--app')) {
    dizer('bench:web: backend local, build web do app e do app vazio');
    backend = await iniciarBackend(
      {
        VESQUI_PORTA: String(await portaLivre()),
        VESQUI_ORIGENS: baseApp.replace(/\/$/, ''),
        VESQUI_DADOS: ':memoria:',
        // Every load comes from this one address.
        VESQUI_ENTRADAS_POR_ENDERECO: '100000',
        VESQUI_ESCRITAS_ANONIMAS: '100000',
        VESQUI_ESCRITAS_POR_USUARIO: '100000',
        VESQUI_CONEXOES_POR_ENDERECO: '100000',
        VESQUI_LIGACOES_POR_ENDERECO: '100000',
        VESQUI_CUSTO_SENHA: '4',
      },
      { herdarSaida: false },
    );
    processos.push(backend.processo);
    rmSync(pastaApp, { recursive: true, force: true });
    builds.push(
      exportarAsync({ plataforma: 'web', saida: pastaApp, env: { EXPO_PUBLIC_BACKEND_URL: backend.url, EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey ?? '' } }),
    );
  } else {
    dizer('bench:web: build web do app vazio');
  }
  rmSync(saidaVazio, { recursive: true, force: true });
  builds.push(exportarVazio(saidaVazio));
  await Promise.all(builds);

  let android = null;
  if (!args.includes('--sem-android')) {
    let pastaAndroid = opcao('--android') ? path.resolve(opcao('--android')) : null;
    if (!pastaAndroid) {
      dizer('bench:web: bundle Android');
      pastaAndroid = path.join(raiz, 'dist-bench-android');
      rmSync(pastaAndroid, { recursive: true, force: true });
      exportar({ plataforma: 'android', saida: pastaAndroid, silencioso: true });
    }
    android = tamanhoAndroid(pastaAndroid);
  }

  const pessoas = backend ? await semear(backend) : null;

  const gzipCache = new Map();
  const gzipEm = (pasta) => (caminho) => {
    const arquivo = path.join(pasta, caminho);
    if (!gzipCache.has(arquivo)) gzipCache.set(arquivo, existsSync(arquivo) ? gzipSync(readFileSync(arquivo), { level: 9 }).length : 0);
    return gzipCache.get(arquivo);
  };

  const servidores = [];
  const navegador = await chromium.launch({
    executablePath: garantirChromium(),
    // Nothing leaves this machine: names other than its own do not resolve. (A route in the page
    // would hold every request of the page up on its way, the more the more files a page loads.)
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const medidas = { app: [], vazio: [] };
  const depois = Object.fromEntries(Object.keys(PESSOAS).map((k) => [k, []]));
  try {
    servidores.push(await servirEstatico(pastaApp, portaApp));
    const portaVazio = await portaLivre();
    servidores.push(await servirEstatico(saidaVazio, portaVazio));
    const alvos = { app: { base: baseApp, gzip: gzipEm(pastaApp) }, vazio: { base: `http://127.0.0.1:${portaVazio}/`, gzip: gzipEm(saidaVazio) } };
    dizer(`bench:web: ${rodadas} rodada(s), app e vazio alternados`);
    // One load of each first, not counted: the disk cache of this machine, not the app, would decide it.
    for (const chave of ['vazio', 'app']) await medir(navegador, alvos[chave].base, APPS[chave], alvos[chave].gzip);
    for (let i = 0; i < rodadas; i++) {
      const ordem = i % 2 === 0 ? ['app', 'vazio'] : ['vazio', 'app'];
      for (const chave of ordem) medidas[chave].push(await medir(navegador, alvos[chave].base, APPS[chave], alvos[chave].gzip));
    }
    if (pessoas) {
      dizer(`bench:web: ${rodadasDepois} rodada(s) de cada pessoa até a primeira tela depois da abertura`);
      for (let i = 0; i < rodadasDepois; i++) {
        for (const chave of Object.keys(PESSOAS)) {
          depois[chave].push(await medirDepois(navegador, baseApp, PESSOAS[chave], pessoas[chave], pessoas.chaveSessao, alvos.app.gzip, backend.url));
        }
      }
    }
  } finally {
    await navegador.close();
    for (const s of servidores) {
      s.closeAllConnections();
      s.close();
    }
  }

  const m = (chave, campo) => mediana(medidas[chave].map((x) => x[campo]));
  const app = (campo) => m('app', campo);
  const vazio = (campo) => m('vazio', campo);
  const razoes = medidas.app.map((x, i) => x.comAnimacao / medidas.vazio[i].ms);
  const carga = (campo) => mediana(medidas.app.map((x) => x.comAnimacaoCarga[campo]));
  const linhas = [
    `abertura visível: app ${app('ms').toFixed(0)} ms · vazio ${vazio('ms').toFixed(0)} ms · razão ${(app('ms') / vazio('ms')).toFixed(2)}× (meta ≤ 2×)`,
    `  por rodada: app ${medidas.app.map((x) => x.ms.toFixed(0)).join(' ')} · vazio ${medidas.vazio.map((x) => x.ms.toFixed(0)).join(' ')}`,
    `abertura com a primeira animação do carrossel: app ${app('comAnimacao').toFixed(0)} ms · vazio ${vazio('ms').toFixed(0)} ms · razão ${(app('comAnimacao') / vazio('ms')).toFixed(2)}×, a pior rodada ${Math.max(...razoes).toFixed(2)}× (meta ≤ 1.5× em cada rodada)`,
    `  por rodada: ${razoes.map((r) => `${r.toFixed(2)}×`).join(' ')}; antes dela ${kib(carga('jsGzip'))} de JavaScript gzip (${carga('jsArquivos')} arquivo(s)), ${carga('wasmArquivos')} WebAssembly (${mib(carga('wasmBytes'))})`,
    `  o player assume a animação (seu primeiro quadro pintado no canvas): ${app('player').toFixed(0)} ms, ${mediana(medidas.app.map((x) => x.player - x.comAnimacao)).toFixed(0)} ms depois dela (por rodada ${medidas.app.map((x) => (x.player - x.comAnimacao).toFixed(0)).join(' ')}); a primeira profissão fica ${POR_ITEM_ABERTURA_MS} ms`,
    `JavaScript antes dela: app ${kib(app('jsGzip'))} gzip (${mib(app('jsBytes'))}, ${app('jsArquivos')} arquivo(s)) · vazio ${kib(vazio('jsGzip'))} gzip · razão ${(app('jsGzip') / vazio('jsGzip')).toFixed(2)}× (meta ≤ 300 KiB)`,
    `fontes antes dela: app ${app('fontesArquivos')} arquivo(s), ${kib(app('fontes'))} (maior ${kib(app('maiorFonte'))}) · vazio ${vazio('fontesArquivos')} arquivo(s), ${kib(vazio('fontes'))}`,
    `página bloqueada antes dela (tarefas longas): app ${app('bloqueio').toFixed(0)} ms · vazio ${vazio('bloqueio').toFixed(0)} ms`,
  ];
  if (pessoas) {
    linhas.push(`primeira tela usável depois do fim da abertura (meta ≤ 50 ms), ao lado do trabalho que a abertura esconde (do pedido do perfil à última resposta antes dela):`);
    for (const [chave, pessoa] of Object.entries(PESSOAS)) {
      const d = (campo) => mediana(depois[chave].map((x) => x[campo]));
      linhas.push(
        `  ${pessoa.rotulo}: ${d('ms').toFixed(0)} ms (por rodada ${depois[chave].map((x) => x.ms.toFixed(0)).join(' ')}) · trabalho escondido ${d('trabalho').toFixed(0)} ms`,
        `    carregado antes dela: ${kib(d('jsGzip'))} de JavaScript gzip (${d('jsArquivos')} arquivo(s)), ${d('wasmArquivos')} WebAssembly (${mib(d('wasmBytes'))}), ${d('fontesArquivos')} fonte(s) (${kib(d('fontes'))}), ${d('pedidos')} pedido(s) ao backend, ${d('arquivos')} ao todo · vazio: ${kib(vazio('jsGzip'))} de JavaScript gzip (${vazio('jsArquivos')} arquivo(s)), ${vazio('wasmArquivos')} WebAssembly, ${vazio('arquivos')} ao todo`,
      );
    }
  } else {
    linhas.push('primeira tela depois da abertura: não medida (com --app o backend da build não é o desta rodada)');
  }
  if (android) {
    linhas.push(`bundle Android (Hermes, informação de depuração à parte como na build de release): ${android.arquivos} arquivo(s), ${mb(android.bytes)} (${mib(android.bytes)}) (meta ≤ 6.0 MB)`);
  }
  process.stdout.write(`\nbench:web — medianas numa máquina que pode estar ocupada (${rodadas} rodada(s) da abertura, ${pessoas ? rodadasDepois : 0} de cada pessoa):\n${linhas.map((l) => `  ${l}`).join('\n')}\n`);
  process.stdout.write(`✔ bench:web (${((Date.now() - inicio) / 1000).toFixed(1)} s)\n`);
} finally {
  for (const p of processos) await pararProcesso(p);
}
