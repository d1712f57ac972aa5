import AsyncStorage from '@react-native-async-storage/async-storage';

/** Sessions whose suggestion was applied or ignored: it is not offered again for them. */
export const CLE_SUGGESTIONS_REPONDUES = 'kroumba-suggestions-repondues';
// Only sessions still to do matter; the oldest answers fall off.
export const SUGGESTIONS_GARDEES = 200;

async function lire(): Promise<number[]> {
  try {
    const brut = await AsyncStorage.getItem(CLE_SUGGESTIONS_REPONDUES);
    const valeur: unknown = brut === null ? [] : JSON.parse(brut);
    return Array.isArray(valeur) ? valeur.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

export async function suggestionRepondue(seanceId: number): Promise<boolean> {
  return (await lire()).includes(seanceId);
}

/** Never fails: an answer that cannot be stored only brings the suggestion back at the next opening. */
export async function marquerSuggestionRepondue(seanceId: number): Promise<void> {
  const ids = (await lire()).filter((id) => id !== seanceId);
  ids.push(seanceId);
  try {
    await AsyncStorage.setItem(CLE_SUGGESTIONS_REPONDUES, JSON.stringify(ids.slice(-SUGGESTIONS_GARDEES)));
  } catch {
    // The banner is gone for this screen all the same.
  }
}
