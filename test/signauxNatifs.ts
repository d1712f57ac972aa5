// The native modules of expo-audio (ExpoAudio), expo-speech (ExpoSpeech) and expo-haptics
// (ExpoHaptics) under jest: they answer as a phone would and write what reaches them, in order, to
// one journal. The libraries' own JavaScript runs above them.

type Ecouteur = (evenement: Record<string, unknown>) => void;

/** What reached the phone: "son:bip", "voix:Pompes, 40 secondes", "vibration:impact:heavy"… */
const journal: string[] = [];
const modesAudio: Record<string, unknown>[] = [];
const langues: string[] = [];
let arretsVoix = 0;
let voix: { identifier: string; name: string; quality: string; language: string }[] = [];

const tour = () => Promise.resolve();

/** The sound's name, as expo-audio hands it over beside the file's address. */
function nomDuSon(source: unknown): string {
  const { name, uri } = (source ?? {}) as { name?: string; uri?: string };
  return name || /([^/?#]+)\.wav(?:[?#]|$)/.exec(uri ?? '')?.[1] || `?${uri}`;
}

class EmetteurNatif {
  private ecouteurs = new Map<string, Set<Ecouteur>>();
  addListener(nom: string, ecouteur: Ecouteur) {
    const liste = this.ecouteurs.get(nom) ?? new Set<Ecouteur>();
    liste.add(ecouteur);
    this.ecouteurs.set(nom, liste);
    return { remove: () => liste.delete(ecouteur) };
  }
  removeListener(nom: string, ecouteur: Ecouteur) {
    this.ecouteurs.get(nom)?.delete(ecouteur);
  }
  removeAllListeners(nom: string) {
    this.ecouteurs.delete(nom);
  }
  listenerCount(nom: string) {
    return this.ecouteurs.get(nom)?.size ?? 0;
  }
  emit(nom: string, evenement: Record<string, unknown>) {
    for (const ecouteur of this.ecouteurs.get(nom) ?? []) ecouteur(evenement);
  }
}

/** AVPlayer / ExoPlayer behind an AudioPlayer: plays its source from where it stands. */
class LecteurAudioNatif extends EmetteurNatif {
  playing = false;
  currentTime = 0;
  isLoaded = true;
  constructor(public source: unknown) {
    super();
  }
  play() {
    this.playing = true;
    journal.push(`son:${nomDuSon(this.source)}`);
  }
  pause() {
    this.playing = false;
  }
  async seekTo(secondes: number) {
    await tour();
    this.currentTime = secondes;
  }
  replace(source: unknown) {
    this.source = source;
  }
  setPlaybackRate() {}
  remove() {
    this.playing = false;
  }
  release() {
    this.remove();
  }
}

class EnregistreurNatif extends EmetteurNatif {
  async prepareToRecordAsync() {}
}

export const moduleNatifAudio = {
  AudioPlayer: LecteurAudioNatif,
  AudioRecorder: EnregistreurNatif,
  AudioPlaylist: class extends EmetteurNatif {},
  async setAudioModeAsync(mode: Record<string, unknown>) {
    await tour();
    modesAudio.push(mode);
  },
  async setIsAudioActiveAsync() {},
  async getRecordingPermissionsAsync() {
    return { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
  },
  preload() {},
  clearPreloadedSource() {},
  clearAllPreloadedSources() {},
  getPreloadedSources: () => [],
};

class SyntheseNatif extends EmetteurNatif {
  maxSpeechInputLength = 4000;
  speak(id: string, texte: string, options: { language?: string; useApplicationAudioSession?: boolean }) {
    langues.push(`${options.language ?? ''}${options.useApplicationAudioSession ? ' (session de l’app)' : ''}`);
    journal.push(`voix:${texte}`);
    void tour().then(() => this.emit('Exponent.speakingStarted', { id }));
  }
  async stop() {
    arretsVoix += 1;
  }
  async pause() {}
  async resume() {}
  async isSpeaking() {
    return false;
  }
  async getVoices() {
    await tour();
    return voix.map((v) => ({ ...v }));
  }
}

export const moduleNatifSynthese = new SyntheseNatif();

export const moduleNatifHaptique = {
  async impactAsync(style: string) {
    journal.push(`vibration:impact:${style}`);
  },
  async notificationAsync(type: string) {
    journal.push(`vibration:notification:${type}`);
  },
  async selectionAsync() {
    journal.push('vibration:selection');
  },
  async performHapticsAsync(type: string) {
    journal.push(`vibration:android:${type}`);
  },
};

export const VOIX_FRANCAISE = {
  identifier: 'com.apple.voice.compact.fr-FR.Thomas',
  name: 'Thomas',
  quality: 'Default',
  language: 'fr-FR',
};
const VOIX_ANGLAISE = { identifier: 'com.apple.voice.compact.en-US.Samantha', name: 'Samantha', quality: 'Default', language: 'en-US' };

/** Test hooks: what reached the phone, and which voices it has. */
export const signauxNatifs = {
  vider(): void {
    journal.length = 0;
    modesAudio.length = 0;
    langues.length = 0;
    arretsVoix = 0;
    voix = [VOIX_ANGLAISE, VOIX_FRANCAISE];
  },
  journal: (): string[] => [...journal],
  modesAudio: () => [...modesAudio],
  /** The language of each utterance, and whether it went through the app's audio session. */
  langues: () => [...langues],
  /** How many times the voice was told to stop what it was saying. */
  arretsVoix: () => arretsVoix,
  poserVoix(liste: typeof voix): void {
    voix = liste;
  },
};
signauxNatifs.vider();
