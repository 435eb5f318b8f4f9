/*
 * Builds receipts from contract rows and reads the text back out of the saved PDF, so the
 * assertions cover what was drawn and not only what was passed in. Most cases call the PDF writer
 * directly with fonts read from disk; the last goes through compartilhar, with sharing, resource
 * reading and the lazy loader replaced. Contracts and profiles come from doMapa, so the rows have
 * the backend's field names.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Contrato } from '../modelos/contrato';
import { Perfil } from '../modelos/perfil';
import { compartilharArquivo } from '../plataforma/arquivo_compartilhado';
import { textoDoPdf } from '../teste/pdf_texto';
import * as Comprovante from './comprovante';
import { montar as montarPdf, type FontesDoComprovante } from './comprovante_pdf';

// Nothing is really shared; the mock records its arguments, and the last test reads the PDF bytes
// from them.
jest.mock('../plataforma/arquivo_compartilhado', () => ({ compartilharArquivo: jest.fn(async () => {}) }));
// Jest runs no dynamic import: the loader hands over the module as the bundle's chunk would.
jest.mock('./comprovante_carga', () => ({ carregarPdf: async () => jest.requireActual('./comprovante_pdf') }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock". The object can be filled later because it is read only when
 * bytesDoRecurso is called.
 */
const mockArquivos: Record<number, string> = {};
// The numbers stand in for bundled font modules and are the keys of mockArquivos.
jest.mock('../../assets/fontes/comprovante/fontes', () => ({ Inter_400Regular: 1, Inter_700Bold: 2, Symbola: 3 }));
jest.mock('../plataforma/recurso', () => ({
  bytesDoRecurso: async (modulo: number) => new Uint8Array(jest.requireActual('node:fs').readFileSync(mockArquivos[modulo])),
}));

const pasta = path.join(__dirname, '..', '..', 'assets', 'fontes', 'comprovante');
Object.assign(mockArquivos, { 1: path.join(pasta, 'Inter_400Regular.ttf'), 2: path.join(pasta, 'Inter_700Bold.ttf'), 3: path.join(pasta, 'Symbola.ttf') });
/**
 * Must come after the paths are assigned, since these reads happen while the test module loads.
 */
const fontes: FontesDoComprovante = {
  normal: readFileSync(mockArquivos[1]),
  negrito: readFileSync(mockArquivos[2]),
  simbolos: readFileSync(mockArquivos[3]),
};
/**
 * Fills in the fonts argument so that each case passes only the contract, the profile and, where
 * it matters, the issue time.
 */
const Montar = { montar: (c: Contrato, p: Perfil | null, agora?: Date) => montarPdf(c, p, fontes, agora) };

async function textoDoPdfMontado(doc: Awaited<ReturnType<typeof montarPdf>>): Promise<string[]> {
  return textoDoPdf(await doc.save());
}

const vaga = (inicio: string, fim: string) => ({
  id: 'v',
  funcao: 'Garçom',
  inicio_em: inicio,
  fim_em: fim,
  valor_ofertado: 195,
  establishments: { id: 'l', owner_id: 'd', nome: 'Bar do Zé', endereco: 'Rua Sete, 10 - Centro, Vitória' },
});

/**
 * The row is spread last, so a case can override any default, including the id and the pay.
 */
function contrato(linha: Record<string, unknown>) {
  return Contrato.doMapa({ id: 'abcdef12-3456-7890-abcd-ef1234567890', freelancer_id: 'p', valor_final: 195, ...linha });
}

