// The failed load of a conversations screen: it reads as a failure and offers another try,
// so a dropped connection never looks like an empty chat or list.
import { ErroApp, comoErroApp } from '../../dados/erro';
import { BotaoContorno } from '../../ui/componentes';
import { Vazio } from '../comum/pecas';

export function mensagemDe(e: unknown): string {
  return e instanceof ErroApp ? e.mensagem : comoErroApp(e).mensagem;
}

export function FalhaAoCarregar({ titulo, erro, aoTentar }: { titulo: string; erro: unknown; aoTentar: () => void }) {
  return (
    <Vazio
      icone="cloud-off"
      titulo={titulo}
      texto={mensagemDe(erro)}
      botao={
        <BotaoContorno onPress={aoTentar} style={{ alignSelf: 'center' }} contentStyle={{ paddingHorizontal: 12 }}>
          Tentar de novo
        </BotaoContorno>
      }
    />
  );
}
