// `npm run semear`: fills an empty database with a demo city and prints the logins it made.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { abrirBanco } from '../servidor/banco';
import { lerConfig } from '../servidor/config';
import { backendDaPasta, responde } from './achar_backend';
import { cidadeVazia, semear, textoLogins } from './cidade_demo';

async function main(): Promise<number> {
  const config = lerConfig(process.env);
  // The embedded database is one process's: with it open in the backend, writing here would corrupt it.
  // A backend on this data folder says so in it, whatever its port; one on the configured port counts too.
  const daPasta = config.databaseUrl ? null : await backendDaPasta(config.dados);
  if (daPasta || (!config.databaseUrl && (await responde(`http://127.0.0.1:${config.porta}`)))) {
    const onde = daPasta ? ` em ${daPasta.url}` : '';
    console.error(`O backend local está rodando${onde}. Pare o npm start e rode npm run semear de novo.`);
    return 1;
  }
  const banco = await abrirBanco({ dados: config.dados, databaseUrl: config.databaseUrl });
  try {
    if (!(await banco.transacao((c) => cidadeVazia(c)))) {
      console.error('O banco já tem dados: a cidade de demonstração só é criada num banco vazio.');
      return 1;
    }
    const logins = await banco.transacao((c) => semear(c));
    console.log(textoLogins(logins));
    // Kept beside the database they open (only its owner reads either), so `npm start` can show them again.
    if (!config.databaseUrl && config.dados !== ':memoria:') {
      mkdirSync(config.dados, { recursive: true });
      writeFileSync(path.join(config.dados, 'logins-demo.txt'), `${textoLogins(logins)}\n`, { mode: 0o600 });
      // The same for programs (the browser flows' own city), which must not read a table drawn for people.
      writeFileSync(path.join(config.dados, 'logins-demo.json'), `${JSON.stringify(logins)}\n`, { mode: 0o600 });
    }
    return 0;
  } finally {
    await banco.fechar();
  }
}

main().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    console.error(`Não consegui semear: ${erro instanceof Error ? erro.message : String(erro)}`);
    process.exit(1);
  },
);