describe('receipt', () => {
  // Hours are rounded to whole minutes before they are split: 2.1 gives 126 minutes, or 2h06, and
  // 1.995 gives 119.7, rounded to 120, so it reads 2h and not 1h60.
  test.each([
    [3, '3h'],
    [3.5, '3h30'],
    [8.25, '8h15'],
    [2.1, '2h06'],
    [1.995, '2h'],
  ])('hours %d read %s', (x, texto) => {
    expect(Comprovante.horas(x)).toBe(texto);
  });

  test('the worked shift: rows, hours, per-hour value and the notice, read back from the PDF', async () => {
    // The plan is 6 hours but the stay is 6h30, and the rate follows the stay: 195 / 6.5 = 30 per
    // hour. No registered hours are given, so they come from the two times.
    const c = contrato({
      jobs: vaga('2025-03-14T08:00:00-03:00', '2025-03-14T14:00:00-03:00'),
      checkin_em: '2025-03-14T08:00:00-03:00',
      checkout_em: '2025-03-14T14:30:00-03:00',
      freelancer: { id: 'p', nome: 'Bruno' },
    });
    const perfil = Perfil.doMapa({ id: 'p', nome: 'Bruno Souza', cidade: 'Vitória', uf: 'ES' });
    const texto = (await textoDoPdfMontado(await Montar.montar(c, perfil, new Date('2025-03-15T10:00:00-03:00')))).join('\n');
    for (const esperado of [
      'Vesqui',
      'Comprovante de vaga trabalhada',
      'Emitido em',
      '15/03/2025',
      'Nº ABCDEF12',
      'PROFISSIONAL',
      'Bruno Souza',
      'Vitória/ES',
      'Bar do Zé',
      'Rua Sete, 10 - Centro, Vitória',
      'Horário previsto',
      '08:00 às 14:00  (6h)',
      '14/03/2025 às 08:00',
      '14/03/2025 às 14:30  (6h30)',
      'R$\u00a030,00 por hora',
      'R$\u00a0195,00',
      'Conferência: comprovante nº ABCDEF12-3456-7890-ABCD-EF1234567890',
    ]) {
      expect(texto).toContain(esperado);
    }
    // The notice wraps over several lines on the page, so line breaks become spaces before the
    // phrase is searched for.
    expect(texto.replace(/\n/g, ' ')).toContain('registra uma vaga combinada pelo aplicativo Vesqui');
    expect(Comprovante.nomeDoArquivo(c)).toBe('comprovante-vesqui-14-03-2025.pdf');
  });

  test('without check-in, check-out, profile or professional; an overnight plan', async () => {
    // The plan crosses midnight; its length comes from subtracting full timestamps, which gives 8
    // hours although the end's clock time is the smaller.
    const c = contrato({ jobs: vaga('2025-03-14T22:00:00-03:00', '2025-03-15T06:00:00-03:00') });
    const texto = (await textoDoPdfMontado(await Montar.montar(c, null))).join('\n');
    expect(texto).toContain('22:00 às 06:00  (8h)');
    expect(texto).not.toContain('Chegada registrada');
    expect(texto).not.toContain('Saída registrada');
    // Worked hours are null unless both check-in and check-out exist, and without them there is no
    // rate to print.
    expect(texto).not.toContain('por hora');
    expect(texto).not.toContain('Cidade');
    // With neither a profile nor a freelancer on the contract, the name falls back to a dash and
    // no city line is added.
    expect(Comprovante.conteudo(c, null).secoes[0].linhas).toEqual([{ rotulo: 'Nome', valor: '—', forte: true }]);
    // A city without a state is printed alone, with no trailing slash.
    expect(Comprovante.conteudo(c, Perfil.doMapa({ id: 'p', nome: 'Ana', cidade: 'Vitória' })).secoes[0].linhas[1]).toEqual({ rotulo: 'Cidade', valor: 'Vitória' });
  });

  test('any name or address people type: letters outside Latin-1, a narrow no-break space, an emoji', async () => {
    // The registered 1.28 hours are 76.8 minutes, rounded to 77 and read as 1h17; hours taken from
    // the two times would read 1h16.
    const c = contrato({
      jobs: { ...vaga('2025-03-14T08:00:00-03:00', '2025-03-14T14:00:00-03:00'), establishments: { id: 'l', owner_id: 'd', nome: 'Café Łódź ☕', endereco: 'Rua\u202fSete, 10 — Ελλάδα, Москва' } },
      checkin_em: '2025-03-14T08:00:00-03:00',
      checkout_em: '2025-03-14T09:16:50-03:00',
      horas_trabalhadas: 1.28,
    });
    const doc = await Montar.montar(c, Perfil.doMapa({ id: 'p', nome: 'Şule 🌟' }));
    const texto = (await textoDoPdfMontado(doc)).join('\n');
    expect(texto).toContain('Şule 🌟');
    expect(texto).toContain('Café Łódź ☕');
    expect(texto).toContain('Rua\u202fSete, 10 — Ελλάδα, Москва');
    // The hours the backend registered (1.28 h), as the app's dialog reads them, not the 76 whole minutes.
    expect(texto).toContain('09:16  (1h17)');
    // The fonts go in cut down to what the page draws.
    expect((await doc.save()).length).toBeLessThan(120_000);
  });

  test('the PDF library and the fonts load only when a receipt is made', async () => {
    // A fresh module registry makes the require run the receipt module again, and the throwing
    // factory turns any load of pdf-lib on that path into a failure. doMock is used because it is
    // not lifted above the imports, so it takes effect here only.
    jest.isolateModules(() => {
      jest.doMock('pdf-lib', () => {
        throw new Error('pdf-lib carregado cedo');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loading the module is the test
      expect(() => require('./comprovante')).not.toThrow();
    });
    const c = contrato({ jobs: vaga('2025-03-14T22:00:00-03:00', '2025-03-15T06:00:00-03:00'), checkin_em: '2025-03-14T22:00:00-03:00', checkout_em: '2025-03-15T06:00:00-03:00' });
    await Comprovante.compartilhar(c, null);
    // The first recorded call is this test's own, since the earlier cases build the PDF without
    // sharing it.
    const [bytes, nome, tipo, assunto] = jest.mocked(compartilharArquivo).mock.calls[0];
    expect([nome, tipo, assunto]).toEqual(['comprovante-vesqui-14-03-2025.pdf', 'application/pdf', 'Comprovante de vaga — Vesqui']);
    // Check-out falls on the 15th, while the file name keeps the 14th, the day the job starts.
    expect((await textoDoPdf(bytes)).join('\n')).toContain('15/03/2025 às 06:00  (8h)');
  });
});
