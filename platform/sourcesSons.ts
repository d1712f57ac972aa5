// Written by `npm run sons` (scripts/genererSons.ts).
import bip from '@/assets/sons/bip.wav';
import fanfare from '@/assets/sons/fanfare.wav';
import finExo from '@/assets/sons/fin_exo.wav';
import type { Son } from '@/lib/signaux';

export const SOURCES_SONS: Record<Son, number> = { bip, fin_exo: finExo, fanfare };
