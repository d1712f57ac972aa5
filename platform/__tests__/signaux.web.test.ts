/*
 * Exercises the browser's cues, live region and voice in a page where playback and speech are
 * faked. The play fake logs to a shared list and can be told to refuse; both are reset before each
 * test. A speech engine is installed only by the voice tests that need one and removed after each
 * test, so its absence can be tested too.
 */
import { ID_TEST_ANNONCES, ouvrirAnnonces } from '@/platform/annonces.web';
import { jouerSon, preparerSons } from '@/platform/sons';
import { chercherVoixFrancaise, dire } from '@/platform/voix';

// jsdom has neither audio playback nor speech: each test gives the page the part it needs.
const joues: string[] = [];
/**
 * Read when play is called, so a test sets it before the cue.
 */
let refuser = false;

beforeAll(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    joues.push(`${this.src}@${this.currentTime}`);
    return refuser ? Promise.reject(new DOMException('pas de geste', 'NotAllowedError')) : Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

beforeEach(() => {
  // Emptied in place, as the play fake keeps pushing to this same array.
  joues.length = 0;
  refuser = false;
  // One voice test switches to fake timers; left on, they would keep the setTimeout waits of later
  // tests from ending.
  jest.useRealTimers();
});

afterEach(() => {
  delete (window as { speechSynthesis?: unknown }).speechSynthesis;
});

describe('sounds in the browser', () => {
  test('each cue plays its own WAV file from its start, again and again', () => {
    preparerSons();
    jouerSon('bip');
    jouerSon('bip');
    jouerSon('fanfare');
    expect(joues).toHaveLength(3);
    expect(joues[0]).toMatch(/\/bip\.wav.*@0$/);
    expect(joues[1]).toBe(joues[0]);
    expect(joues[2]).toMatch(/\/fanfare\.wav.*@0$/);
  });

  test('a play the browser refuses (no tap yet) is silent, not an error', async () => {
    refuser = true;
    const rejets: unknown[] = [];
    const surRejet = (e: PromiseRejectionEvent) => rejets.push(e.reason);
    window.addEventListener('unhandledrejection', surRejet);
    expect(() => jouerSon('fin_exo')).not.toThrow();
    // The refusal arrives after jouerSon has returned, so the listener stays through one timer
    // turn.
    await new Promise((r) => setTimeout(r, 0));
    window.removeEventListener('unhandledrejection', surRejet);
    expect(rejets).toEqual([]);
    // Shows that play was really attempted: the silence is a handled refusal, not a skipped call.
    expect(joues).toHaveLength(1);
  });
});

describe('the live region', () => {
  test('is polite, off screen, holds the last words, and goes with the screen', () => {
    const canal = ouvrirAnnonces();
    const region = document.querySelector(`[data-testid="${ID_TEST_ANNONCES}"]`) as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.getAttribute('role')).toBe('status');
    expect(region.style.position).toBe('absolute');
    // A browser never says whether a screen reader runs.
    expect(canal.lecteurActif()).toBe(false);
    canal.annoncer('Pompes, 40 secondes');
    canal.annoncer('À mi-chemin');
    expect(region.textContent).toBe('À mi-chemin');
    canal.fermer();
    expect(document.querySelector(`[data-testid="${ID_TEST_ANNONCES}"]`)).toBeNull();
  });
});

describe('the voice in the browser', () => {
  // Installs a speech engine offering only the given voices; `dits` keeps the text and language
  // each utterance had when spoken.
  function poserSynthese(voix: { lang: string; voiceURI: string }[]) {
    const dits: { text: string; lang: string }[] = [];
    class Enonce {
      text = '';
      lang = '';
    }
    Object.assign(globalThis, { SpeechSynthesisUtterance: Enonce });
    const synthese = {
      getVoices: () => voix.map((v) => ({ ...v, name: v.voiceURI, default: false, localService: true })),
      speak: (e: Enonce) => dits.push({ text: e.text, lang: e.lang }),
      cancel: jest.fn(),
      onvoiceschanged: null,
    };
    // Must be configurable, or the delete after each test could not remove it.
    Object.defineProperty(window, 'speechSynthesis', { value: synthese, configurable: true });
    return { dits, synthese };
  }

  test.each<[string, { lang: string; voiceURI: string }[], string | null]>([
    ['fr-FR first', [{ lang: 'fr-CA', voiceURI: 'ca' }, { lang: 'fr-FR', voiceURI: 'fr' }], 'fr-FR'],
    ['another French one otherwise', [{ lang: 'en-US', voiceURI: 'en' }, { lang: 'fr-BE', voiceURI: 'be' }], 'fr-BE'],
    ['none without a French voice', [{ lang: 'en-US', voiceURI: 'en' }], null],
  ])('finds %s', async (_nom, voix, attendu) => {
    poserSynthese(voix);
    await expect(chercherVoixFrancaise().resultat).resolves.toBe(attendu);
  });

  test('a browser that never lists a voice answers none, in time', async () => {
    // Faked before the search starts, so that the timer it sets is one the test can advance.
    jest.useFakeTimers();
    poserSynthese([]);
    const recherche = chercherVoixFrancaise().resultat;
    jest.advanceTimersByTime(1500);
    await expect(recherche).resolves.toBeNull();
  });

  test('a browser without speech answers none', async () => {
    await expect(chercherVoixFrancaise().resultat).resolves.toBeNull();
  });

  test('says the words in the voice found, cutting what was being said', async () => {
    const { dits, synthese } = poserSynthese([{ lang: 'fr-FR', voiceURI: 'fr' }]);
    dire('Repos, 15 secondes. Ensuite : Squats', 'fr-FR');
    await new Promise((r) => setTimeout(r, 0));
    expect(synthese.cancel).toHaveBeenCalled();
    expect(dits).toEqual([{ text: 'Repos, 15 secondes. Ensuite : Squats', lang: 'fr-FR' }]);
  });
});
