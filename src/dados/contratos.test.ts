// The contracts list follows this phone's own check-in, close and cancellation at once, whether or
// not the live channel delivers their change.
import * as Contratos from './contratos';

/**
 * Replies for the mocked procedure calls, handed out in order. A test pushes its reply before
 * calling, as an empty queue yields undefined, which counts as no change. The mock prefix lets the
 * hoisted jest.mock factories use these variables.
 */
const mockRespostas: unknown[] = [];
let mockLeituras = 0;
// Reads that fail, by their number (1 is the first load).
const mockFalhas = new Set<number>();

jest.mock('./sessao', () => ({ uid: () => 'u1' }));
// A channel that joined and never delivers.
jest.mock('./fluxo', () => {
  const { NEVER, startWith } = jest.requireActual('rxjs');
  // startWith sends one signal on subscription, so every meusFluxo here reads twice before a test
  // acts: the first load, then this signal.
  return { pulsoDaTabela: () => NEVER.pipe(startWith(undefined)) };
});
jest.mock('./cliente', () => {
  const consulta = () => {
    const q: Record<string, unknown> = {};
    // Every builder step returns the same object, so any chain works; the leitura mark is what
    // tells a list read from a procedure call.
    for (const m of ['select', 'eq', 'order']) q[m] = () => q;
    q.leitura = true;
    return q;
  };
  return {
    sb: () => ({ from: consulta, rpc: () => ({ rpc: true }) }),
    executar: async (q: { leitura?: boolean }) => {
      if (q.leitura) {
        // Counted before the failure check, so a failed read uses up its number too.
        mockLeituras++;
        if (mockFalhas.has(mockLeituras)) throw new Error('tempo esgotado');
        return [];
      }
      return mockRespostas.shift();
    },
  };
});

const ate = async (teste: () => boolean) => {
  // Gives up silently after 50 timer turns; the expect after it reports the miss.
  for (let i = 0; i < 50 && !teste(); i++) await new Promise((ok) => setTimeout(ok, 0));
};

test.each([
  ['a check-in', () => Contratos.registrarChegada('c1', false, 0, 0, 5, { confirmar: true }), { chegou: true, checkin: true }],
  ['a close', () => Contratos.encerrar('c1', false, 0, 0, 5), { ok: true, horas: 5 }],
  ['a cancellation', () => Contratos.cancelar('c1', 'Imprevisto'), { ok: true }],
])('%s made here reads the list again', async (_, fazer, resposta) => {
  mockLeituras = 0;
  const sub = Contratos.meusFluxo(false).subscribe();
  try {
    // The first load and the channel's first signal.
    await ate(() => mockLeituras === 2);
    expect(mockLeituras).toBe(2);
    mockRespostas.push(resposta);
    await fazer();
    await ate(() => mockLeituras === 3);
    expect(mockLeituras).toBe(3);
  } finally {
    // A subscription left open would react to the next test's changes and add to the shared
    // counter.
    sub.unsubscribe();
  }
});

test('a report that changes nothing reads nothing', async () => {
  mockLeituras = 0;
  const sub = Contratos.meusFluxo(false).subscribe();
  try {
    await ate(() => mockLeituras === 2);
    // Neither reply has checkin, ja_fez or ok set to true, so no signal goes out.
    mockRespostas.push({ longe: true, metros: 900 }, { ok: false, mensagem: 'Não deu.' });
    await Contratos.registrarChegada('c1', false, 0, 0, 5);
    await Contratos.encerrar('c1', false, 0, 0, 5);
    await new Promise((ok) => setTimeout(ok, 20));
    expect(mockLeituras).toBe(2);
  } finally {
    sub.unsubscribe();
  }
});

test('a reload that fails keeps the list, and the next change reads again', async () => {
  mockLeituras = 0;
  mockFalhas.clear();
  // Read 3 is the reload after the first cancellation. Reads 1, 2 and 4 deliver, which makes three
  // lists out of four reads.
  mockFalhas.add(3);
  const listas: unknown[] = [];
  let falhou = false;
  const sub = Contratos.meusFluxo(false).subscribe({ next: (l) => listas.push(l), error: () => (falhou = true) });
  try {
    await ate(() => mockLeituras === 2);
    mockRespostas.push({ ok: true }, { ok: true });
    await Contratos.cancelar('c1', 'Imprevisto');
    await ate(() => mockLeituras === 3);
    await Contratos.cancelar('c1', 'Imprevisto');
    await ate(() => listas.length === 3);
    expect(mockLeituras).toBe(4);
    expect(falhou).toBe(false);
    expect(listas).toHaveLength(3);
  } finally {
    sub.unsubscribe();
    mockFalhas.clear();
  }
});
