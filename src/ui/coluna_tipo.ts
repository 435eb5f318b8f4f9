/** The width and height of the column the app is drawn in. */
export interface Coluna {
  largura: number;
  altura: number;
}
