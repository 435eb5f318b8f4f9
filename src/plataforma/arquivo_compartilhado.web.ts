// In the web build a shared file is downloaded.
export async function compartilharArquivo(bytes: Uint8Array, nome: string, tipo: string, _assunto: string): Promise<void> {
  // The view may cover part of a larger buffer; the copy's buffer holds exactly these bytes, so
  // the blob takes in nothing around them.
  const copia = new Uint8Array(bytes.byteLength);
  copia.set(bytes);
  const endereco = URL.createObjectURL(new Blob([copia.buffer], { type: tipo }));
  const link = document.createElement('a');
  link.href = endereco;
  link.download = nome;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The object URL keeps the blob in memory until revoked; the minute leaves the download time to
  // read it.
  setTimeout(() => URL.revokeObjectURL(endereco), 60_000);
}
