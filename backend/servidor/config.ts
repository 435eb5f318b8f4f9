// Settings of the local backend, read from the environment.
export interface ConfigServidor {
  host: string;
  porta: number;
}

export function lerConfig(env: NodeJS.ProcessEnv = process.env): ConfigServidor {
  const porta = Number(env.VESQUI_PORTA ?? 54321);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) {
    throw new Error(`VESQUI_PORTA inválida: ${env.VESQUI_PORTA}`);
  }
  return { host: env.VESQUI_HOST || '127.0.0.1', porta };
}
