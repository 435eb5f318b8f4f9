// Metro, with two modules of packages left out of every build: the app would not use them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const sep = path.sep;
// The receipt embeds fonts of its own, none of pdf-lib's standard ones: their metrics give way to
// an empty stand-in. The encodings stay (pdf-lib builds them when it loads).
const FONTES_PADRAO_USADAS = new Set(['all-encodings']);
const SEM_FONTE = path.join(__dirname, 'config', 'metro', 'fonte_padrao_ausente.js');
// The component kit draws its icons with the app's own family, not with the community set.
const ICONE_DO_KIT = path.join(__dirname, 'src', 'ui', 'icone_do_kit.tsx');

/** Where a request is sent instead, or null for the usual resolution. */
function substituto(origem, nome) {
  if (origem.includes(`${sep}node_modules${sep}@pdf-lib${sep}standard-fonts${sep}`)) {
    const fonte = /^\.\/(.+)\.compressed\.json$/.exec(nome);
    if (fonte && !FONTES_PADRAO_USADAS.has(fonte[1])) return SEM_FONTE;
  }
  if (origem.includes(`${sep}node_modules${sep}react-native-paper${sep}`) && /(^|\/)MaterialCommunityIcon$/.test(nome)) {
    return ICONE_DO_KIT;
  }
  return null;
}

const resolverPadrao = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  const arquivo = substituto(contexto.originModulePath, nome);
  if (arquivo) return { type: 'sourceFile', filePath: arquivo };
  return (resolverPadrao ?? contexto.resolveRequest)(contexto, nome, plataforma);
};

module.exports = config;
module.exports.substituto = substituto;
