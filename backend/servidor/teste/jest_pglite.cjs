// Jest runs modules in a VM without dynamic import(); the embedded database's CommonJS build
// loads Node built-ins that way. This rewrites those imports into require() (kept under its own
// name, since the bundle declares a local `require` of its own).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const proprio = readFileSync(__filename, 'utf8');

module.exports = {
  process(codigo) {
    const trocado = codigo.replace(/\bimport\(\s*("(?:node:)?[a-z_/]+")\s*\)/g, 'Promise.resolve(__requireJest($1))');
    return { code: `var __requireJest = require;${trocado}` };
  },
  getCacheKey(codigo, caminho) {
    return createHash('sha256').update(proprio).update(caminho).update(codigo).digest('hex');
  },
};
