// The SQL suites run on both engines: the embedded one the local backend uses, and PostgreSQL 15,
// the version a hosted project runs (skipped with a note when it is not installed).
import { abrirBanco, type Banco } from '../../servidor/banco';
import { bancoDeTeste } from '../../servidor/teste/banco';
import { acharPostgres, iniciarPostgres, motivoSemPostgres } from './postgres';

export interface Motor {
  nome: string;
  abrir: () => Promise<{ banco: Banco; fechar: () => Promise<void> }>;
}

const pglite: Motor = {
  nome: 'PGlite',
  abrir: async () => {
    const banco = await bancoDeTeste();
    return { banco, fechar: () => banco.fechar() };
  },
};

const postgres15: Motor = {
  nome: 'PostgreSQL 15',
  abrir: async () => {
    const pg = await iniciarPostgres(4);
    if (!pg) throw new Error(motivoSemPostgres);
    const banco = await abrirBanco({ databaseUrl: pg.url, migrar: false });
    return {
      banco,
      fechar: async () => {
        await banco.fechar();
        await pg.parar();
      },
    };
  },
};

export function motores(): Motor[] {
  if (acharPostgres()) return [pglite, postgres15];
  console.warn(motivoSemPostgres);
  return [pglite];
}

/** Opens the engine around the enclosing describe and hands out its database (once the first hook ran). */
export function bancoDoMotor(motor: Motor): () => Banco {
  let aberto: { banco: Banco; fechar: () => Promise<void> } | undefined;
  beforeAll(async () => {
    aberto = await motor.abrir();
  }, 120_000);
  afterAll(async () => {
    await aberto?.fechar();
  });
  return () => {
    if (!aberto) throw new Error('o banco do motor ainda não abriu');
    return aberto.banco;
  };
}
