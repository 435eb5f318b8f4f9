// The embedded database on a thread of its own, so that the server's thread does the HTTP work of
// one request while this one runs the SQL of another. Plain JavaScript: it runs as Node loads it,
// under tsx and under Jest alike.
//
// It answers, one at a time and in the order they came, messages { id, tipo } of these kinds:
//   exec   { dados: ArrayBuffer }  protocol messages in, the answer's bytes out
//   dump   {}                      the data folder as an uncompressed tar
//   fechar {}                      closes the database
// with { id, dados? } or { id, erro: { message, stack } }. First it says { tipo: 'pronto' }, or
// { tipo: 'falhou', erro } when the database does not open.
import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';

const { opcoes, extensoes, carregar } = workerData;

function comoErro(e) {
  return e instanceof Error ? { message: e.message, stack: e.stack } : { message: String(e) };
}

/** Copies the chunks out of the database's memory into one buffer that can change threads. */
function juntar(pedacos) {
  const total = pedacos.reduce((n, p) => n + p.byteLength, 0);
  const saida = new Uint8Array(total);
  let i = 0;
  for (const p of pedacos) {
    saida.set(p, i);
    i += p.byteLength;
  }
  return saida.buffer;
}

async function abrir() {
  const carregadas = {};
  for (const nome of extensoes) {
    carregadas[nome] = (await import(`@electric-sql/pglite/contrib/${nome}`))[nome];
  }
  const pglite = new PGlite({ ...opcoes, extensions: carregadas, loadDataDir: carregar ? new Blob([carregar]) : undefined });
  await pglite.waitReady;
  return pglite;
}

async function tratar(pglite, m) {
  switch (m.tipo) {
    case 'exec': {
      const pedacos = [];
      // The chunks are views of the database's memory, valid only during the call.
      await pglite.execProtocolRawStream(new Uint8Array(m.dados), { onRawData: (p) => pedacos.push(p.slice()) });
      const dados = juntar(pedacos);
      parentPort.postMessage({ id: m.id, dados }, [dados]);
      return;
    }
    case 'dump': {
      const dados = await (await pglite.dumpDataDir('none')).arrayBuffer();
      parentPort.postMessage({ id: m.id, dados }, [dados]);
      return;
    }
    case 'fechar':
      if (!pglite.closed) await pglite.close();
      parentPort.postMessage({ id: m.id });
      parentPort.close();
      return;
    default:
      throw new Error(`pedido desconhecido à thread do banco: ${m.tipo}`);
  }
}

abrir().then(
  (pglite) => {
    let vez = Promise.resolve();
    parentPort.on('message', (m) => {
      vez = vez.then(() => tratar(pglite, m).catch((e) => parentPort.postMessage({ id: m.id, erro: comoErro(e) })));
    });
    parentPort.postMessage({ tipo: 'pronto' });
  },
  (e) => {
    parentPort.postMessage({ tipo: 'falhou', erro: comoErro(e) });
    parentPort.close();
  },
);
