/*
 * Runs the external programs to learn their versions and tesseract's languages, and turns the
 * findings into lines for the start-up report. A probe that fails gives null or an empty list
 * instead of throwing, so one missing tool does not hide the state of the others. The version
 * probe and the date comparison also serve the download stage, which refuses to run on a yt-dlp
 * that is too old.
 */
import os from 'node:os';
import type { Reglages } from '../reglages';
import { lancer } from './commande';

const DELAI_VERSION_MS = 10_000;

interface Outil {
  args: string[];
  /** Captures the version in what the tool prints. */
  motif: RegExp;
}

export const OUTILS = {
  ytDlp: { args: ['--version'], motif: /^\s*(\S+)/ },
  ffmpeg: { args: ['-hide_banner', '-version'], motif: /^ffmpeg version (\S+)/m },
  tesseract: { args: ['--version'], motif: /^tesseract (\S+)/m },
} satisfies Record<string, Outil>;

/** The version a tool prints, or null when it cannot be run. */
export async function versionOutil(chemin: string, outil: Outil, signal?: AbortSignal): Promise<string | null> {
  try {
    // The caller's signal replaces the default one, but delaiMs still limits the run either way.
    const { stdout, stderr } = await lancer(chemin, outil.args, {
      delaiMs: DELAI_VERSION_MS,
      signal: signal ?? AbortSignal.timeout(DELAI_VERSION_MS),
      dossier: os.tmpdir(),
    });
    // Both streams are searched, so it does not matter which one the tool prints to. A tool that
    // ran but printed nothing recognisable gives "?", which keeps it distinct from null, meaning
    // absent.
    return outil.motif.exec(stdout + stderr)?.[1] ?? '?';
  } catch {
    return null;
  }
}

/**
 * "2025.01.15" gives [2025, 1, 15]; anything after the day is ignored, and a string that does not
 * start with a date gives null.
 */
const partiesDate = (version: string) => /^(\d{4})\.(\d{1,2})\.(\d{1,2})/.exec(version)?.slice(1).map(Number) ?? null;

/** yt-dlp versions are release dates; one that is not (a custom build) is given the benefit of the doubt. */
export function versionSuffisante(version: string, minimum: string): boolean {
  const v = partiesDate(version);
  const min = partiesDate(minimum);
  if (!v || !min) return true;
  // The first part that differs decides, compared as numbers: 2025.10.1 passes a minimum of
  // 2025.9.30 because 10 > 9, where comparing strings would say the opposite.
  for (let i = 0; i < v.length; i++) if (v[i] !== min[i]) return v[i] > min[i];
  return true;
}

/**
 * The order matters: ocr.ts joins these codes with "+" in this order for tesseract's -l option.
 */
export const LANGUES_OCR = ['eng', 'fra'];

async function languesTesseract(chemin: string): Promise<string[]> {
  try {
    const { stdout, stderr } = await lancer(chemin, ['--list-langs'], {
      delaiMs: DELAI_VERSION_MS,
      signal: AbortSignal.timeout(DELAI_VERSION_MS),
      dossier: os.tmpdir(),
    });
    // Any heading line is kept too; it is harmless, since etatOutils looks for lines exactly equal
    // to a language code.
    return (stdout + stderr).split('\n').map((l) => l.trim());
  } catch {
    return [];
  }
}

/** What the start prints about the decomposition's tools, with what to do when one is missing or too old. */
export async function etatOutils(r: Reglages): Promise<string[]> {
  // The four probes run side by side, so a slow tool delays the report by its own time only, not
  // by the sum.
  const [ytDlp, ffmpeg, tesseract, langues] = await Promise.all([
    versionOutil(r.ytDlpChemin, OUTILS.ytDlp),
    versionOutil(r.ffmpegChemin, OUTILS.ffmpeg),
    versionOutil(r.tesseractChemin, OUTILS.tesseract),
    languesTesseract(r.tesseractChemin),
  ]);
  const lignes = [`Outils : yt-dlp ${ytDlp ?? 'absent'} · ffmpeg ${ffmpeg ?? 'absent'} · tesseract ${tesseract ?? 'absent'}`];
  if (ytDlp === null) lignes.push(`  yt-dlp introuvable (${r.ytDlpChemin}) : installez-le et indiquez-le dans KROUMBA_YTDLP (voir README).`);
  else if (!versionSuffisante(ytDlp, r.ytDlpVersionMin)) {
    lignes.push(`  yt-dlp ${ytDlp} est plus ancien que ${r.ytDlpVersionMin} (KROUMBA_YTDLP_VERSION_MIN) : les vidéos seront refusées, installez-en un récent (voir README).`);
  }
  if (ffmpeg === null) lignes.push(`  ffmpeg introuvable (${r.ffmpegChemin}) : apt-get install ffmpeg, ou KROUMBA_FFMPEG.`);
  if (tesseract === null) lignes.push(`  tesseract introuvable (${r.tesseractChemin}) : apt-get install tesseract-ocr tesseract-ocr-fra tesseract-ocr-eng, ou KROUMBA_TESSERACT.`);
  else {
    // Checked only when tesseract ran: without it the list is empty, and both languages would be
    // reported on top of the missing program.
    const manquantes = LANGUES_OCR.filter((l) => !langues.includes(l));
    if (manquantes.length > 0) lignes.push(`  tesseract sans les langues ${manquantes.join(', ')} : apt-get install ${manquantes.map((l) => `tesseract-ocr-${l}`).join(' ')}.`);
  }
  return lignes;
}
