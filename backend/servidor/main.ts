// Entry of the local backend: `npm run backend`, or started by `npm start`.
import { abrirBanco, MEMORIA } from './banco';
import { lerConfig } from './config';
import { apagarRegistro, escreverRegistro } from './registro';
import { iniciarServidor } from './servidor';

async function main(): Promise<void> {
  const config = lerConfig();
  // Without its database the backend can only fail every request: it stops, and whoever started it
  // sees it go.
  const banco = await abrirBanco({
    dados: config.dados,
    databaseUrl: config.databaseUrl,
    aoCair: (erro) => {
      console.error(`[backend] ${erro.message}`);
      process.exit(1);
    },
  });
  const servidor = await iniciarServidor(config, banco);
  // One line on stdout that `npm start` and the browser flows read. The anonymous key goes to the
  // app; the service key is for the staff's tool and the tests on this machine.
  const pronto = { url: servidor.url, anonKey: servidor.anonKey, serviceKey: servidor.serviceKey };
  if (config.dados !== MEMORIA) {
    escreverRegistro(config.dados, { url: servidor.url, pid: process.pid });
    process.on('exit', () => apagarRegistro(config.dados));
  }
  process.stdout.write(`BACKEND_PRONTO ${JSON.stringify(pronto)}\n`);
  const parar = () => {
    void servidor
      .fechar()
      .then(() => banco.fechar())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

main().catch((erro: unknown) => {
  console.error('[backend] falhou ao iniciar:', erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
