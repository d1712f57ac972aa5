/*
 * Builds one chat request from a video's key frames and texts, posts it to the configured model,
 * and turns the reply into a raw exercise list. Control runs from corpsRequete to fetch to
 * extraireJson inside the function that creerAnalyseurModele returns. Failures of the call and of
 * reading its reply are rethrown as an ErreurDecomposition whose text says which step failed.
 */
import type { Reglages } from '../reglages';
import { MUSCLE_GROUPES } from '../../db/types';
import type { ContexteEtape, EntreeAnalyse, ResultatAnalyse } from './types';
import { ErreurDecomposition } from './types';

const REPONSE_MAX_OCTETS = 1024 * 1024;
const TEXTE_MAX = 6_000;

const echec = (texte: string) => new ErreurDecomposition(502, `Analyse IA impossible : ${texte}`);

/**
 * The shape asked for here is what the analyser reads back: it needs the top-level "exercices"
 * key. The muscle groups are taken from MUSCLE_GROUPES when the module loads, so a new group
 * reaches the prompt without an edit here.
 */
export const CONSIGNE = [
  "Tu analyses une vidéo d'entraînement à la maison (images clés, titre, légende, sous-titres).",
  'Réponds UNIQUEMENT par un objet JSON, sans texte autour, de la forme :',
  '{"exercices":[{"nom":"Squats","description":"...","duree_sec":40,"difficulte":"moyen","muscle_groupe":"jambes"}]}',
  'nom : nom court en français. description : une phrase de consignes en français.',
  'duree_sec : entier de 5 à 600 (durée d’une série). difficulte : "facile", "moyen" ou "difficile".',
  `muscle_groupe : un de ${MUSCLE_GROUPES.map((g) => `"${g}"`).join(', ')}, ou "" si aucun ne convient.`,
  "Dans l'ordre de la vidéo ; liste vide si la vidéo ne montre pas d'exercice.",
].join('\n');

export function corpsRequete(r: Reglages, entree: EntreeAnalyse) {
  const sousTitres = entree.sousTitres.map((s) => s.texte).join('\n');
  // Title and caption come first so that the cut falls on the subtitles first: a 1,000-character
  // title and a 4,000-character caption leave a little under 1,000 for them.
  const texte = [`Titre : ${entree.titre}`, `Légende : ${entree.legende}`, `Sous-titres : ${sousTitres}`]
    .join('\n')
    .slice(0, TEXTE_MAX);
  return {
    model: r.modeleNom,
    temperature: 0,
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: CONSIGNE },
      {
        role: 'user',
        content: [
          { type: 'text', text: texte },
          ...entree.images.map((img) => ({
            type: 'image_url',
            image_url: { url: `data:image/jpeg;base64,${img.toString('base64')}` },
          })),
        ],
      },
    ],
  };
}

/** Models often wrap JSON in a Markdown fence despite being told not to. */
function extraireJson(contenu: string): unknown {
  // Strips an opening fence, with or without "json", then a closing one; bare JSON passes
  // unchanged. Prose around the object still makes JSON.parse throw, which the caller reports.
  const nu = contenu.trim().replace(/^```(?:json)?\s*/i, '').replace(/\s*```$/, '');
  return JSON.parse(nu);
}

export function creerAnalyseurModele(r: Reglages) {
  return async function analyserAvecModele(entree: EntreeAnalyse, ctx: ContexteEtape): Promise<ResultatAnalyse> {
    // Whichever comes first ends the call: the decomposition's own signal or this stage's limit.
    // It also covers reading the body below.
    const signal = AbortSignal.any([ctx.signal, AbortSignal.timeout(r.modeleMaxSec * 1000)]);
    const entetes: Record<string, string> = { 'content-type': 'application/json' };
    if (r.modeleCle) entetes.authorization = `Bearer ${r.modeleCle}`;
    let reponse: Response;
    try {
      // Trailing slashes are dropped, so a base ending in "v1//" gives "v1/chat/completions". A
      // redirect makes fetch reject, which ends in the catch as an unreachable model.
      reponse = await fetch(`${r.modeleUrl.replace(/\/+$/, '')}/chat/completions`, {
        method: 'POST',
        headers: entetes,
        body: JSON.stringify(corpsRequete(r, entree)),
        signal,
        redirect: 'error',
      });
    } catch (e) {
      // AbortSignal.timeout rejects with this name; a plain abort or a network error has another
      // and falls through to the next line.
      if ((e as Error).name === 'TimeoutError') throw echec(`le modèle n'a pas répondu en ${r.modeleMaxSec} s`);
      throw echec('le modèle est injoignable');
    }
    let corps: string;
    try {
      corps = await reponse.text();
    } catch {
      throw echec('réponse du modèle interrompue');
    }
    if (!reponse.ok) throw echec(`le modèle a refusé la demande (HTTP ${reponse.status})`);
    if (corps.length > REPONSE_MAX_OCTETS) throw echec('réponse du modèle trop longue');
    let message: { content?: unknown; refusal?: unknown } | undefined;
    try {
      message = (JSON.parse(corps) as { choices?: { message?: typeof message }[] }).choices?.[0]?.message;
    } catch {
      throw echec("réponse du modèle illisible");
    }
    // Tested before the content, because a refusal may come without any and would otherwise be
    // reported as an empty answer.
    if (message?.refusal) throw echec("le modèle a refusé d'analyser cette vidéo");
    if (typeof message?.content !== 'string') throw echec('le modèle n’a rien répondu');
    let resultat: unknown;
    try {
      resultat = extraireJson(message.content);
    } catch {
      throw echec("le modèle n'a pas répondu en JSON");
    }
    // JSON.parse accepts a bare null, which the optional chaining turns into undefined and so into
    // the error below.
    const exercices = (resultat as { exercices?: unknown } | null)?.exercices;
    if (!Array.isArray(exercices)) throw echec('le JSON du modèle ne contient pas de liste "exercices"');
    // Only the array itself has been checked. Its entries are still whatever the model wrote, and
    // pipeline.ts passes them to the valider stage.
    return { mode: 'ia', exercices };
  };
}
