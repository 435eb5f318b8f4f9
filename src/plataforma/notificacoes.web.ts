// Local notifications in the web build: an in-page stand-in for the phone's heads-up notice. One
// notice shows at a time at the top (a newer one takes its place, as on a phone) for a few seconds,
// then leaves nothing over the page; tapping it hands its payload to the same callback a phone's
// tap would. Texts go in as plain text, never markup.
import type { AvisoLocal, Canal } from './notificacoes';

export type { AvisoLocal, Canal } from './notificacoes';

interface Entrada {
  chave: string;
  aviso: AvisoLocal;
  quando: Date;
}

const ABERTA_MS = 6000;

let aoTocarAtual: ((payload: string | null) => void) | null = null;
let entradas: Entrada[] = [];
/** The notice on show, or none. */
let atual: Entrada | null = null;
let fechar: ReturnType<typeof setTimeout> | null = null;
let sequencia = 0;
let raiz: HTMLDivElement | null = null;
const canais = new Map<string, Canal>();

export async function iniciar(aoTocar: (payload: string | null) => void): Promise<void> {
  aoTocarAtual = aoTocar;
}

export async function criarCanal(canal: Canal): Promise<void> {
  if (!canais.has(canal.id)) canais.set(canal.id, canal);
}

export async function mostrar(aviso: AvisoLocal): Promise<void> {
  if (!canais.has(aviso.canal)) throw new Error(`canal de avisos inexistente: ${aviso.canal}`);
  const chave = aviso.id ?? `n${++sequencia}`;
  const entrada = { chave, aviso, quando: new Date() };
  entradas = [entrada, ...entradas.filter((e) => e.chave !== chave)];
  atual = entrada;
  if (fechar) clearTimeout(fechar);
  fechar = setTimeout(() => {
    fechar = null;
    atual = null;
    desenhar();
  }, ABERTA_MS);
  desenhar();
}

export async function pedirPermissao(): Promise<boolean> {
  if (typeof Notification === 'undefined') return true;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  // A prompt the browser never shows (no user gesture, a headless run) must not hang the caller.
  const resposta = await Promise.race([
    Notification.requestPermission(),
    new Promise<NotificationPermission>((ok) => setTimeout(() => ok('default'), 10_000)),
  ]);
  return resposta === 'granted';
}

/** What the tray holds now, newest first (for the tests of this twin). */
export function naBandeja(): readonly AvisoLocal[] {
  return entradas.map((e) => e.aviso);
}

function tocar(chave: string): void {
  const entrada = entradas.find((e) => e.chave === chave);
  entradas = entradas.filter((e) => e.chave !== chave);
  if (atual?.chave === chave) {
    atual = null;
    if (fechar) clearTimeout(fechar);
    fechar = null;
  }
  desenhar();
  if (entrada) aoTocarAtual?.(entrada.aviso.payload);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, estilo: Partial<CSSStyleDeclaration>, texto?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, estilo);
  if (texto !== undefined) e.textContent = texto;
  return e;
}

function hhmm(d: Date): string {
  return d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
}

function desenhar(): void {
  if (typeof document === 'undefined') return;
  if (!raiz) {
    raiz = el('div', {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      pointerEvents: 'none',
      fontFamily: 'Inter, system-ui, sans-serif',
    });
    raiz.setAttribute('data-testid', 'bandeja-avisos');
    document.body.appendChild(raiz);
  }
  raiz.replaceChildren();
  if (!atual) return;
  const { chave, aviso, quando } = atual;
  const cor = aviso.destacar && aviso.cor ? aviso.cor : '#3F3F46';
  const item = el('button', {
    pointerEvents: 'auto',
    width: '100%',
    maxWidth: '480px',
    alignSelf: 'center',
    textAlign: 'left',
    background: aviso.destacar ? '#12261F' : '#1F1F29',
    color: '#F4F4F5',
    border: `1px solid ${cor}`,
    borderRadius: '12px',
    padding: '10px 12px',
    cursor: 'pointer',
    boxShadow: '0 4px 16px rgba(0,0,0,0.5)',
  });
  item.setAttribute('data-testid', 'aviso-bandeja');
  item.setAttribute('data-canal', aviso.canal);
  const topo = el('div', { display: 'flex', justifyContent: 'space-between', fontSize: '11px', color: '#A1A1AA', marginBottom: '2px' });
  topo.append(el('span', {}, canais.get(aviso.canal)?.nome ?? 'Vesqui'), el('span', {}, hhmm(quando)));
  const titulo = el('div', { fontSize: '14px', fontWeight: '700', marginBottom: '2px' }, aviso.titulo);
  titulo.setAttribute('data-testid', 'aviso-titulo');
  const corpo = el('div', { fontSize: '13px', color: '#D4D4D8', whiteSpace: 'pre-wrap' }, aviso.corpo);
  corpo.setAttribute('data-testid', 'aviso-corpo');
  item.append(topo, titulo, corpo);
  item.onclick = () => tocar(chave);
  raiz.appendChild(item);
}
