// Where the bytes of stored files live: one file per object id under the data folder, or in
// memory for an in-memory backend. Names never reach the disk, only validated ids.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface Deposito {
  gravar(id: string, bytes: Buffer): Promise<void>;
  ler(id: string): Promise<Buffer | null>;
  apagar(id: string): Promise<void>;
}

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function conferir(id: string): string {
  if (!ID.test(id)) throw new Error(`id de objeto inválido: ${id}`);
  return id;
}

export function depositoEmMemoria(): Deposito {
  const mapa = new Map<string, Buffer>();
  return {
    gravar: async (id, bytes) => void mapa.set(conferir(id), bytes),
    ler: async (id) => mapa.get(conferir(id)) ?? null,
    apagar: async (id) => void mapa.delete(conferir(id)),
  };
}

export function depositoEmDisco(pasta: string): Deposito {
  const caminho = (id: string) => path.join(pasta, conferir(id).slice(0, 2), id);
  return {
    async gravar(id, bytes) {
      const destino = caminho(id);
      await mkdir(path.dirname(destino), { recursive: true });
      const temporario = `${destino}.${process.pid}.tmp`;
      await writeFile(temporario, bytes);
      await rename(temporario, destino);
    },
    async ler(id) {
      try {
        return await readFile(caminho(id));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async apagar(id) {
      await rm(caminho(id), { force: true });
    },
  };
}
