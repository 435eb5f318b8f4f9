// The account step: work or hire, person or company (with the CNPJ lookup), name, phone and the
// password pair. A signed-in user (a registration sent back for correction) has an account already,
// so no password is asked.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cores, fonte } from '../../../tema/tema';
import { CampoVidro, CartaoVidro, GirandoCampo, Rotulo } from '../vidro';
import type { Cadastro } from './tipos';
import { BarraForca, CartaoEmpresa, EscolhaConta, Titulo } from './pecas';
import { conferem, divergem, forcaSenha } from './regras';

/**
 * Draws the account form from the wizard's state and sends each edit back through c, keeping no
 * state of its own. A field calls c.mudar with just the key it changes, while the CNPJ goes
 * through c.mudarCnpj, which also starts the company lookup at 14 digits. The lookup's progress,
 * warning and company come back in s and are drawn around that field. Pressing on to the next step
 * is handled by the wizard, so nothing here validates or saves; the password icons and lines are
 * hints to the user.
 */
export function PassoConta({ c }: { c: Cadastro }) {
  // s is the wizard's one live state object, changed in place, so a new value shows here when the
  // wizard repaints and passes c again.
  const { s } = c;
  const f = s.f;
  // The eye is the suffix of the first password field, yet it uncovers both: the two fields take
  // oculto from the same s.verSenha, so they can't end up in different states.
  const olho = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={s.verSenha ? 'Esconder as senhas' : 'Mostrar as senhas'}
      onPress={c.verSenha}
      hitSlop={6}
      style={estilos.olho}
    >
      <MaterialIcons name={s.verSenha ? 'visibility-off' : 'visibility'} size={20} color={cores.secundario} />
    </Pressable>
  );
  // While the repetition is empty there is no icon, so nobody is told of an error before typing in
  // that field. From the first character on it is a check or an error, by conferem alone. The text
  // line under the field asks divergem first and then conferem, and stays away when neither holds.
  const marca =
    f.senha2 === '' ? undefined : conferem(f.senha, f.senha2) ? (
      <MaterialIcons name="check-circle" size={20} color={cores.primaria} />
    ) : (
      <MaterialIcons name="error" size={20} color={cores.vermelho} />
    );
  // The spinner is tested before the company because a new lookup leaves the former s.empresa in
  // place until its answer arrives; in the other order the old company's check mark would cover
  // the search. With no search and no company, as after a failed lookup, the field has no suffix.
  const sufixoCnpj = s.buscandoCnpj ? (
    <GirandoCampo />
  ) : s.empresa ? (
    <MaterialIcons name="check-circle" size={20} color={cores.primaria} />
  ) : undefined;

  // Choosing work also resets pessoa to 'fisica', since the person choice is then hidden and a
  // leftover 'juridica' would be out of the user's reach; choosing to hire leaves pessoa as it
  // was. The CNPJ warning is amber when a company was found but is not active, and red when there
  // is none, from an invalid number or a failed lookup. The legal name stays editable in both
  // cases, because a failed lookup asks for it by hand; a successful one overwrites it.
  return (
    <CartaoVidro>
      <Titulo titulo="Seus dados" subtitulo="Comece pelo básico: quem é você e como entrar no app." />
      <Rotulo>Você quer…</Rotulo>
      <View style={estilos.par}>
        <EscolhaConta
          icone="work-outline"
          titulo="Trabalhar"
          subtitulo="Pegar vagas"
          selecionado={f.papel === 'freelancer'}
          aoTocar={() => c.mudar({ papel: 'freelancer', pessoa: 'fisica' })}
        />
        <View style={estilos.vao} />
        <EscolhaConta
          icone="storefront"
          titulo="Contratar"
          subtitulo="Publicar vagas"
          selecionado={f.papel === 'contratante'}
          aoTocar={() => c.mudar({ papel: 'contratante' })}
        />
      </View>
      {f.papel === 'contratante' ? (
        <View>
          <View style={estilos.par}>
            <EscolhaConta
              icone="person-outline"
              titulo="Pessoa física"
              subtitulo="CPF"
              selecionado={f.pessoa === 'fisica'}
              aoTocar={() => c.mudar({ pessoa: 'fisica' })}
            />
            <View style={estilos.vao} />
            <EscolhaConta
              icone="business"
              titulo="Empresa"
              subtitulo="CNPJ"
              selecionado={f.pessoa === 'juridica'}
              aoTocar={() => c.mudar({ pessoa: 'juridica' })}
            />
          </View>
          {f.pessoa === 'juridica' ? (
            <View>
              <View style={estilos.campo}>
                <CampoVidro
                  chave="cad_cnpj"
                  emPilula={false}
                  rotulo="CNPJ da empresa"
                  teclado="numeros"
                  filtros={{ digitos: true, maximo: 14 }}
                  valor={f.cnpj}
                  aoMudar={c.mudarCnpj}
                  sufixo={sufixoCnpj}
                />
              </View>
              {s.avisoCnpj ? (
                <Text style={[estilos.aviso, { color: s.empresa ? cores.ambar : cores.vermelho }]}>{s.avisoCnpj}</Text>
              ) : null}
              {s.empresa ? (
                <CartaoEmpresa
                  empresa={{
                    razaoSocial: s.empresa.razaoSocial,
                    nomeFantasia: s.empresa.nomeFantasia,
                    situacao: s.empresa.situacao,
                    atividade: s.empresa.atividade,
                    ativa: s.empresa.ativa,
                    enderecoLinha: s.empresa.enderecoLinha,
                  }}
                />
              ) : null}
              <View style={estilos.campo}>
                <CampoVidro
                  chave="cad_razao"
                  emPilula={false}
                  rotulo="Razão social"
                  palavras
                  valor={f.razaoSocial}
                  aoMudar={(razaoSocial) => c.mudar({ razaoSocial })}
                />
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={estilos.campo}>
        <CampoVidro
          chave="cad_nome"
          emPilula={false}
          rotulo="Nome e sobrenome"
          teclado="nome"
          palavras
          valor={f.nome}
          aoMudar={(nome) => c.mudar({ nome })}
        />
      </View>
      <View style={estilos.campo}>
        <CampoVidro
          chave="cad_tel"
          emPilula={false}
          rotulo="Telefone com DDD"
          teclado="telefone"
          filtros={{ digitos: true, maximo: 11 }}
          valor={f.telefone}
          aoMudar={(telefone) => c.mudar({ telefone })}
        />
      </View>
      {c.logado ? null : (
        <View>
          <View style={estilos.campo}>
            <CampoVidro
              chave="cad_senha"
              emPilula={false}
              rotulo="Senha"
              oculto={!s.verSenha}
              valor={f.senha}
              aoMudar={(senha) => c.mudar({ senha })}
              sufixo={olho}
            />
          </View>
          <BarraForca forca={forcaSenha(f.senha)} />
          <View style={estilos.campo}>
            <CampoVidro
              chave="cad_senha2"
              emPilula={false}
              rotulo="Repetir a senha"
              oculto={!s.verSenha}
              valor={f.senha2}
              aoMudar={(senha2) => c.mudar({ senha2 })}
              sufixo={marca}
            />
          </View>
          {divergem(f.senha, f.senha2) ? (
            <Text style={[estilos.linhaSenha, { color: cores.vermelho }]}>As senhas não conferem.</Text>
          ) : conferem(f.senha, f.senha2) ? (
            <Text style={[estilos.linhaSenha, { color: cores.primaria }]}>As senhas conferem.</Text>
          ) : null}
        </View>
      )}
    </CartaoVidro>
  );
}

/**
 * aviso and linhaSenha carry no colour here: the render adds it, since the same line can be a
 * warning or a confirmation. vao is the 10-point gap between two choices in a row.
 */
const estilos = StyleSheet.create({
  par: { flexDirection: 'row', marginTop: 10 },
  vao: { width: 10 },
  campo: { marginTop: 12 },
  aviso: { ...fonte('500'), fontSize: 12.5, marginTop: 6 },
  olho: { padding: 6 },
  linhaSenha: { ...fonte('500'), fontSize: 12.5, marginTop: 8 },
});
