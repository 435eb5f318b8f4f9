// An address from geocoding. Texts are "" when the service gave no such component; `lat`/`lng`
// are the point that was looked up, not the service's own geometry.
export class Endereco {
  constructor(
    readonly cep: string,
    readonly logradouro: string,
    readonly numero: string,
    readonly bairro: string,
    readonly cidade: string,
    readonly uf: string,
    readonly formatado: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }
}
