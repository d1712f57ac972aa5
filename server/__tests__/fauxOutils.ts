import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { dossierTemporaire } from './aide';

/**
 * A stand-in yt-dlp: answers --version, logs the arguments of downloads (one JSON line per call, and
 * which process called it) and acts by the URL's path: "reseau" fails like a DNS outage, "lente" hangs,
 * "bloque-une-fois" hangs on its first call only, "lourde" skips the file as --max-filesize does. The
 * video it "downloads" is a copy of a real file.
 */
const SCRIPT = String.raw`
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
if (args[0] === '--version') {
  console.log(FAUX.version);
  process.exit(0);
}
fs.appendFileSync(FAUX.journal, JSON.stringify(args) + '\n');
const url = args[args.length - 1];
fs.appendFileSync(FAUX.processus, JSON.stringify({ url, pid: process.pid, parent: process.ppid }) + '\n');
const appelsDeCetteUrl = fs.readFileSync(FAUX.processus, 'utf8').split('\n').filter((l) => l && JSON.parse(l).url === url).length;
const gabarit = args[args.indexOf('-o') + 1];
const dossier = path.dirname(gabarit);
if (url.includes('reseau')) {
  console.error('ERROR: [TikTok] 7301: Unable to download webpage: <urlopen error [Errno -3] Temporary failure in name resolution>');
  process.exit(1);
}
if (url.includes('lente') || (url.includes('bloque-une-fois') && appelsDeCetteUrl === 1)) setTimeout(() => {}, 60000);
else {
  fs.writeFileSync(path.join(dossier, 'video.info.json'), JSON.stringify({
    title: 'Circuit express', description: FAUX.legende, duration: 42,
  }));
  fs.writeFileSync(path.join(dossier, 'video.fr.vtt'), 'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\n<c>10 burpees</c>\n');
  if (!url.includes('lourde')) fs.copyFileSync(FAUX.video, path.join(dossier, 'video.mp4'));
}
`;

export interface AppelYtDlp {
  url: string;
  pid: number;
  /** The process that ran it: the server, or the worker that took the job. */
  parent: number;
}

export interface FauxYtDlp {
  chemin: string;
  appels(): string[][];
  processus(): AppelYtDlp[];
  fermer(): void;
}

export const VERSION_YTDLP_RECENTE = '2026.10.26';

/** `video`: the file it hands over as downloaded. */
export function fauxYtDlp(video: string, options: { legende?: string; version?: string } = {}): FauxYtDlp {
  const dossier = dossierTemporaire();
  const chemin = path.join(dossier, 'yt-dlp');
  const journal = path.join(dossier, 'appels.jsonl');
  const processus = path.join(dossier, 'processus.jsonl');
  const faux = {
    journal,
    processus,
    video,
    version: options.version ?? VERSION_YTDLP_RECENTE,
    legende: options.legende ?? '20 squats et 30 s de gainage',
  };
  fs.writeFileSync(chemin, `#!/usr/bin/env node\nconst FAUX = ${JSON.stringify(faux)};\n${SCRIPT}`, { mode: 0o755 });
  fs.writeFileSync(journal, '');
  fs.writeFileSync(processus, '');
  const lignes = <T>(fichier: string) =>
    fs
      .readFileSync(fichier, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as T);
  return {
    chemin,
    appels: () => lignes<string[]>(journal),
    processus: () => lignes<AppelYtDlp>(processus),
    fermer: () => fs.rmSync(dossier, { recursive: true, force: true }),
  };
}

/** A stand-in tesseract, for the failures the real one does not make on demand: `corps` is its script. */
export function fauxTesseract(corps: string): { chemin: string; fermer(): void } {
  const dossier = dossierTemporaire();
  const chemin = path.join(dossier, 'tesseract');
  fs.writeFileSync(chemin, `#!/usr/bin/env node\nconst image = process.argv[2];\n${corps}\n`, { mode: 0o755 });
  return { chemin, fermer: () => fs.rmSync(dossier, { recursive: true, force: true }) };
}

export type ReponseModele = { status: number; corps: unknown } | 'coupure';

export interface FauxModele {
  url: string;
  requetes: { entetes: http.IncomingHttpHeaders; corps: Record<string, unknown> }[];
  repondre(r: ReponseModele): void;
  fermer(): Promise<void>;
}

export const reponseChat = (content: string, refusal: string | null = null) => ({
  status: 200,
  corps: { choices: [{ index: 0, message: { role: 'assistant', content, refusal } }] },
});

/** An OpenAI-compatible chat-completions endpoint on loopback. */
export async function fauxModele(): Promise<FauxModele> {
  let prochaine: ReponseModele = reponseChat('{"exercices": []}');
  const requetes: FauxModele['requetes'] = [];
  const serveur = http.createServer((req, res) => {
    let texte = '';
    req.on('data', (d) => (texte += d));
    req.on('end', () => {
      requetes.push({ entetes: req.headers, corps: JSON.parse(texte) });
      if (req.url !== '/v1/chat/completions') {
        res.writeHead(404).end();
        return;
      }
      if (prochaine === 'coupure') {
        req.socket.destroy();
        return;
      }
      res.writeHead(prochaine.status, { 'content-type': 'application/json' }).end(JSON.stringify(prochaine.corps));
    });
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/v1`,
    requetes,
    repondre: (r) => {
      prochaine = r;
    },
    fermer: () => new Promise((ok) => serveur.close(() => ok())),
  };
}
