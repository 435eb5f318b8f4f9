// The timed duty of the app's SQL: public.vq_rotina_minuto(), when it exists, runs every period
// as service_role. One run at a time; a failure is reported and the next period tries again.
import type { Contexto } from './contexto';

export async function rodarRotina(ctx: Contexto): Promise<boolean> {
  const existe = await ctx.banco.consulta<{ f: string | null }>("select to_regprocedure('public.vq_rotina_minuto()')::text as f");
  if (!existe.rows[0]?.f) return false;
  await ctx.banco.comoPapel({ papel: 'service_role', claims: { role: 'service_role' } }, (c) => c.query('select public.vq_rotina_minuto()'));
  return true;
}

/** Starts the timer (when the period is not 0); returns the function that stops it. */
export function iniciarRotina(ctx: Contexto): () => void {
  if (!ctx.config.rotinaMs) return () => undefined;
  let rodando = false;
  const t = setInterval(() => {
    if (rodando) return;
    rodando = true;
    rodarRotina(ctx)
      .catch((e: unknown) => ctx.erro(`vq_rotina_minuto falhou: ${(e as Error).message}`))
      .finally(() => (rodando = false));
  }, ctx.config.rotinaMs);
  t.unref();
  return () => clearInterval(t);
}
