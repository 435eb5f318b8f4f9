// `npm start`: the local backend, the web build of the app served beside it, one address to open.
import path from 'node:path';

import { iniciarBackend, pararProcesso } from './backend.mjs';
import { dizer, garantirDependencias, raiz } from './garantir.mjs';
import { exportar, servirEstatico } from './web.mjs';

garantirDependencias();
const portaWeb = Number(process.env.VESQUI_PORTA_WEB ?? 8081);
const web = `http://127.0.0.1:${portaWeb}`;

dizer('Iniciando o backend local');
const backend = await iniciarBackend({ VESQUI_ORIGENS: process.env.VESQUI_ORIGENS ?? web });
let estatico;
const parar = async () => {
  estatico?.closeAllConnections();
  estatico?.close();
  await pararProcesso(backend.processo);
  process.exit(0);
};
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
backend.processo.on('exit', (codigo) => {
  console.error(`O backend parou (${codigo}).`);
  process.exit(1);
});

try {
  dizer('Gerando o app web');
  const saida = path.join(raiz, 'dist');
  exportar({
    plataforma: 'web',
    saida,
    env: { EXPO_PUBLIC_BACKEND_URL: backend.url, EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey ?? '' },
  });
  estatico = await servirEstatico(saida, portaWeb);
} catch (erro) {
  console.error(erro.message ?? erro);
  await pararProcesso(backend.processo);
  process.exit(1);
}

process.stdout.write(`\n  Vesqui pronto. Abra no navegador:  ${web}\n`);
process.stdout.write(`  Backend local: ${backend.url}   (Ctrl-C para parar)\n\n`);
