// Each area of the app adds what its screens need to the demo city, in this order, after the base.
import type { ParteDaCidade } from './base';
import { conta } from './conta';
import { conversas } from './conversas';
import { datas } from './datas';
import { parteDoDono } from './dono';
import { parteEntrada } from './entrada';
import { mercado } from './mercado';
import { turnos } from './turnos';

export const partesDaCidade: ParteDaCidade[] = [parteEntrada, parteDoDono, mercado, turnos, conversas, conta, datas];
