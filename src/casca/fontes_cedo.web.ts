// The splash's fonts, asked for before the rest of the bundle is read: the browser fetches and
// decodes them meanwhile, so the splash draws with them on its first render.
import { carregarFontes } from '../plataforma/fontes';
import { fontesDaAbertura } from '../tema/base';

carregarFontes(fontesDaAbertura).catch(() => undefined);
