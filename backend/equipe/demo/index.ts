// Each area of the app adds what its screens need to the demo city, in this order, after the base.
import type { Cidade, Executor } from '../cidade_demo';
import { conta } from './conta';
import { conversas } from './conversas';
import { parteDoDono } from './dono';
import { parteEntrada } from './entrada';
import { mercado } from './mercado';
import { turnos } from './turnos';

export type ParteDaCidade = (db: Executor, cidade: Cidade) => Promise<void>;

export const partesDaCidade: ParteDaCidade[] = [parteEntrada, parteDoDono, mercado, turnos, conversas, conta];
